import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SessionHistory } from '../testing/session_history';
import { closeAllDialogs, DialogHost, holdBack, showDialog } from '../ui/dialogs';
import { followBrowserHistory, navigationRef, navigator, type StackParams } from './navigator';

// The page stack as the browser build has it: the history port over a browser tab.
jest.mock('../platform/history', () => {
  const { SessionHistory } = jest.requireActual('../testing/session_history');
  const { browserHistory } = jest.requireActual('../platform/history/browser_history');
  const tab = new SessionHistory();
  return { tab, pageHistory: browserHistory(tab) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module's own tab
const { tab } = require('../platform/history') as { tab: SessionHistory };

const Stack = createNativeStackNavigator<StackParams>();

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

function PageHost({ route }: { route: { params: StackParams['Page'] } }) {
  const { component: Component, props } = route.params;
  return <Component {...props} />;
}

function Root() {
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Page"
            component={PageHost}
            initialParams={{ component: Named, props: { name: '首页' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>
  );
}

/** The names of the pages on the stack, bottom first. */
const stack = () =>
  navigationRef
    .getRootState()!
    .routes.map((r) => ((r.params as StackParams['Page']).props as { name: string }).name);

const move = async (step: () => void | Promise<void>) => {
  await act(async () => {
    await step();
    await tab.settled();
  });
};

beforeAll(() => {
  followBrowserHistory();
  // Records travel in the params, which the root's own filter allows; this root has none.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Non-serializable values')) return;
    warn(...args);
  });
});
afterEach(() => act(() => closeAllDialogs()));

// The tab is one for the file: these keep the app in it, the last leaves.
it('gives each dialog an entry of its own, so back closes it over the first page too; a hold keeps its page', async () => {
  render(<Root />);
  await move(() => navigator.replaceAll(Named, { name: '我的' }));
  const open = (options?: Parameters<typeof showDialog>[1]) => {
    const result = { answer: 'open' as unknown };
    let close: (value?: unknown) => void = () => undefined;
    act(() => {
      void showDialog((c) => {
        close = c;
        return <Text>确定清除缓存？</Text>;
      }, options).then((value) => (result.answer = value));
    });
    return { result, close: (value?: unknown) => close(value) };
  };

  // Back closes it without a value (its "取消"), and the app stays.
  let dialog = open();
  await move(() => tab.settled());
  expect(tab.history.state).toEqual({ veylaPages: 1 });
  await move(() => tab.back());
  expect(dialog.result.answer).toBeUndefined();
  expect(screen.queryByText('确定清除缓存？')).toBeNull();
  expect([tab.leftApp, tab.history.state]).toEqual([false, { veylaPages: 0 }]);

  // Closed by its own button, its entry goes with it: nothing is left to go back into.
  dialog = open({ dismissible: false });
  await move(() => tab.settled());
  await move(() => dialog.close(true));
  expect(dialog.result.answer).toBe(true);
  expect(tab.history.state).toEqual({ veylaPages: 0 });
});

it('keeps a page that holds back: the step is given back, and the page stays', async () => {
  render(<Root />);
  await move(() => navigator.replaceAll(Named, { name: '发现新版本' }));
  let release = () => undefined as void;
  await move(() => void (release = holdBack()));
  await move(() => tab.back());
  await move(() => tab.settled());
  expect(stack()).toEqual(['发现新版本']);
  expect([tab.leftApp, tab.history.state]).toEqual([false, { veylaPages: 1 }]);
  // Let go (the page's own button), its entry goes.
  await move(() => release());
  expect(tab.history.state).toEqual({ veylaPages: 0 });
});

it("closes the top page on the browser's back, keeps the history in step with the app's own moves, and leaves nothing behind a replaced stack", async () => {
  render(<Root />);
  await screen.findByText('首页');

  await move(() => navigator.push(Named, { name: '课程介绍' }));
  await move(() => navigator.push(Named, { name: '任务' }));
  expect(stack()).toEqual(['首页', '课程介绍', '任务']);

  await move(() => tab.back());
  expect(stack()).toEqual(['首页', '课程介绍']);

  // The app's own back button: the history goes back with it, and the page is not closed twice.
  await move(() => navigator.pop());
  expect(stack()).toEqual(['首页']);
  expect(tab.history.state).toEqual({ veylaPages: 0 });

  // A dialog over a page takes the step and closes; the page and its entry stay.
  await move(() => navigator.push(Named, { name: '个人资料' }));
  let answer: unknown = 'open';
  act(() => {
    void showDialog(() => <Text>确定退出登录？</Text>).then((value) => (answer = value));
  });
  await screen.findByText('确定退出登录？');
  await move(() => tab.back());
  await waitFor(() => expect(answer).toBeUndefined());
  expect(screen.queryByText('确定退出登录？')).toBeNull();
  expect(stack()).toEqual(['首页', '个人资料']);
  expect(tab.history.state).toEqual({ veylaPages: 1 });

  // Logout: the login page alone, and the browser's back leaves the app.
  await move(() => navigator.replaceAll(Named, { name: '登录' }));
  expect(stack()).toEqual(['登录']);
  await move(() => tab.back());
  expect(tab.leftApp).toBe(true);
  expect(stack()).toEqual(['登录']);
});
