// Full-screen video may turn to landscape; every page and the splash stay portrait.
// - iOS: the build lists landscape too, or no screen of the app could ever turn. The pages stay
//   portrait through expo-screen-orientation: its plugin's initial orientation (portrait) holds
//   the app from launch, and the video port unlocks it only while a video is full screen.
// - Android: the app's activity keeps its portrait lock from app.json; expo-video's full-screen
//   player is an activity of its own without a fixed orientation, so it turns by itself and
//   closing it returns to the portrait activity.
const { withInfoPlist } = require('expo/config-plugins');

const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

module.exports = function withVideoOrientation(config) {
  return withInfoPlist(config, (cfg) => {
    cfg.modResults.UISupportedInterfaceOrientations = [...IOS_ORIENTATIONS];
    return cfg;
  });
};
