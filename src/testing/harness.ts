import { act } from '@testing-library/react-native';

import { eventBus } from '../core/event_bus';
import { setNavigator } from '../core/navigator';
import type { PageState } from '../core/page_state';
import { RecordingNavigator } from './recording_navigator';
import { LoadingEvent } from '../util/Event';
import { startDevBackend, type DevBackend } from './dev_backend';
import { startRecordingProxy, type RecordingProxy } from './recording_proxy';

/** What an app test against the development backend works with; fresh parts for every test. */
export interface AppHarness {
  /** One backend for the test file, signed in as `signIn` if given. */
  readonly backend: DevBackend;
  /** In front of the backend and set as the base URL, new for every test. */
  readonly proxy: RecordingProxy;
  /** The page stack, new for every test. */
  readonly nav: RecordingNavigator;
  /** Shows a page's state as its view would; it is closed after the test. */
  open<S extends PageState>(state: S): S;
  /**
   * Resolves once the app has had an answer (or a failure) for every JSON request it sent in
   * this test, at least one, and has handled it: a wait on events, never on speed.
   */
  settled(): Promise<void>;
}

/** Registers the jest hooks of an app test file and hands back its harness. */
export function appHarness(options: { signIn?: string } = {}): AppHarness {
  let backend: DevBackend | undefined;
  let proxy: RecordingProxy | undefined;
  let nav: RecordingNavigator | undefined;
  let sent = 0;
  let done = 0;
  // Resolved once every request sent has been answered: the answers end the wait, not a clock.
  let waiters: (() => void)[] = [];
  const wakeIfSettled = () => {
    if (sent > 0 && done === sent) waiters.splice(0).forEach((wake) => wake());
  };
  const opened: PageState[] = [];
  const subscription = { cancel: () => undefined as void };

  beforeAll(async () => {
    backend = await startDevBackend();
    if (options.signIn) await backend.signIn(options.signIn);
  });
  afterAll(() => backend?.stop());
  beforeEach(async () => {
    proxy = await startRecordingProxy(backend!.baseUrl);
    nav = new RecordingNavigator();
    setNavigator(nav);
    sent = 0;
    done = 0;
    waiters = [];
    const listening = eventBus.on(LoadingEvent, (event) => {
      if (event.isLogout) return;
      if (event.finished) done += 1;
      else sent += 1;
      wakeIfSettled();
    });
    subscription.cancel = () => listening.cancel();
  });
  afterEach(async () => {
    opened.splice(0).forEach((state) => state.unmount());
    subscription.cancel();
    setNavigator(undefined);
    await proxy?.stop();
  });

  const need = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`${name} exists inside a test only`);
    return part;
  };
  return {
    get backend() {
      return need(backend, 'the backend');
    },
    get proxy() {
      return need(proxy, 'the proxy');
    },
    get nav() {
      return need(nav, 'the page stack');
    },
    open(state) {
      state.mount();
      opened.push(state);
      return state;
    },
    async settled() {
      // Inside act: the updates the answers cause are the test's to see.
      await act(
        () =>
          new Promise<void>((resolve) => {
            waiters.push(resolve);
            wakeIfSettled();
          }),
      );
      // What the answer sets off runs in promise turns: one task later it has all run.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    },
  };
}
