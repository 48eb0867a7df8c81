#!/usr/bin/env node
// Generates the Android and iOS projects from the app's configuration and the config plugins in a
// temporary copy of the repository (a new one each run, removed afterwards), then checks that they
// carry what the app needs on a device and nothing it does not use. Android: the permissions
// (granted, not removed by a plugin, notifications included), the unused ones that the libraries'
// own manifests would merge in marked for removal, no media-playback foreground service, the push
// service's key and channel, the Chinese-only locale configuration, the portrait activity beside
// the turning full-screen player, the keyboard resizing the window, release signing from
// settings, the version code, the notification's small icon and Hermes. iOS: the app delegate
// handing the device token to the push client and logging a failed registration, the push
// client's callbacks on the delegate, its header in the bridging header, the push entitlement and
// background mode (and no audio one), the microphone and photo texts in Chinese, landscape for
// full-screen video with the app held to portrait, the build number and Hermes. A second prebuild
// over the first with another push key shows that every run writes the current key; a prebuild
// with an http backend must be refused. Exits non-zero with the list of misses.
//
//   node scripts/check_native_config.mjs [--app-json <file>]
//
// --app-json checks another configuration in place of app.json (to see a broken one fail).
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEST_KEY = '0123456789abcdef01234567';
// The second prebuild's key: the generated project must then carry this one only.
const NEXT_KEY = 'fedcba9876543210fedcba98';
const RELEASE_BASE_URL = 'https://api.example.com/';
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build']);

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // Since Android 13 the notification question can only be asked for a declared permission.
  'android.permission.POST_NOTIFICATIONS',
];
// Reading pictures and stored files: the media permission on Android 13+, the storage one before.
const STORAGE_READ = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
];

// Unused permissions that libraries' manifests bring in (the push library's location, phone state
// and task list ones, which it marks optional), and the one a media-playback service needs.
const UNWANTED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
const SIGNING_SETTINGS = [
  'VEYLA_RELEASE_STORE_FILE',
  'VEYLA_RELEASE_STORE_PASSWORD',
  'VEYLA_RELEASE_KEY_ALIAS',
  'VEYLA_RELEASE_KEY_PASSWORD',
];
// The small icon is 24 dp: its size in pixels at each density.
const ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function copyProject(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (from === root && SKIP.has(entry.name)) continue;
    if (entry.name === 'node_modules') continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      copyProject(source, target);
    } else if (entry.isFile()) {
      fs.copyFileSync(source, target);
    }
  }
}

function attributes(tag) {
  const found = {};
  for (const match of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[match[1]] = match[2];
  return found;
}

function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}(?=[\\s/>])[^>]*>`, 'g'))].map((m) =>
    attributes(m[0]),
  );
}

// The key's string value in a generated property list; `undefined` when it has none.
function plistString(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return match ? match[1] : undefined;
}

function plistArray(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

// The body of the block whose "{" is the first at or after `from` (Swift, without braces in the
// generated strings), or null.
function block(source, from) {
  const open = source.indexOf('{', from);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0)
      return { start: open, end: i, body: source.slice(open, i + 1) };
  }
  return null;
}

// The body of `application(_:<label> <name>: <type>)` inside the AppDelegate class, with the
// parameter's local name, or null.
function delegateMethod(source, label, type) {
  const cls = source.search(/\bclass AppDelegate\b/);
  const classBlock = cls === -1 ? null : block(source, cls);
  if (!classBlock) return null;
  const pattern = new RegExp(
    `func\\s+application\\s*\\(\\s*_\\s+\\w+\\s*:\\s*UIApplication\\s*,\\s*${label}\\s+(\\w+)\\s*:\\s*${type}\\s*\\)`,
    'g',
  );
  for (const match of source.matchAll(pattern)) {
    if (match.index < classBlock.start || match.index > classBlock.end) continue;
    const body = block(source, match.index + match[0].length);
    if (body) return { param: match[1], body: body.body };
  }
  return null;
}

function checkIos(work) {
  // The app's own folder of the generated project: the one that holds the app delegate.
  const ios = path.join(work, 'ios');
  const appFolder = fs
    .readdirSync(ios)
    .find((name) => fs.existsSync(path.join(ios, name, 'AppDelegate.swift')));
  if (!appFolder) {
    misses.push('the generated iOS project has no AppDelegate.swift');
    return;
  }
  const sourceRoot = path.join(ios, appFolder);
  const names = fs.readdirSync(sourceRoot);
  const read = (name) => {
    const file = path.join(sourceRoot, name ?? '');
    return name && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const delegate = read('AppDelegate.swift');
  const token = delegateMethod(
    delegate,
    'didRegisterForRemoteNotificationsWithDeviceToken',
    'Data',
  );
  if (token && token.body.includes(`JPUSHService.registerDeviceToken(${token.param})`)) {
    console.log('ok   iOS app delegate hands the device token to JPUSHService.registerDeviceToken');
  } else {
    misses.push(
      'iOS AppDelegate.swift does not hand the device token to JPUSHService.registerDeviceToken in application(_:didRegisterForRemoteNotificationsWithDeviceToken:)',
    );
  }
  const failed = delegateMethod(
    delegate,
    'didFailToRegisterForRemoteNotificationsWithError',
    'Error',
  );
  if (failed && new RegExp(`\\b(NSLog|print)\\([^)]*\\b${failed.param}\\b`).test(failed.body)) {
    console.log('ok   iOS app delegate logs a failed registration');
  } else {
    misses.push(
      'iOS AppDelegate.swift does not log the error in application(_:didFailToRegisterForRemoteNotificationsWithError:)',
    );
  }
  // The push client's React Native module calls these on the app delegate by selector.
  for (const selector of [
    'jpushNotificationCenter:willPresentNotification:withCompletionHandler:',
    'jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:',
    'networkDidReceiveMessage:',
  ]) {
    if (delegate.includes(`@objc(${selector})`))
      console.log(`ok   iOS app delegate answers ${selector}`);
    else misses.push(`iOS AppDelegate.swift has no @objc(${selector})`);
  }
  const bridging = names.find((name) => name.endsWith('-Bridging-Header.h'));
  if (bridging && /^#import\s+["<]JPUSHService\.h[">]/m.test(read(bridging))) {
    console.log(`ok   iOS ${bridging} imports JPUSHService.h`);
  } else {
    misses.push(`iOS bridging header ${bridging ?? '(none)'} does not import JPUSHService.h`);
  }

  const entitlements = read(names.find((name) => name.endsWith('.entitlements')));
  const aps = plistString(entitlements, 'aps-environment');
  if (aps === 'development' || aps === 'production') {
    console.log(`ok   iOS entitlement aps-environment = ${aps}`);
  } else {
    misses.push(`iOS entitlement aps-environment is ${JSON.stringify(aps)}`);
  }

  const info = read('Info.plist');
  if (plistArray(info, 'UIBackgroundModes').includes('remote-notification')) {
    console.log('ok   iOS background mode remote-notification');
  } else {
    misses.push('iOS UIBackgroundModes lacks remote-notification');
  }
  // The plugins' English defaults ("Allow $(PRODUCT_NAME) to ...") would show in a Chinese-only app.
  for (const key of ['NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = plistString(info, key);
    if (typeof text === 'string' && /[\u4e00-\u9fff]/.test(text))
      console.log(`ok   iOS ${key} = ${text}`);
    else misses.push(`iOS ${key} is ${JSON.stringify(text)}, not a Chinese text`);
  }
}

function option(name) {
  const at = process.argv.indexOf(name);
  if (at === -1) return null;
  const value = process.argv[at + 1];
  if (!value) throw new Error(`${name} needs a file`);
  return path.resolve(value);
}

// --- helpers for the checks below ---

function ok(line) {
  console.log(`ok   ${line}`);
}

function expect(condition, line, miss) {
  if (condition) ok(line);
  else misses.push(miss);
}

function readIfThere(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

// 1.2.3 -> 10203, worked out here on its own so that a wrong rule in the app's config shows.
function expectedBuildNumber(version) {
  const [major, minor, patch] = String(version).split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

/** The uses-permission names of every library manifest the Android build could merge in. */
function libraryPermissions() {
  const modules = path.join(root, 'node_modules');
  const packages = [];
  for (const name of fs.readdirSync(modules)) {
    if (name.startsWith('@')) {
      for (const sub of fs.readdirSync(path.join(modules, name))) packages.push(`${name}/${sub}`);
    } else packages.push(name);
  }
  const found = new Map();
  for (const pkg of packages) {
    const xml = readIfThere(path.join(modules, pkg, 'android/src/main/AndroidManifest.xml'));
    for (const a of tags(xml, 'uses-permission')) {
      const list = found.get(a['android:name']) ?? [];
      found.set(a['android:name'], [...list, pkg]);
    }
  }
  return found;
}

/** Width, height and RGBA bytes of an 8-bit RGBA, non-interlaced PNG. */
function decodePng(buffer) {
  if (buffer.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let header;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += length + 12;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[9] !== 6 || header[12] !== 0) {
    throw new Error('not an 8-bit RGBA PNG without interlacing');
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function prebuild(work, env, extraArgs = []) {
  return spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', ...extraArgs], {
    cwd: work,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: RELEASE_BASE_URL,
      ...env,
    },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function mustPrebuild(work, env, extraArgs) {
  const run = prebuild(work, env, extraArgs);
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed with status ${run.status}`);
  }
  return run;
}

// --- Android ---

function checkAndroid(work, config) {
  const manifestPath = path.join(work, 'android/app/src/main/AndroidManifest.xml');
  const manifest = fs.readFileSync(manifestPath, 'utf8');
  // A plugin that blocks a permission leaves its tag in the manifest, marked for removal.
  const permissionTags = tags(manifest, 'uses-permission');
  const removed = new Set(
    permissionTags.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']),
  );
  const permissions = new Set(
    permissionTags.map((a) => a['android:name']).filter((name) => !removed.has(name)),
  );
  for (const name of removed) {
    if (REQUIRED_PERMISSIONS.includes(name))
      console.log(`     ${name} is marked tools:node="remove"`);
  }
  for (const permission of REQUIRED_PERMISSIONS) {
    if (permissions.has(permission)) ok(`permission ${permission}`);
    else
      misses.push(`permission ${permission} is not granted by the manifest (missing or removed)`);
  }
  const storage = STORAGE_READ.filter((p) => permissions.has(p));
  if (storage.length > 0) ok(`storage read: ${storage.join(', ')}`);
  else misses.push(`no storage read permission (${STORAGE_READ.join(' or ')})`);

  // What the manifest merger would add: every library's permissions, less those removed here.
  const fromLibraries = libraryPermissions();
  for (const name of UNWANTED_PERMISSIONS) {
    const sources = [
      ...(permissions.has(name) || removed.has(name) ? ['the app'] : []),
      ...(fromLibraries.get(name) ?? []),
    ];
    if (removed.has(name))
      ok(`${name} removed (brought by ${sources.slice(1).join(', ') || 'none'})`);
    else if (sources.length === 0) ok(`${name} asked for by nothing`);
    else misses.push(`${name} would be in the APK (from ${sources.join(', ')}): block it`);
  }
  const playback = tags(manifest, 'service').filter((a) =>
    (a['android:foregroundServiceType'] ?? '').includes('mediaPlayback'),
  );
  expect(
    playback.length === 0,
    'no media-playback foreground service',
    `media-playback foreground service in the manifest: ${playback.map((a) => a['android:name']).join(', ')}`,
  );

  const metaData = new Map(
    tags(manifest, 'meta-data').map((a) => [a['android:name'], a['android:value']]),
  );
  for (const [name, expected] of [
    ['JPUSH_APPKEY', TEST_KEY],
    ['JPUSH_CHANNEL', 'theChannel'],
  ]) {
    expect(
      metaData.get(name) === expected,
      `meta-data ${name} = ${expected}`,
      `meta-data ${name} is ${JSON.stringify(metaData.get(name))}, expected ${expected}`,
    );
  }

  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  expect(
    gradle.includes(`JPUSH_APPKEY: "${TEST_KEY}"`),
    'manifest placeholders for the push SDK',
    'build.gradle has no JPUSH_APPKEY manifest placeholder',
  );

  const application = tags(manifest, 'application')[0] ?? {};
  const locales = readIfThere(path.join(work, 'android/app/src/main/res/xml/locales_config.xml'));
  const localeNames = tags(locales, 'locale').map((a) => a['android:name']);
  expect(
    application['android:localeConfig'] === '@xml/locales_config' && localeNames.join() === 'zh-CN',
    'locale config: zh-CN only',
    `locale config is ${JSON.stringify(application['android:localeConfig'])} with ${JSON.stringify(localeNames)}`,
  );

  // Pages in portrait; expo-video's full-screen player (its own activity) turns.
  const main = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity') ?? {};
  expect(
    main['android:screenOrientation'] === 'portrait',
    'Android main activity held to portrait',
    `Android main activity orientation is ${JSON.stringify(main['android:screenOrientation'])}, not portrait`,
  );
  const playerManifest = readIfThere(
    path.join(root, 'node_modules/expo-video/android/src/main/AndroidManifest.xml'),
  );
  const player = [...tags(playerManifest, 'activity'), ...tags(manifest, 'activity')].filter((a) =>
    (a['android:name'] ?? '').endsWith('FullscreenPlayerActivity'),
  );
  const fixed = player.filter((a) => /portrait/i.test(a['android:screenOrientation'] ?? ''));
  expect(
    player.length > 0 && fixed.length === 0,
    'Android full-screen video activity free to turn',
    player.length === 0
      ? "no FullscreenPlayerActivity in expo-video's manifest"
      : 'the full-screen video activity is held to portrait',
  );

  // The keyboard: the window resizes for it rather than panning over the page.
  expect(
    (main['android:windowSoftInputMode'] ?? '').includes('adjustResize'),
    'Android main activity resizes for the keyboard',
    `Android windowSoftInputMode is ${JSON.stringify(main['android:windowSoftInputMode'])}, not adjustResize`,
  );

  // Release: the app's own key from settings, no build without them, numbers from the version.
  const releaseType =
    /buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?signingConfig\s+signingConfigs\.(\w+)/.exec(
      gradle,
    );
  expect(
    releaseType?.[1] === 'release',
    'release builds signed with signingConfigs.release',
    `the release build type is signed with signingConfigs.${releaseType?.[1] ?? '(none)'}`,
  );
  const signingRead = SIGNING_SETTINGS.every(
    (name) =>
      gradle.includes(`System.getenv('${name}')`) && gradle.includes(`findProperty('${name}')`),
  );
  const releaseConfig = /signingConfigs\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?storeFile file\(/.test(
    gradle,
  );
  expect(
    signingRead && releaseConfig,
    `release signing read from ${SIGNING_SETTINGS.join(', ')} (environment or Gradle property)`,
    'build.gradle has no release signing config read from the environment or Gradle properties',
  );
  expect(
    /gradle\.taskGraph\.whenReady[\s\S]*?throw new GradleException\(\s*"Release signing is not set/.test(
      gradle,
    ),
    'a release build without its signing settings stops',
    'build.gradle does not refuse a release build without its signing settings',
  );
  const versionCode = Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]);
  const expectedCode = expectedBuildNumber(config.version);
  expect(
    versionCode === expectedCode,
    `versionCode ${versionCode} from version ${config.version}`,
    `versionCode is ${versionCode}, expected ${expectedCode} from version ${config.version}`,
  );

  // The notification's small icon: white on transparent, every density.
  const iconProblems = [];
  for (const [density, size] of Object.entries(ICON_SIZES)) {
    const file = path.join(
      work,
      `android/app/src/main/res/drawable-${density}/jpush_notification_icon.png`,
    );
    if (!fs.existsSync(file)) {
      iconProblems.push(`${density}: missing`);
      continue;
    }
    const { width, height, pixels } = decodePng(fs.readFileSync(file));
    let clear = 0;
    let shown = 0;
    let coloured = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      if (alpha === 0) clear += 1;
      else if (alpha >= 128) shown += 1;
      if (alpha >= 16 && Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) < 240) coloured += 1;
    }
    const all = width * height;
    if (width !== size || height !== size)
      iconProblems.push(`${density}: ${width}x${height}, not ${size}x${size}`);
    if (coloured > 0) iconProblems.push(`${density}: ${coloured} pixels are not white`);
    if (clear < all * 0.2 || shown < all * 0.1)
      iconProblems.push(`${density}: not a silhouette (${clear} clear, ${shown} opaque of ${all})`);
  }
  expect(
    iconProblems.length === 0,
    'notification small icon jpush_notification_icon: white silhouette in 5 densities',
    `notification small icon: ${iconProblems.join('; ')}`,
  );

  const properties = readIfThere(path.join(work, 'android/gradle.properties'));
  // Hermes V1 of this SDK holds more memory on long sessions (fixed with the next SDK); turning
  // it off would need React Native built from source. The device checklist has the memory check.
  const hermesCompiler = JSON.parse(
    readIfThere(path.join(root, 'node_modules/hermes-compiler/package.json')) || '{}',
  ).version;
  expect(
    /^hermesEnabled=true$/m.test(properties),
    `Android JavaScript engine: Hermes (hermes-compiler ${hermesCompiler ?? 'not found'})`,
    'android/gradle.properties does not enable Hermes',
  );
}

// --- iOS additions ---

function checkIosRelease(work, config) {
  const ios = path.join(work, 'ios');
  const appFolder = fs
    .readdirSync(ios)
    .find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')));
  const info = readIfThere(path.join(ios, appFolder ?? '', 'Info.plist'));
  const modes = plistArray(info, 'UIBackgroundModes');
  expect(
    !modes.includes('audio'),
    'iOS has no audio background mode',
    `iOS UIBackgroundModes has "audio" (${modes.join(', ')}): the app never plays in the background`,
  );
  const orientations = plistArray(info, 'UISupportedInterfaceOrientations');
  const mask = plistString(info, 'EXDefaultScreenOrientationMask');
  expect(
    orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.some((o) => o.startsWith('UIInterfaceOrientationLandscape')) &&
      mask === 'UIInterfaceOrientationMaskPortrait',
    `iOS lists ${orientations.join(', ')}, held to portrait from launch (${mask})`,
    `iOS orientations ${JSON.stringify(orientations)} with initial mask ${JSON.stringify(mask)}: full-screen video needs landscape listed, the app portrait at launch`,
  );
  const arbitrary = /<key>NSAllowsArbitraryLoads<\/key>\s*<(true|false)\/>/.exec(info)?.[1];
  expect(
    arbitrary !== 'true',
    'iOS allows no arbitrary http loads',
    'iOS NSAllowsArbitraryLoads is true',
  );
  const build = plistString(info, 'CFBundleVersion');
  const expected = String(expectedBuildNumber(config.version));
  expect(
    build === expected && plistString(info, 'CFBundleShortVersionString') === config.version,
    `iOS build number ${build} from version ${config.version}`,
    `iOS CFBundleVersion is ${JSON.stringify(build)}, expected ${expected} from version ${config.version}`,
  );
  const podfile = readIfThere(path.join(ios, 'Podfile.properties.json'));
  expect(
    /"expo\.jsEngine":\s*"hermes"/.test(podfile),
    'iOS JavaScript engine: Hermes',
    'ios/Podfile.properties.json does not choose Hermes',
  );
}

// A second prebuild over the first, with another key: the current key is the only one built in,
// and every block the plugins write is there once.
function checkSecondPrebuild(work) {
  mustPrebuild(work, { EXPO_PUBLIC_JPUSH_APP_KEY: NEXT_KEY });
  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  const manifest = fs.readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const placeholders = [...gradle.matchAll(/JPUSH_APPKEY: "([^"]*)"/g)].map((m) => m[1]);
  const meta = tags(manifest, 'meta-data')
    .filter((a) => a['android:name'] === 'JPUSH_APPKEY')
    .map((a) => a['android:value']);
  expect(
    placeholders.join() === NEXT_KEY && meta.join() === NEXT_KEY,
    'a second prebuild writes its own push key into build.gradle and the manifest',
    `after a second prebuild with ${NEXT_KEY}: build.gradle has ${JSON.stringify(placeholders)}, the manifest ${JSON.stringify(meta)}`,
  );
  const blocks = (gradle.match(/\/\/ with_release_signing: begin/g) ?? []).length;
  expect(
    blocks === 3,
    'a second prebuild keeps one copy of the release signing blocks',
    `after a second prebuild build.gradle has ${blocks} release signing blocks, expected 3`,
  );
}

// A native release with an http (or no) backend is refused by the app's config, in the CLI and by
// the rule itself; the browser build and development commands are not.
async function checkReleaseBackend(work) {
  const refused = prebuild(work, {
    EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080/',
    EXPO_PUBLIC_JPUSH_APP_KEY: TEST_KEY,
  });
  const said = `${refused.stdout}${refused.stderr}`;
  expect(
    refused.status !== 0 && said.includes('needs an https backend address'),
    'prebuild with an http backend is refused',
    `prebuild with EXPO_PUBLIC_API_BASE_URL=http://192.168.1.20:8080/ ended with ${refused.status} and no refusal`,
  );
  const configFile = path.join(work, 'app.config.js');
  if (!fs.existsSync(configFile)) {
    misses.push('there is no app.config.js to refuse an http backend');
    return;
  }
  const { default: appConfig } = await import(pathToFileURL(configFile).href);
  const base = { config: JSON.parse(fs.readFileSync(path.join(work, 'app.json'), 'utf8')).expo };
  const cases = [
    ['prebuild --platform android', 'http://10.0.0.2/', true],
    ['prebuild --platform ios', undefined, true],
    ['export --platform ios', 'http://10.0.0.2/', true],
    ['export:embed --platform android --dev false', 'http://10.0.0.2/', true],
    ['prebuild --platform android', 'https://api.example.com/', false],
    ['export --platform web', undefined, false],
    ['export --platform android --dev', 'http://10.0.0.2/', false],
    ['export:embed --platform ios --dev true', 'http://10.0.0.2/', false],
    ['start', 'http://10.0.0.2/', false],
  ];
  const wrong = [];
  for (const [command, url, refuse] of cases) {
    let threw = false;
    try {
      appConfig(base, { args: command.split(' '), env: { EXPO_PUBLIC_API_BASE_URL: url } });
    } catch {
      threw = true;
    }
    if (threw !== refuse)
      wrong.push(`${command} with ${url ?? 'no address'}: ${threw ? 'refused' : 'allowed'}`);
  }
  expect(
    wrong.length === 0,
    `release backend rule: ${cases.length} commands refused or allowed as they should be`,
    `release backend rule: ${wrong.join('; ')}`,
  );
}

const appJson = option('--app-json');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-prebuild-'));
const misses = [];
try {
  copyProject(root, work);
  if (appJson) {
    fs.copyFileSync(appJson, path.join(work, 'app.json'));
    console.log(`checking ${appJson} in place of app.json`);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const config = JSON.parse(fs.readFileSync(path.join(work, 'app.json'), 'utf8')).expo;
  console.log(`prebuild (android, ios) in ${work}`);
  mustPrebuild(work, { EXPO_PUBLIC_JPUSH_APP_KEY: TEST_KEY }, ['--clean']);
  checkAndroid(work, config);
  checkIos(work);
  checkIosRelease(work, config);
  console.log(`second prebuild with the push key ${NEXT_KEY}`);
  checkSecondPrebuild(work);
  await checkReleaseBackend(work);
} catch (error) {
  misses.push(error instanceof Error ? error.message : String(error));
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

if (misses.length > 0) {
  console.error(
    `\nnative configuration check failed:\n${misses.map((m) => `  - ${m}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('native configuration: ok');
