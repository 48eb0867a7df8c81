import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { navigationRef, navigator, type StackParams } from './navigator';
import { usePageShown } from '../ui/page_shown';
import { PageHost } from './page_host';
import { PageState, usePageState } from './page_state';

const log: string[] = [];

class ProbeState extends PageState {
  constructor(readonly name: string) {
    super();
    log.push(`made ${name}`);
  }

  initState(): void {
    log.push(`started ${name(this)}`);
  }

  dispose(): void {
    log.push(`closed ${name(this)}`);
  }
}
const name = (state: ProbeState) => state.name;
/** What the pages did, without their making: StrictMode makes each state twice. */
const moves = () => log.filter((line) => !line.startsWith('made'));

function Probe({ name }: { name: string }) {
  usePageState(() => new ProbeState(name));
  const shown = usePageShown();
  return <Text>{shown ? name : `${name}（未显示）`}</Text>;
}

const Stack = createNativeStackNavigator<StackParams>();

function Root() {
  return (
    // Effects run twice: a page drawn ahead stays through it and starts once shown.
    <StrictMode>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Page"
            component={PageHost}
            initialParams={{ component: Probe, props: { name: '启动页' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </StrictMode>
  );
}

const stack = () =>
  navigationRef
    .getRootState()!
    .routes.map((r) => ((r.params as StackParams['Page']).props as { name: string }).name);

beforeAll(() => {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Non-serializable values')) return;
    warn(...args);
  });
});
beforeEach(() => (log.length = 0));

it('draws a page ahead, hidden and not started, and uncovers that same page when the stack is replaced with it', async () => {
  render(<Root />);
  await screen.findByText('启动页');
  act(() => navigator.prepare(Probe, { name: '首页' }));
  await screen.findByText('首页（未显示）', { includeHiddenElements: true });
  expect(log).toContain('made 首页');
  expect(moves()).toEqual(['started 启动页']);
  expect(stack()).toEqual(['启动页']);

  // Equal props, not the same object.
  await act(async () => navigator.replaceAll(Probe, { name: '首页' }));
  await screen.findByText('首页');
  expect(stack()).toEqual(['首页']);
  await waitFor(() => expect(log).toContain('closed 启动页'));
  // Started only now that it is shown, and the page drawn ahead is the one shown: none closed.
  expect(moves()).toEqual(['started 启动页', 'started 首页', 'closed 启动页']);
});

it('opens a page asked for before it is drawn as usual, and drops it when another page replaces the stack', async () => {
  render(<Root />);
  await screen.findByText('启动页');
  // Replaced before the hidden page could draw: the page opens the usual way, once.
  await act(async () => {
    navigator.prepare(Probe, { name: '首页' });
    navigator.replaceAll(Probe, { name: '首页' });
  });
  await screen.findByText('首页');
  await waitFor(() => expect(moves()).toEqual(['started 启动页', 'started 首页', 'closed 启动页']));

  // Drawn ahead, then the gate leads elsewhere: it closes without ever starting.
  act(() => navigator.prepare(Probe, { name: '更新' }));
  await screen.findByText('更新（未显示）', { includeHiddenElements: true });
  await act(async () => navigator.replaceAll(Probe, { name: '登录' }));
  await screen.findByText('登录');
  expect(stack()).toEqual(['登录']);
  await waitFor(() => expect(log).toContain('closed 更新'));
  expect(log).not.toContain('started 更新');
  expect(screen.queryByText(/更新/, { includeHiddenElements: true })).toBeNull();
});
