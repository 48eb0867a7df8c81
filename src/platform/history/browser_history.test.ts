import { SessionHistory } from '../../testing/session_history';
import { browserHistory } from './browser_history';

const page = (pages: number) => ({ veylaPages: pages });
/** The entry under the first page's, in a tab that held another site before the app. */
const under = { veylaBase: 'after' };

/** Whether the browser has an entry to go forward to. */
const forwardOpen = (tab: SessionHistory) => tab.index < tab.entries.length - 1;

/** A tab with the app opened in it, following; `backs` counts the user's steps handed over. */
function openApp(tab = new SessionHistory(), onBack: () => boolean = () => true) {
  const steps = { backs: 0 };
  const history = browserHistory(tab);
  history.follow(() => {
    steps.backs += 1;
    return onBack();
  });
  return { tab, history, steps };
}

it("pushes an entry per page; the user's back hands over one step, the app's own close takes the entry off", async () => {
  const { tab, history, steps } = openApp();
  expect(tab.appEntries).toEqual([under, page(0)]);
  history.pushed();
  history.pushed();
  expect(tab.appEntries).toEqual([under, page(0), page(1), page(2)]);

  await tab.back();
  expect(steps.backs).toBe(1);
  expect(tab.history.state).toEqual(page(1));

  // The app closes the last page above the first by its own back button.
  history.popped();
  await tab.settled();
  expect(tab.history.state).toEqual(page(0));
  expect(steps.backs).toBe(1);

  // Nothing is left above the first page, nor ahead of it: back leaves the app.
  expect(forwardOpen(tab)).toBe(false);
  await tab.back();
  await tab.settled();
  expect(tab.leftApp).toBe(true);
  expect(steps.backs).toBe(1);
});

it('leaves nothing to go back into once the stack is replaced, and goes nowhere forward', async () => {
  const { tab, history, steps } = openApp();
  history.pushed();
  history.pushed();
  history.pushed();
  history.replaced();
  await tab.settled();
  expect(tab.history.state).toEqual(page(0));

  // Forward into an entry of a page closed since: straight back, no page to close.
  await tab.forward();
  await tab.settled();
  expect(tab.history.state).toEqual(page(0));
  expect(steps.backs).toBe(0);

  // A page opened while the browser is still going back gets its entry from the right place.
  history.pushed();
  history.replaced();
  history.pushed();
  await tab.settled();
  expect(tab.appEntries).toEqual([under, page(0), page(1)]);
  expect(tab.index).toBe(3);
  await tab.back();
  await tab.back();
  await tab.settled();
  expect(steps.backs).toBe(1);
  expect(tab.leftApp).toBe(true);
});

it("drops the entry ahead when the user's back or the app closes a page, so forward has nowhere to go", async () => {
  const { tab, history, steps } = openApp();
  history.pushed();
  history.pushed();
  await tab.back();
  await tab.settled();
  expect([tab.history.state, forwardOpen(tab)]).toEqual([page(1), false]);
  history.popped();
  await tab.settled();
  expect([tab.history.state, forwardOpen(tab)]).toEqual([page(0), false]);
  history.pushed();
  await tab.back();
  await tab.settled();
  expect([tab.history.state, forwardOpen(tab)]).toEqual([page(0), false]);
  // Back counts as before: one step per page, and the next leaves.
  expect(steps.backs).toBe(2);
  expect(tab.appEntries).toEqual([under, page(0)]);
  await tab.back();
  await tab.settled();
  expect(tab.leftApp).toBe(true);
});

it('stays on the first page when the tab holds nothing before the app', async () => {
  const tab = new SessionHistory();
  tab.entries.shift();
  tab.index = 0;
  const { history, steps } = openApp(tab);
  history.pushed();
  await tab.back();
  await tab.back();
  await tab.settled();
  expect([tab.leftApp, tab.history.state, steps.backs]).toEqual([false, page(0), 1]);
});

it('gives a step spent on a dialog back, so the page keeps its entry', async () => {
  let dialogOpen = true;
  const { tab, history, steps } = openApp(undefined, () => {
    const spent = dialogOpen;
    dialogOpen = false;
    return !spent;
  });
  history.pushed();
  await tab.back();
  expect(steps.backs).toBe(1);
  expect(tab.history.state).toEqual(page(1));
  await tab.back();
  expect(steps.backs).toBe(2);
  expect(tab.history.state).toEqual(page(0));
});

it('starts again at the first entry after a reload, with nothing to go back into', async () => {
  const before = openApp();
  before.history.pushed();
  before.history.pushed();
  const tab = before.tab;
  tab.reload();

  const after = openApp(tab);
  // The splash screen replaces the stack before the browser has gone back.
  after.history.replaced();
  after.history.pushed();
  await tab.settled();
  expect(tab.appEntries).toEqual([under, page(0), page(1)]);
  expect(tab.history.state).toEqual(page(1));
  await tab.back();
  await tab.settled();
  await tab.back();
  await tab.settled();
  expect(tab.leftApp).toBe(true);
  expect(after.steps.backs).toBe(1);
  expect(before.steps.backs).toBe(0);
});

describe('a page whose frame followed links', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("goes back over the frame's entries when the app closes the page", async () => {
    const { tab, history, steps } = openApp();
    history.pushed();
    tab.frameNavigated();
    tab.frameNavigated();
    history.popped();
    history.pushed();
    // Each step lands among the frame's entries, heard by the frame only, until the last.
    for (let step = 0; step < 2; step += 1) {
      await tab.settled();
      expect(tab.history.state).toEqual(page(1));
      jest.advanceTimersByTime(1000);
    }
    await tab.settled();
    expect(tab.appEntries).toEqual([under, page(0), page(1)]);
    expect(tab.history.state).toEqual(page(1));
    expect(steps.backs).toBe(0);
  });
});
