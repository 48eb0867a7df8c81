import { main } from './src/main';

// Development pages (the voice lab, "?dev=voice") exist in development and in builds made with
// EXPO_PUBLIC_DEV_PAGES=1 (the browser journeys'). In a release build the condition is a
// constant false, so the bundler drops the branch and the page's code with it.
const devPages = __DEV__ || process.env.EXPO_PUBLIC_DEV_PAGES === '1';

if (devPages && typeof window !== 'undefined' && window.location?.search === '?dev=voice') {
  void import('./src/dev/voice_lab').then(({ showVoiceLab }) => showVoiceLab());
} else {
  main();
}
