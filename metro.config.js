// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_DEV_PAGES is written into the transformed code, but Metro's cache does not know
// it: without this, a release export after a journeys' export would reuse files that open the
// development pages.
config.cacheVersion = `${config.cacheVersion}+dev-pages:${process.env.EXPO_PUBLIC_DEV_PAGES === '1'}`;

// A module runs when its import is first used, not when the file importing it runs: the browser
// build (and a phone) evaluates the pages a screen shows, not every page they can open. Modules
// whose package says they have side effects still run in import order.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
