// Expo's default Metro settings, with the repository as a watched folder: the page has
// no node_modules of its own and is built from the app's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..')];

module.exports = config;
