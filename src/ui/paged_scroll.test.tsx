/*
 * Drives `usePagedScroll` through a FlatList with hand-fired layout, content size and scroll
 * events, and reads the outcome from the page numbers requested. Page 1 is loaded before anything
 * is rendered, so `asked` starts as [1] and any later number comes from the paging. The sizes are
 * just those the tests fire, and a newly loaded page is drawn only when a test rerenders, which
 * lets the last test hold the drawn items behind the loaded ones.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { envelope } from '../testing/http_fixture';
import { PagedList, type PageRequest } from '../core/paged_list';
import { usePagedScroll } from './paged_scroll';
import { ResponseModel } from '../core/request_model';

const page = (list: number[], isLastPage: boolean) =>
  ResponseModel.fromJson(envelope({ list, isLastPage }));

function Numbers({ list }: { list: PagedList<number> }) {
  const paging = usePagedScroll(list.onScroll, [list]);
  return (
    <FlatList
      testID="numbers"
      data={list.items as number[]}
      keyExtractor={(n) => String(n)}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...paging}
    />
  );
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 375, height } },
});

describe('paging a list by its scrolling view', () => {
  let asked: number[];
  let list: PagedList<number>;
  beforeEach(async () => {
    asked = [];
    // The first two pages are not the last, so a test can go as far as page 3.
    const answers = [page([1, 2], false), page([3], false), page([4], true)];
    const request: PageRequest = async (n) => (asked.push(n), answers.shift());
    // The change callback does nothing, so `Numbers` is not redrawn when a page arrives.
    list = new PagedList<number>(request, () => {});
    await list.loadNext();
  });

  it.each([
    ['content shorter than its view asks for the next page', 400, [1, 2]],
    ['content within 20 px of filling its view asks too', 790, [1, 2]],
    ['content taller than its view waits for a scroll', 1200, [1]],
  ])('%s', async (_, contentHeight, expected) => {
    render(<Numbers list={list} />);
    const view = screen.getByTestId('numbers');
    fireEvent(view, 'layout', layout(800));
    // With 1200 of content in a view of 800, 400 px remain below, so that case stays at [1].
    fireEvent(view, 'contentSizeChange', 375, contentHeight);
    await waitFor(() => expect(asked).toEqual(expected));
  });

  it('a scroll to the end asks for the next page, and nothing before sizes are known', async () => {
    render(<Numbers list={list} />);
    const view = screen.getByTestId('numbers');
    // No layout has been fired, so the view's height is unknown and 400 cannot be called short.
    fireEvent(view, 'contentSizeChange', 375, 400);
    expect(asked).toEqual([1]);
    // 390 + 800 = 1190, which is 10 px before the end of the 1200 high content.
    fireEvent.scroll(view, {
      nativeEvent: {
        contentOffset: { y: 390 },
        contentSize: { height: 1200 },
        layoutMeasurement: { height: 800 },
      },
    });
    await waitFor(() => expect(asked).toEqual([1, 2]));
  });

  it('judges a size only against the items it was measured with', async () => {
    const { rerender } = render(<Numbers list={list} />);
    const view = screen.getByTestId('numbers');
    fireEvent(view, 'layout', layout(800));
    fireEvent(view, 'contentSizeChange', 375, 400);
    await waitFor(() => expect(asked).toEqual([1, 2]));
    // Page 2 came but is not drawn yet: the view's size meets the old, short content.
    await waitFor(() => expect(list.items).toEqual([1, 2, 3]));
    // The 400 was measured with two items while the list now holds three, so it must not trigger
    // page 3.
    fireEvent(view, 'layout', layout(790));
    // Drawn, but its height not yet measured: the same.
    rerender(<Numbers list={list} />);
    // Three items are drawn now, but the last content height is still the 400 of two.
    fireEvent(view, 'layout', layout(800));
    expect(asked).toEqual([1, 2]);
    // Measured: three rows still fit, so page 3 follows.
    fireEvent(view, 'contentSizeChange', 375, 600);
    await waitFor(() => expect(asked).toEqual([1, 2, 3]));
  });
});
