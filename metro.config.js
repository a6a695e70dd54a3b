// Metro keeps one transform cache for every build on the machine, and its key leaves out the app
// config, which babel-preset-expo inlines into the web bundle with the app's settings. The cache
// version carries a hash of that config (and of EXPO_PUBLIC_ variables), so a build reuses only
// work done for the same settings and `expo export` needs no --clear.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsHash = createHash('sha256').update(JSON.stringify({ exp, publicEnv })).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsHash}`;

// `expo start --web` serves the bundle alone: none of the demo site, promotion table or probe the
// app's preview settings point at answers, so every page shows Connection Error. Said once, here,
// since Metro's config is the one file that command reads before it serves.
const argv = process.argv.slice(2);
if (argv.includes('start') && argv.some((arg) => arg === '--web' || arg === '-w')) {
  console.log(
    'The browser preview is `npm start`: it serves the demo site, promotion table and probe the app reads, which `expo start --web` does not (every page would fail to load).',
  );
}

module.exports = config;
