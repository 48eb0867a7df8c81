/*
 * Tests the update page, its state class and the start-up clean-up of old packages against fakes
 * of the platform. A test sets the fake devices, starts `_update`, lets pending promises settle,
 * and then finishes or fails the recorded download by hand to see what reaches the installer, the
 * toasts or the navigator. The fakes are module-level and shared by all tests, so `beforeEach`
 * puts most of them back. Many tests use `UpdateVersionState` without rendering, and those about
 * leaving the page call `mount` and `unmount` themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Global } from './core/global';
import { setNavigator } from './core/navigator';
import { RecordingNavigator } from './testing/recording_navigator';
import { Role } from './core/role';
import { dayText } from './core/update_day';
import { Login } from './login/login';
import { HomePage } from './pages';
import { device } from './platform/testing/app_info';
import { downloads, files } from './platform/testing/download';
import { storageDevice } from './platform/testing/external_storage';
import { installerDevice } from './platform/testing/installer';
import { lines } from './platform/testing/log';
import { data as storedPrefs } from './platform/testing/prefs';
import { permissionDevice } from './platform/testing/storage_permission';
import { shown as toasts } from './platform/testing/toast';
import { urlDevice } from './platform/testing/url_opener';
import { deleteOldPackages } from './update_packages';
import { UpdateVersion } from './update_version';
import {
  REFUSED_URL_TOAST,
  UpdateVersionState,
  isAllowedPackageUrl,
  packageFileName,
} from './update_version_state';
import { configure } from './util/project_config';
import { settle } from './testing/bus_recorder';

const MB = 1024 * 1024;

let nav: RecordingNavigator;
// The recording arrays are emptied in place with `length = 0`, because the fakes and this file
// share the same array objects. The storage directory is not reset here, so a test that changes it
// has to restore it.
beforeEach(() => {
  Global._reset();
  storedPrefs.clear();
  toasts.length = 0;
  downloads.length = 0;
  installerDevice.installed.length = 0;
  installerDevice.fails = false;
  installerDevice.foreground = true;
  files.clear();
  permissionDevice.granted = true;
  permissionDevice.requests = 0;
  urlDevice.opened.length = 0;
  urlDevice.canOpen = true;
  device.platform = 'android';
  nav = new RecordingNavigator();
  setNavigator(nav);
});

// `Date` counts months from zero, so `new Date(2026, 2, 5)` is 5 March, and its text is 2026, 3
// and 5 joined without padding. The last row shows that a late hour still belongs to the same
// local day.
it.each([
  [new Date(2026, 2, 5), '202635'],
  [new Date(2026, 0, 1), '202611'],
  [new Date(2026, 9, 10), '20261010'],
  [new Date(2026, 11, 31, 23, 59), '20261231'],
])('the day text of %p is %p', (date, text) => {
  expect(dayText(date)).toBe(text);
});

// A total of -1 means there is no share to work out: progress stays 0 and no line appears. The 29
// of 100 row guards the rounding: in floating point 0.29 * 100 is 28.999999999999996, which would
// read 28% if the fraction were simply cut off.
it.each([
  [5 * MB, -1, 0, null],
  [5 * MB, 10 * MB, 0.5, '下载进度50%'],
  [1, 3, 0.33, '下载进度33%'],
  [29, 100, 0.29, '下载进度29%'],
  [10 * MB, 10 * MB, 1, '下载进度100%'],
])(
  'showDownloadProgress(%p, %p) gives %p and the line %p',
  async (received, total, progress, line) => {
    render(<UpdateVersion version="2.0.1" updateType={1} downUrl="https://example.com/v.apk" />);
    fireEvent.press(screen.getByText('立即更新'));
    // The press only starts an asynchronous chain; `downloads[0]` exists once its pending promises
    // have run.
    await act(settle);
    act(() => downloads[0].onProgress(received, total));
    expect(screen.queryByText(/^下载进度/)?.props.children ?? null).toBe(line);
    // A second, bare state checks the stored number, while the rendered page above checks the text
    // made from it.
    const state = new UpdateVersionState({});
    state.showDownloadProgress(received, total);
    expect(state.progress.get()).toBe(progress);
  },
);

it.each([
  ['https://cdn.example.com/veyla.apk', true, true],
  ['https://cdn.example.com/veyla.apk', false, true],
  ['http://cdn.example.com/veyla.apk', true, false],
  ['http://127.0.0.1:8080/veyla.apk', true, true],
  ['http://localhost/veyla.apk', true, true],
  ['http://127.0.0.1:8080/veyla.apk', false, false],
  ['http://127.0.0.1.evil.example/veyla.apk', true, false],
  ['http://127.0.0.1@evil.example/veyla.apk', true, false],
  ['ftp://cdn.example.com/veyla.apk', true, false],
  ['file:///sdcard/veyla.apk', true, false],
  ['https://', true, false],
  ['cdn.example.com/veyla.apk', true, false],
])('a package from %p in a development build %p is allowed: %p', (url, development, allowed) => {
  expect(isAllowedPackageUrl(url, development)).toBe(allowed);
});

describe('the page', () => {
  // Only type 0 takes the way out from the user; a missing type counts as optional.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [null, true],
  ])('update type %p shows "取消更新": %p', (updateType, cancellable) => {
    render(<UpdateVersion version="2.0.1" updateType={updateType} downUrl={null} />);
    for (const text of ['发现新版本', '2.0.1', '现有新的版本更新', '请及时下载使用', '立即更新']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/^下载进度/)).toBeNull();
    expect(screen.queryByText('取消更新') !== null).toBe(cancellable);
  });

  // The page that follows depends on the stored profile: no token leads to the login, otherwise
  // the user type picks the role of the home page. `replaceAll` leaves no update page to go back
  // to.
  it.each([
    ['nobody signed in', undefined, undefined, Login, {}],
    ['a student', 'tok-000001', 1, HomePage, { role: Role.student }],
    ['a tutor', 'tok-000002', 2, HomePage, { role: Role.teacher }],
  ])('"取消更新" stores today and leads %s on', async (_who, token, userTypeEnum, page, props) => {
    Global.profile.token = token;
    Global.profile.userTypeEnum = userTypeEnum;
    await new UpdateVersionState({ version: '2.0.1', updateType: 1 }).cancel();
    expect(storedPrefs.get('version')).toBe(dayText(new Date()));
    expect(nav.records).toEqual([{ action: 'replaceAll', component: page, props }]);
  });
});

// Each slash and each pair of dots becomes one underscore, while single dots and hyphens stay. So
// `../../databases/x` starts with four underscores, one for each `..` and each `/`, and the name
// cannot climb out of the directory.
it.each([
  ['2.0.1', 'veylav2.0.1.apk'],
  ['2.1.0-beta_3', 'veylav2.1.0-beta_3.apk'],
  ['../../databases/x', 'veylav____databases_x.apk'],
  ['1.0/../..', 'veylav1.0____.apk'],
])('the package file for version %p is %p, inside the storage directory', (version, name) => {
  expect(packageFileName(version)).toBe(name);
});

describe('updating on Android', () => {
  // Starts an update on a state that is never mounted; `props` come last, so a test can override
  // the type.
  const update = (props: { version?: string; downUrl?: string | null }) =>
    new UpdateVersionState({ updateType: 1, ...props })._update();

  it('downloads the package into the storage directory and hands it to the installer', async () => {
    const done = update({ version: '2.0.1', downUrl: 'https://cdn.example.com/veyla.apk' });
    await act(settle);
    expect(downloads.map((d) => [d.url, d.fileUri])).toEqual([
      ['https://cdn.example.com/veyla.apk', `${storageDevice.directory}/veylav2.0.1.apk`],
    ]);
    // Checked before the download finishes, so a package handed over too early would be seen.
    expect(installerDevice.installed).toEqual([]);
    downloads[0].finish();
    await done;
    expect(installerDevice.installed).toEqual([`${storageDevice.directory}/veylav2.0.1.apk`]);
    expect(toasts).toEqual([]);
  });

  // Leaving the page does not stop the fake download, so it still finishes afterwards. `_update`
  // has to notice this by itself and still resolve, or `await done` would hang.
  it('hands nothing to the installer when "取消更新" left the page during the download', async () => {
    const state = new UpdateVersionState({
      version: '2.0.1',
      updateType: 1,
      downUrl: 'https://cdn.example.com/veyla.apk',
    });
    state.mount();
    const done = state._update();
    await act(settle);
    await state.cancel();
    state.unmount();
    downloads[0].finish();
    await done;
    expect(nav.top.component).toBe(Login);
    expect(installerDevice.installed).toEqual([]);
  });

  it('starts the installer only once the app is back in the foreground', async () => {
    const state = new UpdateVersionState({
      version: '2.0.1',
      updateType: 0,
      downUrl: 'https://cdn.example.com/veyla.apk',
    });
    state.mount();
    const done = state._update();
    await settle();
    // The app goes to the background before the download ends, so `_update` is left waiting with a
    // finished package until `comeToForeground` releases it.
    installerDevice.foreground = false;
    downloads[0].finish();
    await settle();
    expect(installerDevice.installed).toEqual([]);
    installerDevice.comeToForeground();
    await done;
    expect(installerDevice.installed).toEqual([`${storageDevice.directory}/veylav2.0.1.apk`]);
  });

  // Here the cancel falls into the wait for the foreground, after the download has succeeded.
  // Checking for a cancelled page only when the download ends would miss it; the check has to hold
  // after the wait as well.
  it('hands nothing to the installer when "取消更新" came while the app was in the background', async () => {
    const state = new UpdateVersionState({
      version: '2.0.1',
      updateType: 1,
      downUrl: 'https://cdn.example.com/veyla.apk',
    });
    state.mount();
    const done = state._update();
    await settle();
    installerDevice.foreground = false;
    downloads[0].finish();
    await settle();
    await state.cancel();
    state.unmount();
    installerDevice.comeToForeground();
    await done;
    expect(installerDevice.installed).toEqual([]);
  });

  it('asks for the storage permission without waiting for the answer', async () => {
    permissionDevice.granted = false;
    // Not awaited: the download is never finished in this test, so the promise stays open.
    void update({ version: '2.0.1', downUrl: 'https://cdn.example.com/veyla.apk' });
    await act(settle);
    expect(permissionDevice.requests).toBe(1);
    expect(downloads).toHaveLength(1);
  });

  // An empty address and a refused one give different messages, and both are shown as alerts.
  // Comparing the whole toast list also proves that no second message follows.
  it.each([
    [null, '下载地址为空'],
    ['', '下载地址为空'],
    ['http://cdn.example.com/veyla.apk', REFUSED_URL_TOAST],
    ['javascript:alert(1)', REFUSED_URL_TOAST],
  ])('with the address %p shows "%s" and downloads nothing', async (downUrl, toast) => {
    await update({ version: '2.0.1', downUrl });
    expect(toasts).toEqual([{ message: toast, duration: 'long', look: 'dark', alert: true }]);
    expect(downloads).toEqual([]);
  });

  it('ends silently on a failed download, keeping the progress line; a second press starts again', async () => {
    const state = new UpdateVersionState({
      version: '2.0.1',
      updateType: 0,
      downUrl: 'https://cdn.example.com/v.apk',
    });
    const first = state._update();
    await act(settle);
    downloads[0].onProgress(3 * MB, 10 * MB);
    downloads[0].fail(new Error('HTTP 404'));
    await first;
    // 3 MB of 10 MB were reported before the failure, and 0.3 stays: a failed download does not
    // reset the progress.
    expect(state.progress.get()).toBe(0.3);
    expect([toasts, installerDevice.installed]).toEqual([[], []]);
    void state._update();
    await act(settle);
    // Two entries with the same target show that the failure left nothing behind that blocks
    // another attempt, and that the retry writes to the same file.
    expect(downloads.map((d) => d.fileUri)).toEqual([
      `${storageDevice.directory}/veylav2.0.1.apk`,
      `${storageDevice.directory}/veylav2.0.1.apk`,
    ]);
  });
});

describe('updating elsewhere', () => {
  // No download address is passed: on iOS the configured store address is all that is needed.
  it('on iOS opens the store page', async () => {
    device.platform = 'ios';
    configure({ storeUrl: 'https://apps.apple.com/app/id000000' });
    await new UpdateVersionState({ version: '2.0.1', updateType: 1 })._update();
    expect(urlDevice.opened).toEqual(['https://apps.apple.com/app/id000000']);
    expect(downloads).toEqual([]);
  });

  it('on iOS ends silently when the store page cannot be opened', async () => {
    device.platform = 'ios';
    urlDevice.canOpen = false;
    configure({ storeUrl: 'itms-apps://nowhere' });
    await new UpdateVersionState({ version: '2.0.1', updateType: 1 })._update();
    expect(urlDevice.opened).toEqual([]);
    // The log is the only trace of this failure, as the user sees no toast.
    expect(lines).toContain('Could not launch itms-apps://nowhere');
    expect(toasts).toEqual([]);
  });

  // The browser does the download itself, so the app's own downloader must stay unused.
  it('in the browser hands the download address to the browser', async () => {
    device.platform = 'web';
    await new UpdateVersionState({
      version: '2.0.1',
      updateType: 1,
      downUrl: 'http://127.0.0.1:8080/v.apk',
    })._update();
    expect(urlDevice.opened).toEqual(['http://127.0.0.1:8080/v.apk']);
    expect(downloads).toEqual([]);
  });
});

describe('old packages at start', () => {
  // Read at each call, since the last test here changes the directory; the `!` holds only where
  // one is set.
  const dir = () => storageDevice.directory!;

  // Each leftover tests one limit of the clean-up: the `.tmp` file fails the end of the name
  // pattern, `notes.apk` fails its start, and the file in `sub` is not directly in the directory.
  // Version 2.1.0 matches the pattern but stays, because its path is held while it downloads.
  it('deletes every downloaded package but the one being downloaded, and nothing else', async () => {
    for (const name of ['veylav1.0.0.apk', 'veylav1.5.0.apk', 'veylav1.0.0.apk.tmp', 'notes.apk'])
      files.add(`${dir()}/${name}`);
    files.add(`${dir()}/sub/veylav0.9.apk`);
    const update = new UpdateVersionState({
      version: '2.1.0',
      updateType: 1,
      downUrl: 'https://cdn.example.com/v.apk',
    })._update();
    await settle();
    expect(downloads.map((d) => d.fileUri)).toEqual([`${dir()}/veylav2.1.0.apk`]);
    files.add(`${dir()}/veylav2.1.0.apk`); // the part written so far

    await deleteOldPackages();
    // Both sides are sorted because a set keeps the order of insertion, which does not matter
    // here.
    expect([...files].sort()).toEqual(
      [
        `${dir()}/notes.apk`,
        `${dir()}/sub/veylav0.9.apk`,
        `${dir()}/veylav1.0.0.apk.tmp`,
        `${dir()}/veylav2.1.0.apk`,
      ].sort(),
    );

    // Once handed to the installer it is no longer in use: the next start deletes it.
    downloads[0].finish();
    // The package is held until the update has ended, so cleaning up before this point would skip
    // it again.
    await update;
    await deleteOldPackages();
    expect(files.has(`${dir()}/veylav2.1.0.apk`)).toBe(false);
  });

  it('does nothing where there is no storage directory', async () => {
    storageDevice.directory = null;
    try {
      await expect(deleteOldPackages()).resolves.toBeUndefined();
    } finally {
      // Restored even if the expectation fails, because `beforeEach` does not do it and later
      // tests would find no directory.
      storageDevice.directory = 'file:///storage/emulated/0/Android/data/com.veyla.app/files';
    }
  });
});
