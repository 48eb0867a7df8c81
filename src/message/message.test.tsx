/*
 * Tests the message tab through a proxy that records its requests and can hold, fail or replace
 * the answers. The first three tests drive a MessageState without a view; the others render
 * Message and reach its list by test id. Many checks compare the page numbers posted so far, which
 * shows a missing request as well as a repeated one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { calls as pushCalls, pushDevice } from '../platform/testing/push';
import { STUDENT_PHONE } from '../testing/dev_backend';
import { recordBus } from '../testing/bus_recorder';
import { appHarness } from '../testing/harness';
import { NEAR_END } from '../testing/scroll';
import { api } from '../util/api';
import { Message, MessageState } from './message';
import { forgetKeptAnswers } from '../testing/kept_answers';

const h = appHarness({ signIn: STUDENT_PHONE });

const openTab = (): MessageState => h.open(new MessageState());

/**
 * Failed requests are listed too, so a retry shows up as a repeated number.
 */
const pages = () => h.proxy.to(api.messages).map((r) => r.body.pageNum);

it('reads older messages page by page as the list is scrolled to its end', async () => {
  const state = openTab();
  await waitFor(() => expect(state.messages.items).toHaveLength(10));
  expect(h.proxy.to(api.messages)[0].body).toEqual({ pageNum: 1, pageSize: 10 });

  // Two scroll events arrive before page 2 is answered. The second must not send a request of its
  // own, or the list of pages would have a third entry.
  await Promise.all([state.messages.onScroll(NEAR_END), state.messages.onScroll(NEAR_END)]);
  expect(pages()).toEqual([1, 2]);
  expect(state.messages.items).toHaveLength(20);
  await state.messages.onScroll(NEAR_END);
  expect(state.messages.items).toHaveLength(30);
  // The seeded user has 30: the third page is the last and nothing more is asked.
  await state.messages.onScroll(NEAR_END);
  expect(pages()).toEqual([1, 2, 3]);
  const contents = state.messages.items.map((m) => m.content);
  // A page appended twice could also bring the list to 30 rows, but with fewer distinct texts.
  expect(new Set(contents).size).toBe(30);
});

it('pulling down clears badge and notifications, even when the request fails, and starts at page 1', async () => {
  const state = openTab();
  await waitFor(() => expect(state.messages.items).toHaveLength(10));
  await state.messages.onScroll(NEAR_END);
  // Set above zero so that the zeros checked below can only come from the pull.
  pushDevice.badge = 5;
  pushDevice.notifications = 3;
  pushCalls.length = 0;
  await forgetKeptAnswers();
  const undo = h.proxy.fail(api.messages);
  state._refresh();
  // Checked without waiting: `_refresh` clears the device and the list before it sends the
  // request, so the outcome of the request cannot matter here.
  expect(pushDevice).toMatchObject({ badge: 0, notifications: 0 });
  expect(state.messages.items).toEqual([]);
  await waitFor(() => expect(state.messages.failed).toBe(true));
  undo();
  state._refresh();
  await waitFor(() => expect(state.messages.items).toHaveLength(10));
  // First load, scroll, failed pull, second pull. A pull that kept the old position would ask for
  // page 3 here.
  expect(pages()).toEqual([1, 2, 1, 1]);
});

it('drops the answer of a request that was out when the list was pulled', async () => {
  // Held before the tab opens, because opening it sends the first request at once.
  const release = h.proxy.hold(api.messages);
  const state = openTab();
  await waitFor(() => expect(h.proxy.to(api.messages)).toHaveLength(1));
  state._refresh();
  await waitFor(() => expect(h.proxy.to(api.messages)).toHaveLength(2));
  // Recording starts before the release, so neither answer can slip past uncounted.
  const bus = recordBus();
  release();
  // Both answers have come to the app, the late one too: only the pulled list's page is shown.
  await waitFor(() => expect(bus.requests()).toHaveLength(2));
  bus.stop();
  // Both answers carry page 1, so keeping the late one as well would give 20 rows.
  expect(state.messages.items).toHaveLength(10);
});

describe('the view', () => {
  it('shows "暂无" inside the pullable list until messages come, then one row each', async () => {
    const release = h.proxy.hold(api.messages);
    render(<Message />);
    expect(screen.getByRole('heading', { name: '消息' })).toBeOnTheScreen();
    expect(screen.getByText('暂无')).toBeOnTheScreen();
    const list = screen.getByTestId('message-list');
    expect(list.props.refreshControl.props.onRefresh).toBeInstanceOf(Function);
    await waitFor(() => expect(h.proxy.to(api.messages)).toHaveLength(1));
    release();
    // The expected texts are taken from the recorded answer, so it has to be there first.
    await waitFor(() => expect(h.proxy.to(api.messages)[0].answer).toBeDefined());
    const contents = (h.proxy.to(api.messages)[0].answer.data.list as { content: string }[]).map(
      (m) => m.content,
    );
    expect(await screen.findByText(contents[0])).toBeTruthy();
    expect(screen.queryByText('暂无')).toBeNull();
    expect(screen.getByText(contents[9])).toBeOnTheScreen();
  });

  it('shows "暂无" for an empty list and can still be pulled', async () => {
    // The answer calls itself the last page, yet the pull below must still send a request, because
    // it starts the list over.
    h.proxy.respond(api.messages, { code: 200, data: { list: [], isLastPage: true } });
    render(<Message />);
    await waitFor(() => expect(h.proxy.to(api.messages)).toHaveLength(1));
    expect(screen.getByText('暂无')).toBeOnTheScreen();
    // The handler is called directly, inside `act` because it changes state at once.
    await act(async () =>
      screen.getByTestId('message-list').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(h.proxy.to(api.messages)).toHaveLength(2));
    expect(screen.getByText('暂无')).toBeOnTheScreen();
  });

  it('asks for the next page when the first one does not fill the view', async () => {
    render(<Message />);
    await waitFor(() => expect(h.proxy.to(api.messages)[0]?.answer).toBeDefined());
    await screen.findByText(h.proxy.to(api.messages)[0].answer.data.list[0].content);
    const list = screen.getByTestId('message-list');
    // The test renderer does no layout, so the sizes are supplied by hand: a view 700 high.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    // Content of 1500 leaves 800 to scroll, so page 2 can wait for the user.
    fireEvent(list, 'contentSizeChange', 390, 1500);
    expect(pages()).toEqual([1]);
    // Ten rows of 50 and the footer of 85 make 585, less than 700. Nothing can be scrolled then,
    // so the list has to ask for page 2 by itself.
    fireEvent(list, 'contentSizeChange', 390, 585);
    await waitFor(() => expect(pages()).toEqual([1, 2]));
  });
});
