const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset
config.resolver.assetExts.push('wasm');
// "./local.db" is a module (local.db.ts), not a bundled database file
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'db');
// the Node stand-ins of the platform modules (files.node.ts) are for the benchmarks: a bundle that
// reaches one fails instead of shipping it
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /[\\/]src[\\/]platform[\\/][^\\/]+\.node\.tsx?$/,
];

// EXPO_PUBLIC_* settings are inlined into the transformed modules, but Metro's transform cache does
// not see them: key the cache by their values, so a build for another service address never reuses
// modules that carry the old one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(publicEnv).digest('hex'),
].join(':');

module.exports = config;
