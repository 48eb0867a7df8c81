#!/usr/bin/env node
// Generates the Android project from app.json and the config plugins in a temporary copy of
// the repository, then checks that the manifest carries what the app needs on a device: the
// permissions (granted, not removed by a plugin), the push service's key and channel, and the
// Chinese-only locale configuration; and that the iOS configuration, with every plugin applied,
// explains the microphone in Chinese. Exits non-zero with the list of misses.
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
  console.log(`prebuild (android) in ${work}`);
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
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

  // iOS: the configuration as the native project would get it, every plugin applied.
  const introspect = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_JPUSH_APP_KEY: TEST_KEY },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (introspect.status !== 0) {
    console.error(introspect.stderr);
    throw new Error(`expo config --type introspect failed with status ${introspect.status}`);
  }
  const microphone = JSON.parse(introspect.stdout).ios?.infoPlist?.NSMicrophoneUsageDescription;
  // The plugins' English default ("Allow $(PRODUCT_NAME) to ...") would show in a Chinese-only app.
  if (typeof microphone === 'string' && /[\u4e00-\u9fff]/.test(microphone)) {
    console.log(`ok   iOS NSMicrophoneUsageDescription = ${microphone}`);
  } else {
    misses.push(`iOS NSMicrophoneUsageDescription is ${JSON.stringify(microphone)}`);
  }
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
