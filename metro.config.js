// The build-time settings end up inside transformed modules (the browser build inlines the app
// config), so they are part of the transform cache's key: a build for other settings never
// reuses a module made for old ones, and a build for the same settings reuses everything.
require('tsx/cjs');
const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/settingsDigest');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}-${settingsDigest(process.env).slice(0, 16)}`;

module.exports = config;
