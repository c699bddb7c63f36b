const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset; the data files ship as assets
// too, so they stay out of the first bundle.
config.resolver.assetExts.push('wasm', 'geojson');
module.exports = config;
