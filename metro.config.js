// The build-time settings end up inside transformed modules (the browser build inlines the app
// config), so they are part of the transform cache's key: a build for other settings never
// reuses a module made for old ones, and a build for the same settings reuses everything.
require('tsx/cjs');
const { mkdirSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { settingsDigest } = require('./scripts/settingsDigest');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}-${settingsDigest(process.env).slice(0, 16)}`;

// Metro's caches live with the project rather than in the system's temporary folder, which
// npm start and npm run e2e leave as they found it; `--clear` empties them as before.
const cache = path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: path.join(cache, 'transforms') })];
// Metro makes the transforms' folder itself, not the file map's.
config.fileMapCacheDirectory = path.join(cache, 'file-map');
mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// A module's imports run where they are first used, not when the module itself runs: the start
// runs only what the first screen needs (npm run bench:start counts it). Expo turns this off by
// default; React Native's own template has it on.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
