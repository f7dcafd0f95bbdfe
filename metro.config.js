const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config is inlined into the bundle while files are transformed (expo-constants reads
// it on the web), and values in it come from the environment at build time: the server origin
// above all. Metro's transform cache lives in the machine's temporary folder, shared by every
// checkout, and its key covers file contents but not that environment. Putting a digest of the
// config the build would embed into the key keeps the cache for identical builds and gives a
// build for another origin (or another checkout's settings) its own entries.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const embedded = JSON.stringify([exp, process.env.APP_MANIFEST ?? null]);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${createHash('sha256')
  .update(embedded)
  .digest('hex')
  .slice(0, 16)}`;

module.exports = config;
