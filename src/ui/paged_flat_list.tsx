import type { ReactElement } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { EmptyText } from './empty_text';
import { ListFailed } from './list_failed';
import { usePagedScroll, type DrawnList, type ScrollInput } from './paged_scroll';

/** What a paged list shows: its items so far, and whether its first page got no usable answer. */
export interface PagedItems<T> {
  readonly items: readonly T[];
  readonly failed: boolean;
}

export interface PagingProps {
  /** The page's paging handler: the next page near the end (`PagedList.onScroll`). */
  onScroll(input: ScrollInput): unknown;
  /** Pull-to-refresh; without it the list has none. */
  onRefresh?: () => void;
  scrollEventThrottle?: number;
}

export interface PagingViewProps extends PagingProps {
  /** The paged lists the view draws, so a size is judged against the items it was measured with. */
  lists: readonly DrawnList[];
}

/**
 * The props every paged scrolling view takes: the paging handlers and the refresh control. The
 * indicator stops as soon as the refresh is asked for; the list fills again when the answer comes.
 */
export function usePagingProps({
  onScroll,
  onRefresh,
  scrollEventThrottle = 16,
  lists,
}: PagingViewProps) {
  const paging = usePagedScroll(onScroll, lists);
  return {
    ...paging,
    scrollEventThrottle,
    refreshControl: onRefresh ? (
      <RefreshControl refreshing={false} onRefresh={onRefresh} />
    ) : undefined,
  };
}

/**
 * What stands in for a list without items: "加载失败，点击重试" after a failed first page (so it
 * does not read as empty), else the page's empty text, or nothing.
 */
export function ListFallback({
  list,
  onRetry,
  emptyText,
}: {
  list: PagedItems<unknown>;
  onRetry(): void;
  emptyText?: string;
}): ReactElement | null {
  if (list.failed) return <ListFailed onRetry={onRetry} />;
  return emptyText === undefined ? null : <EmptyText text={emptyText} />;
}

export type PagedFlatListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'onScroll' | 'refreshControl' | 'ListEmptyComponent' | 'scrollEventThrottle'
> &
  PagingProps & {
    list: PagedItems<T>;
    /** Another try after a failed first page. */
    onRetry(): void;
    /** What an empty list says; without it an empty list shows nothing. */
    emptyText?: string;
    /** The paged list behind `list` when `list` is a view made from it; else `list` itself. */
    drawnFrom?: DrawnList;
  };

/** A list of a page's paged records: paging on scroll, failed first page, empty text, refresh. */
export function PagedFlatList<T>({
  list,
  onRetry,
  emptyText,
  onScroll,
  onRefresh,
  scrollEventThrottle,
  onLayout,
  onContentSizeChange,
  drawnFrom = list,
  ...rest
}: PagedFlatListProps<T>) {
  const paging = usePagingProps({ onScroll, onRefresh, scrollEventThrottle, lists: [drawnFrom] });
  return (
    <FlatList<T>
      {...rest}
      data={list.items}
      {...paging}
      // The sizes feed the paging and then whatever the page itself does with them.
      onLayout={(event) => {
        paging.onLayout(event);
        onLayout?.(event);
      }}
      onContentSizeChange={(width, height) => {
        paging.onContentSizeChange(width, height);
        onContentSizeChange?.(width, height);
      }}
      // Inside the list, so the pull works on an empty or failed list too.
      ListEmptyComponent={<ListFallback list={list} onRetry={onRetry} emptyText={emptyText} />}
    />
  );
}
