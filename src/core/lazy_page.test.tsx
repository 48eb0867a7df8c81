/*
 * Exercises lazyPage with loaders that succeed, or fail once and then succeed, both through a
 * rendered page and through preload. Each test wraps its own loader, so the promise and component
 * kept by one wrapper never reach another test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>{`你好 ${name}`}</Text>;
}

describe('a page loaded on demand', () => {
  it('loads once, then shows the page with its props', async () => {
    const load = jest.fn(async () => Greeting);
    const Page = lazyPage(load);
    // Wrapping alone must not start the load; the mount effect or a preload call does.
    expect(load).not.toHaveBeenCalled();
    render(<Page name="小雪" />);
    expect(await screen.findByText('你好 小雪')).toBeTruthy();
    // The mount effect already began the load, so preload returns that same kept promise and the
    // count stays at 1.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot be loaded, and a tap loads it', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('script lost'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    render(<Page name="小雪" />);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The press clears the failed flag, which reruns the effect; the rejection dropped the kept
    // promise, so load runs a second time.
    fireEvent.press(retry);
    expect(await screen.findByText('你好 小雪')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again after a load that failed', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('script lost'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    // The rejection must reach the caller and also be forgotten, or the next preload would reject
    // too.
    await expect(Page.preload()).rejects.toThrow('script lost');
    await expect(Page.preload()).resolves.toBe(Greeting);
    render(<Page name="小明" />);
    expect(await screen.findByText('你好 小明')).toBeTruthy();
  });

  it('shows a page loaded ahead in the first render, and keeps a page shown as it loaded', async () => {
    const Page = lazyPage(async () => Greeting);
    const first = render(<Page name="小雪" />);
    expect(await screen.findByText('你好 小雪')).toBeTruthy();
    const shown = screen.getByText('你好 小雪');
    // The page code is there now: a new render of the same page keeps its element.
    first.rerender(<Page name="小雪" />);
    // Compares identity, since a remounted page would show equal text in a different element.
    expect(screen.getByText('你好 小雪')).toBe(shown);
    first.unmount();
    // Opened again, it shows in its first render.
    render(<Page name="小明" />);
    // getByText does not wait, so the component must come from the initial state, not the effect.
    expect(screen.getByText('你好 小明')).toBeTruthy();
  });
});
