import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import {
  fillTemplate,
  originText,
  pageJson,
  templateJson,
  type TemplateKeys,
} from './json_template.ts';
import type { Page } from './validate.ts';

/**
 * The item's key (one or two values; a second that is no key is the user the viewer
 * boolean compares with, 0 where there is none), then the kept JSON or null.
 */
type PageRow = [number, number, string | null];

export type KeptPage = (
  params: Record<string, unknown>,
  page: Page,
  viewer: number,
  origin: string,
) => string;

interface KeptJson {
  /** Table of the kept JSON (`record_json`, `course_json`, ...). */
  table: string;
  /** Its key columns, filled from the first one or two values of a page row. */
  keyColumns: readonly [string] | readonly [string, string];
  /** The item as its lists show it, built with the origin "" (paths stay paths). */
  format(first: number, second: number): Record<string, unknown>;
  keys: TemplateKeys;
}

/**
 * Pages of list items whose JSON is kept in a table beside their rows. A page query
 * answers [key or id, second key or owner, json] in page order, with LIMIT @limit
 * OFFSET @offset; the items whose JSON a write dropped are formatted and kept again
 * on the way, so a page never shows an item older than its rows.
 */
export function keptPages(db: Db, kept: KeptJson) {
  const keyCount = kept.keyColumns.length;
  const keep = db.prepare(
    `INSERT OR REPLACE INTO ${kept.table} (${kept.keyColumns.join(', ')}, json)
     VALUES (${'?, '.repeat(keyCount)}?)`,
  );
  const rebuild = db.transaction((rows: PageRow[]) => {
    for (const row of rows) {
      const json = templateJson(kept.format(row[0], row[1]), kept.keys);
      keep.run(...row.slice(0, keyCount), json);
      row[2] = json;
    }
  });

  return (sql: string): KeptPage => {
    const stmt = db.prepare(sql).raw() as Statement<[Record<string, unknown>], PageRow>;
    return (params, page, viewer, origin) => {
      const rows = stmt.all({ ...params, limit: page.pageSize + 1, offset: page.offset });
      const isLastPage = rows.length <= page.pageSize;
      if (!isLastPage) rows.length = page.pageSize;
      const missing = rows.filter((r) => r[2] === null);
      if (missing.length > 0) rebuild(missing);
      const at = originText(origin);
      return pageJson(
        rows.map((r) => fillTemplate(r[2]!, at, r[1] === viewer)),
        isLastPage,
      );
    };
  };
}
