// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_DEV_PAGES is written into the transformed code, but Metro's cache does not know
// it: without this, a release export after a journeys' export would reuse files that open the
// development pages.
config.cacheVersion = `${config.cacheVersion}+dev-pages:${process.env.EXPO_PUBLIC_DEV_PAGES === '1'}`;

module.exports = config;
