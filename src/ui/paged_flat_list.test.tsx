/*
 * Renders PagedFlatList inside a small page and checks what stands in for missing items, when a
 * refresh control exists, and that size events reach both the paging and the page's own handlers.
 * The tests go through `mount`, which gives back a queue of answers, the page numbers asked for
 * and the live list. An answer has to be queued before the action that requests it, because the
 * request takes the head of the queue as soon as it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import { PagedList, type PageRequest } from '../core/paged_list';
import { ResponseModel } from '../core/request_model';
import { envelope } from '../testing/http_fixture';
import { PagedFlatList, type PagedFlatListProps } from './paged_flat_list';

/**
 * Last page unless told otherwise; the paging test passes false so that a second request can
 * follow.
 */
const page = (list: string[], isLastPage = true) =>
  ResponseModel.fromJson(envelope({ list, isLastPage }));

/** A page's list over a real PagedList whose answers the test gives, one per request. */
function mount(props: Partial<PagedFlatListProps<string>> = {}) {
  // An undefined entry plays a request that got no usable answer; an empty queue gives the same.
  const answers: (ResponseModel | undefined)[] = [];
  const asked: number[] = [];
  const request: PageRequest = async (pageNum) => {
    asked.push(pageNum);
    return answers.shift();
  };
  // Set while Page renders, so it is readable once `render` below has run; the state initialiser
  // keeps one PagedList across rebuilds.
  let list!: PagedList<string>;
  function Page() {
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const [paged] = useState(() => new PagedList<string>(request, rebuild));
    list = paged;
    return (
      <PagedFlatList
        testID="list"
        list={paged}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        onScroll={paged.onScroll}
        onRetry={paged.loadFirst}
        {...props}
      />
    );
  }
  render(<Page />);
  return { answers, asked, list: () => list };
}

describe('the paged list block', () => {
  it('stands "加载失败，点击重试" in for a failed first page; a tap asks again and shows the items', async () => {
    const { answers, list } = mount({ emptyText: '暂无' });
    answers.push(undefined);
    await act(() => list().loadNext());
    expect(screen.getByText('加载失败，点击重试')).toBeOnTheScreen();
    // The page did give an empty text, so its absence shows that `failed` is judged before it.
    expect(screen.queryByText('暂无')).toBeNull();

    answers.push(page(['甲', '乙']));
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('乙')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it.each([
    ['the empty text', '暂无', 1],
    ['nothing', undefined, 0],
  ])('shows %s for an empty list', async (_name, emptyText, shown) => {
    const { answers, list } = mount({ emptyText });
    answers.push(page([]));
    await act(() => list().loadNext());
    expect(screen.queryAllByText('暂无')).toHaveLength(shown);
    // A page that came without items is still an answer, so no retry is offered.
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('has a refresh control only when the page refreshes, which stops at once', () => {
    const onRefresh = jest.fn();
    mount({ onRefresh });
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    act(() => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    screen.unmount();

    // PagedFlatList takes `onRefresh` out of the props it passes on and builds the control itself,
    // so leaving it out leaves none.
    mount();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it("hands the sizes to the page's own handlers and still pages on them", async () => {
    const onLayout = jest.fn();
    const onContentSizeChange = jest.fn();
    const { answers, asked, list } = mount({ onLayout, onContentSizeChange });
    answers.push(page(['甲'], false));
    await act(() => list().loadNext());
    answers.push(page(['乙']));
    const view = screen.getByTestId('list');
    fireEvent(view, 'layout', { nativeEvent: { layout: { width: 320, height: 600 } } });
    fireEvent(view, 'contentSizeChange', 320, 40);
    // A first page shorter than the list asks for the next at once.
    expect(await screen.findByText('乙')).toBeOnTheScreen();
    expect(asked).toEqual([1, 2]);
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onContentSizeChange).toHaveBeenCalledWith(320, 40);
  });
});
