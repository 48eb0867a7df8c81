// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

// Each script loaded on demand carries what it shares with another: no common script.
require('./scripts/metro_own_chunks').keepSharedModulesInEachChunk();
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

// The slider's published build is CommonJS, whose require('react-native') keeps the whole of
// react-native-web (check boxes, switches, pickers, touchables) in the browser build. Its ES
// source lets tree shaking keep only what it uses. That source names its browser view by the
// `.web.tsx` file beside a `.ts` one, which Metro would not prefer, so it is named here.
const sliderSource = path.dirname(require.resolve('@react-native-community/slider/src/Slider.tsx'));
const sliderOnWeb = {
  '@react-native-community/slider': path.join(sliderSource, 'Slider.tsx'),
  './RNCSliderNativeComponent': path.join(sliderSource, 'RNCSliderNativeComponent.web.tsx'),
};
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromSlider =
    moduleName === '@react-native-community/slider' ||
    context.originModulePath.startsWith(sliderSource + path.sep);
  if (platform === 'web' && fromSlider && sliderOnWeb[moduleName]) {
    return { type: 'sourceFile', filePath: sliderOnWeb[moduleName] };
  }
  return (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
