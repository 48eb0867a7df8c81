// The app's configuration: app.json, with what follows from it and from the build's settings.
// - The Android version code and the iOS build number come from the version (1.2.3 -> 10203),
//   so every release's number grows with it.
// - A native release (a production export, the release bundle of a native build, or a prebuild
//   for Android or iOS) must talk to an https backend: its cleartext traffic is refused by the
//   platform, so an http address would only show as a dead app on the phone.

/** 1.2.3 -> 10203: major * 10000 + minor * 100 + patch, each part below 100. */
function buildNumberOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match) throw new Error(`app.json: version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`app.json: version "${version}" needs minor and patch below 100`);
  }
  const number = major * 10000 + minor * 100 + patch;
  if (number < 1) throw new Error(`app.json: version "${version}" gives no build number`);
  return number;
}

function optionValue(args, ...names) {
  for (let i = 0; i < args.length; i += 1) {
    for (const name of names) {
      if (args[i] === name) return args[i + 1];
      if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
    }
  }
  return undefined;
}

/**
 * Whether the Expo command that reads this configuration builds a native release: `prebuild`
 * (for Android, iOS or both), `export` without `--dev` for a native platform, or `export:embed`
 * (what the Android and iOS release builds run) with `--dev false`.
 */
function buildsNativeRelease(args) {
  const command = args.find((arg) => !arg.startsWith('-'));
  const platform = optionValue(args, '--platform', '-p') ?? 'all';
  const native = platform === 'all' || platform === 'android' || platform === 'ios';
  if (!native) return false;
  if (command === 'prebuild') return true;
  if (command === 'export') return !args.includes('--dev');
  if (command === 'export:embed') {
    const dev = optionValue(args, '--dev');
    return dev === 'false' || dev === '0';
  }
  return false;
}

function checkReleaseBackend(env) {
  const url = env.EXPO_PUBLIC_API_BASE_URL;
  if (url && /^https:\/\/[^/?#]+/i.test(url.trim())) return;
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL is ${url ? `"${url}"` : 'not set'}: a release build of the ` +
      'Android or iOS app needs an https backend address (for example ' +
      'https://api.example.com/). Development builds (npx expo start, npx expo run:android, ' +
      'npx expo run:ios) and the browser build take http.',
  );
}

function appConfig({ config }, { args = process.argv.slice(2), env = process.env } = {}) {
  if (buildsNativeRelease(args)) checkReleaseBackend(env);
  const number = buildNumberOf(config.version);
  return {
    ...config,
    android: { ...config.android, versionCode: number },
    ios: { ...config.ios, buildNumber: String(number) },
  };
}

module.exports = appConfig;
module.exports.buildNumberOf = buildNumberOf;
module.exports.buildsNativeRelease = buildsNativeRelease;
