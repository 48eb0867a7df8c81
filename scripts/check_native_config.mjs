#!/usr/bin/env node
// Generates the Android and iOS projects from app.json and the config plugins in a temporary
// copy of the repository (a new one each run, removed afterwards), then checks that they carry
// what the app needs on a device. Android: the permissions (granted, not removed by a plugin,
// notifications included), the push service's key and channel, and the Chinese-only locale
// configuration. iOS: the app delegate handing the device token to the push client and logging a
// failed registration, the push client's callbacks on the delegate, its header in the bridging
// header, the push entitlement and background mode, and the microphone and photo texts in
// Chinese. Exits non-zero with the list of misses.
//
//   node scripts/check_native_config.mjs [--app-json <file>]
//
// --app-json checks another configuration in place of app.json (to see a broken one fail).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEST_KEY = '0123456789abcdef01234567';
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
  console.log(`prebuild (android, ios) in ${work}`);
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'],
    {
      cwd: work,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_JPUSH_APP_KEY: TEST_KEY },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed with status ${run.status}`);
  }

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
    if (permissions.has(permission)) console.log(`ok   permission ${permission}`);
    else
      misses.push(`permission ${permission} is not granted by the manifest (missing or removed)`);
  }
  const storage = STORAGE_READ.filter((p) => permissions.has(p));
  if (storage.length > 0) console.log(`ok   storage read: ${storage.join(', ')}`);
  else misses.push(`no storage read permission (${STORAGE_READ.join(' or ')})`);

  const metaData = new Map(
    tags(manifest, 'meta-data').map((a) => [a['android:name'], a['android:value']]),
  );
  for (const [name, expected] of [
    ['JPUSH_APPKEY', TEST_KEY],
    ['JPUSH_CHANNEL', 'theChannel'],
  ]) {
    if (metaData.get(name) === expected) console.log(`ok   meta-data ${name} = ${expected}`);
    else
      misses.push(
        `meta-data ${name} is ${JSON.stringify(metaData.get(name))}, expected ${expected}`,
      );
  }

  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  if (gradle.includes(`JPUSH_APPKEY: "${TEST_KEY}"`))
    console.log('ok   manifest placeholders for the push SDK');
  else misses.push('build.gradle has no JPUSH_APPKEY manifest placeholder');

  const application = tags(manifest, 'application')[0] ?? {};
  const localesPath = path.join(work, 'android/app/src/main/res/xml/locales_config.xml');
  const locales = fs.existsSync(localesPath) ? fs.readFileSync(localesPath, 'utf8') : '';
  const localeNames = tags(locales, 'locale').map((a) => a['android:name']);
  if (
    application['android:localeConfig'] === '@xml/locales_config' &&
    localeNames.join() === 'zh-CN'
  ) {
    console.log('ok   locale config: zh-CN only');
  } else {
    misses.push(
      `locale config is ${JSON.stringify(application['android:localeConfig'])} with ${JSON.stringify(localeNames)}`,
    );
  }

  checkIos(work);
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
