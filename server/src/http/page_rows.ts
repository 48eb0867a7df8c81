import { fillOrigin, fillViewer, originText, pageJson } from './json_template.ts';

/**
 * A page row of a kept-JSON list: the item's key (one or two values; a second that
 * is no key is the user the viewer boolean compares with, 0 where there is none),
 * then the kept JSON, or null where a write dropped it.
 */
export type PageRow = [number, number, string | null];

/** Cuts the look-ahead row off `rows` (asked with one more than the page holds). */
export function cutPage(rows: PageRow[], pageSize: number): boolean {
  const isLastPage = rows.length <= pageSize;
  if (!isLastPage) rows.length = pageSize;
  return isLastPage;
}

/** The page answer from rows whose JSON is all there, for this origin and viewer. */
export function assemblePage(
  rows: readonly PageRow[],
  isLastPage: boolean,
  origin: string,
  viewer: number,
): string {
  const items = rows.map((r) => fillViewer(r[2]!, r[1] === viewer));
  return fillOrigin(pageJson(items, isLastPage), originText(origin));
}
