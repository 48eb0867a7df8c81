/*
 * Checks the splash: its countdown, the version gate behind it and where the app goes next. Most
 * tests start a local HTTP server for the start-page and version calls, drive an
 * `AdvertisementState` directly, and read the outcome from a recording navigator; the last group
 * talks to the development backend instead. Real sockets are used even where the countdown runs on
 * fake timers, so the tests wait by polling a condition and not by sleeping. Profile, preferences
 * and navigator are shared globals, set up afresh before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';

import { Global } from '../core/global';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { Role } from '../core/role';
import { recordBus } from '../testing/bus_recorder';
import { dayText } from '../core/update_day';
import { HomePage, UpdateVersionPage } from '../pages';
import { Login } from './login';
import { data as storedPrefs } from '../platform/testing/prefs';
import { type DevBackend, startDevBackend } from '../testing/dev_backend';
import { envelope, json, startServer, type TestServer } from '../testing/http_fixture';
import { configure } from '../util/project_config';
import { Advertisement } from './advertisement';
import { AdvertisementState } from './advertisement_state';

const START = '/multiapi/open/c208v_start';
const VERSION = '/multiapi/open/c181v_version';

/**
 * Lets sockets and promises make progress until `condition` holds, without touching (possibly
 * fake) timers: the deadline is read from the process clock, which jest leaves alone.
 */
async function until(condition: () => boolean, ms = 30000): Promise<void> {
  // `hrtime.bigint()` counts nanoseconds, so the default 30000 ms becomes 30,000,000,000.
  const deadline = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error('condition not reached');
    // `setImmediate` gives the event loop a full turn, in which socket input is handled; awaiting
    // a resolved promise would loop without ever letting it in.
    await new Promise((r) => setImmediate(r));
  }
}

/** Waits until the app has had the answer to the start-page call and handled it. */
async function startPageAnswered(bus: ReturnType<typeof recordBus>): Promise<void> {
  // The recorder has to be running before the page sends its call, or the event is missed and this
  // wait runs into its deadline.
  await until(() => bus.requests().length > 0);
  // What the answer sets off runs in promise turns: a few tasks later it has all run.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

let nav: RecordingNavigator;
let server: TestServer | undefined;

/**
 * Serves the two splash calls with the given answers and points the app at that server. Await it
 * before creating traffic, since the address is configured only once the server listens. The
 * server is kept in `server` so that `afterEach` can close it.
 */
function local(
  start: (res: http.ServerResponse) => void,
  version: (res: http.ServerResponse) => void,
) {
  return startServer({
    [START]: (_q, _b, res) => start(res),
    [VERSION]: (_q, _b, res) => version(res),
  }).then((s) => {
    server = s;
    configure({ baseUrl: s.url });
    return s;
  });
}

/**
 * Matches the version the app reports under test, so the gate goes on to `enterApp`. The
 * `updateType` has no effect here: the gate reads it only when the versions differ.
 */
const sameVersion = (res: http.ServerResponse) =>
  json(res, 200, envelope({ version: '1.0.0', updateType: 1, downUrl: null }));
const versionCalls = () => server!.seen.filter((r) => r.url === VERSION).length;

beforeEach(() => {
  // Leaves no token and no declined day, so by default the gate makes its version call and leads
  // to the login page.
  Global._reset();
  storedPrefs.clear();
  nav = new RecordingNavigator();
  setNavigator(nav);
});

afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  // Cleared so that a test which starts no server of its own does not close the previous one
  // again.
  server = undefined;
});

describe('start page and countdown', () => {
  it('counts 5, 4, 3, 2, 1 once a second and runs the gate one second after showing 1', async () => {
    await local(
      (res) => json(res, 200, envelope({ url: 'http://x/start.jpg', second: 5 })),
      sameVersion,
    );
    // Set before `mount`, so the interval started by the answer is a fake one. `setImmediate`,
    // `nextTick` and `queueMicrotask` stay real because `until` and the HTTP calls depend on them.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const state = new AdvertisementState();
    state.mount();
    await until(() => state.pictureUrl !== '');
    // The first value is read before any tick, so four ticks complete the list: 5, then 4, 3, 2
    // and 1.
    const shown = [state.secondsLeft];
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(1000);
      shown.push(state.secondsLeft);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    expect(versionCalls()).toBe(0);
    // The fifth tick takes the count from 1 to 0, stops the interval and starts the gate.
    jest.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(0);
    // The gate still has to read the preferences and wait for the version answer, so the
    // navigation comes some turns after the tick.
    await until(() => nav.records.length > 0);
    expect(nav.records).toEqual([{ action: 'replaceAll', component: Login, props: {} }]);
    // The timer stopped at 0: nothing counts below it.
    jest.advanceTimersByTime(5000);
    expect(state.secondsLeft).toBe(0);
    state.unmount();
  });

  // Both values end as 0 through `Math.max(0, second)`, and the gate runs without an interval
  // being started; that is why real timers will do here.
  it.each([0, -1])(
    'with a start page of %p seconds shows 0 and runs the gate at once',
    async (second) => {
      await local(
        (res) => json(res, 200, envelope({ url: 'http://x/s.jpg', second })),
        sameVersion,
      );
      const state = new AdvertisementState();
      state.mount();
      await until(() => nav.records.length > 0);
      expect(state.secondsLeft).toBe(0);
      expect(nav.top.component).toBe(Login);
      state.unmount();
    },
  );

  it('keeps "3 跳过" when the start page fails, and a tap still leads on', async () => {
    await local((res) => json(res, 500, { msg: 'down' }), sameVersion);
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const bus = recordBus();
    render(<Advertisement />);
    await startPageAnswered(bus);
    bus.stop();
    // The failed answer starts no interval, so five seconds change nothing; a running countdown
    // from 3 would have reached 0 and left the page by now.
    jest.advanceTimersByTime(5000);
    expect(screen.getByText('3 跳过')).toBeTruthy();
    expect(screen.queryByTestId('start-picture')).toBeNull();
    expect(nav.records).toEqual([]);
    fireEvent.press(screen.getByText('3 跳过'));
    await until(() => nav.records.length > 0);
    expect(nav.top.component).toBe(Login);
  });

  it('keeps the count when the answer has no start page', async () => {
    // A successful answer whose data is null: the state returns before touching the picture or the
    // count, which keeps its initial 3.
    await local((res) => json(res, 200, envelope(null)), sameVersion);
    const bus = recordBus();
    const state = new AdvertisementState();
    state.mount();
    await startPageAnswered(bus);
    bus.stop();
    expect([state.secondsLeft, state.pictureUrl]).toEqual([3, '']);
    state.unmount();
  });
});

describe('the version gate', () => {
  // Signs a user in. Leaving out the kind gives the case where a token exists but `userTypeEnum`
  // does not, which is expected to open the teacher's home.
  const token = (userTypeEnum?: number) => {
    Global.profile.token = 'token-of-the-user';
    Global.profile.userTypeEnum = userTypeEnum;
  };

  it.each([
    ['no token', () => undefined, Login, {}],
    ['a student', () => token(1), HomePage, { role: Role.student }],
    ['a tutor', () => token(2), HomePage, { role: Role.teacher }],
    ['a token without a kind', () => token(undefined), HomePage, { role: Role.teacher }],
  ])('with the same version sends %s on', async (_name, given, page, props) => {
    // The state is never mounted in this group's table tests, so the start page is not requested
    // and its 500 answer is only a filler.
    await local((res) => json(res, 500, {}), sameVersion);
    given();
    const state = new AdvertisementState();
    await state._checkVersion();
    expect(nav.records).toEqual([{ action: 'replaceAll', component: page, props }]);
    expect(JSON.parse(server!.seen.find((r) => r.url === VERSION)!.body)).toEqual({
      version: '1.0.0',
      appType: 1,
    });
  });

  // The gate compares versions for inequality, not order: 0.9.0 differs from the app's 1.0.0 and
  // is therefore offered. The last column is the `updateType` expected in the props, where a
  // missing key has to arrive as null and not as 0.
  it.each([
    ['a lower version too', { version: '0.9.0', updateType: 0, downUrl: 'https://d/x.apk' }, 0],
    // A missing key reads as null: not 0, so the update is optional.
    ['an answer without "updateType" as optional', { version: '2.0.0', downUrl: null }, null],
  ])('offers %s, handing over version, type and address', async (_name, answer, updateType) => {
    await local(
      (res) => json(res, 500, {}),
      (res) => json(res, 200, envelope(answer)),
    );
    const state = new AdvertisementState();
    await state._checkVersion();
    // `toEqual` treats an undefined property like an absent one, so a null address in the answer
    // passes as no `downUrl` at all.
    expect(nav.records).toEqual([
      {
        action: 'replaceAll',
        component: UpdateVersionPage,
        props: { version: answer.version, updateType, downUrl: answer.downUrl ?? undefined },
      },
    ]);
  });

  it.each([
    ['fails', (res: http.ServerResponse) => json(res, 502, '<html>')],
    [
      'answers another code',
      (res: http.ServerResponse) => json(res, 200, envelope(null, 500, '忙')),
    ],
  ])('stays when the version call %s; a tap tries again', async (_name, answer) => {
    await local((res) => json(res, 500, {}), answer);
    const state = new AdvertisementState();
    await state._checkVersion();
    // Nothing remembers the failed attempt, so the second call sends a request of its own and the
    // server sees two.
    await state._checkVersion();
    expect(nav.records).toEqual([]);
    expect(versionCalls()).toBe(2);
  });

  it('makes no version call on the day an update was declined; the next day it asks again', async () => {
    await local(
      (res) => json(res, 500, {}),
      (res) => json(res, 200, envelope({ version: '2.0.0', updateType: 1, downUrl: null })),
    );
    // Today's date under this key makes the gate skip the call. The server would offer 2.0.0, so
    // reaching the login page shows that it was not asked.
    storedPrefs.set('version', dayText(new Date()));
    await new AdvertisementState()._checkVersion();
    expect(versionCalls()).toBe(0);
    expect(nav.top.component).toBe(Login);

    const yesterday = new Date();
    // `setDate` rolls over month ends: on the 1st it is given 0, which means the last day of the
    // month before.
    yesterday.setDate(yesterday.getDate() - 1);
    storedPrefs.set('version', dayText(yesterday));
    await new AdvertisementState()._checkVersion();
    expect(versionCalls()).toBe(1);
    expect(nav.top.component).toBe(UpdateVersionPage);
  });

  it('does nothing once the page has gone', async () => {
    await local(
      (res) => json(res, 500, {}),
      (res) => setTimeout(() => sameVersion(res), 100),
    );
    const state = new AdvertisementState();
    state.mount();
    const gate = state._checkVersion();
    // Closing earlier could stop the gate right after it reads the preferences, before any
    // request, and the check after the answer would go untested.
    await until(() => versionCalls() === 1);
    state.unmount();
    // Without waiting for the gate to finish, the empty list would prove nothing.
    await gate;
    expect(nav.records).toEqual([]);
  });
});

describe('against the development backend', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(() => backend.stop());
  // Repeated for each test because the base address is global and the other groups point it at
  // their own servers.
  beforeEach(() => configure({ baseUrl: backend.baseUrl }));

  // Changes the backend's settings and resolves once its answer has been read; `resume()` discards
  // the body, without which `end` would not fire.
  async function devConfig(body: object) {
    await new Promise<void>((resolve, reject) => {
      const req = http.request(`${backend.baseUrl}dev/config`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      req.on('response', (res) => res.resume().on('end', resolve));
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  it('shows the start picture, counts its seconds down and leads to the login page', async () => {
    await backend.reset();
    await devConfig({ startSecond: 2 });
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const state = new AdvertisementState();
    state.mount();
    await until(() => state.pictureUrl !== '');
    expect(state.pictureUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(state.secondsLeft).toBe(2);
    // Two ticks at once, 2 to 1 to 0, and the second one starts the gate.
    jest.advanceTimersByTime(2000);
    await until(() => nav.records.length > 0);
    expect(nav.top.component).toBe(Login);
    state.unmount();
  });

  it('hands a forced update to the update page', async () => {
    await backend.reset();
    // Type 0 is the forced kind, and it has to reach the page as 0 and not be mistaken for a
    // missing value.
    await devConfig({ version: '1.0.1', updateType: 0, downUrl: 'https://example.com/veyla.apk' });
    await new AdvertisementState()._checkVersion();
    expect(nav.records).toEqual([
      {
        action: 'replaceAll',
        component: UpdateVersionPage,
        props: { version: '1.0.1', updateType: 0, downUrl: 'https://example.com/veyla.apk' },
      },
    ]);
  });
});
