// Runs before `npm start` and `npm test` on whatever Node the machine has, so it stays plain
// CommonJS that any Node still in use can run, and stops at once with the fix.
const [major, minor] = process.versions.node.split('.').map(Number);
if (!((major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24)) {
  console.error(
    `Stumpline needs Node ^22.13.0 || >=24.3.0 (this is ${process.version}): install Node 24 LTS ` +
      '(.nvmrc), or run `. scripts/node24.sh` first to use one in .node/.',
  );
  process.exit(1);
}
