// Runs before `npm start` and `npm test` on whatever Node the machine has, so it stays plain
// CommonJS that any Node still in use can run, and stops at once with the fix.
// 22.18 is the first 22 that strips TypeScript's types without a flag: the settings require their
// ad-place table as a .ts file under plain Node (the app config, the preview build).
const [major, minor] = process.versions.node.split('.').map(Number);
if (!((major === 22 && minor >= 18) || (major === 24 && minor >= 3) || major > 24)) {
  console.error(
    `Stumpline needs Node ^22.18.0 || >=24.3.0 (this is ${process.version}): install Node 24 LTS ` +
      '(.nvmrc), or run `. scripts/node24.sh` first to use one in .node/.',
  );
  process.exit(1);
}
