const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset
config.resolver.assetExts.push('wasm');
// `local.db.ts` is a module, not a database asset
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'db');

module.exports = config;
