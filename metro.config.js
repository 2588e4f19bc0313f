const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm file; the favourites
// database is packaged as a .db asset.
config.resolver.assetExts.push('wasm', 'db');
module.exports = config;
