import type { Statement } from 'better-sqlite3';
import type { Ctx } from '../context.ts';
import type { PageAnswer } from '../db/read_pool.ts';
import { wrappedAlready } from './envelope.ts';
import { templateJson, type TemplateKeys } from './json_template.ts';
import { assemblePage, cutPage, type PageRow } from './page_rows.ts';
import type { Page } from './validate.ts';

export type KeptPage = (
  params: Record<string, unknown>,
  page: Page,
  viewer: number,
  origin: string,
) => Promise<Buffer>;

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
 * OFFSET @offset. It runs on a reading worker when there is one; the items whose JSON
 * a write dropped are formatted and kept again here, on the writing connection, so a
 * page never shows an item older than its rows.
 */
export function keptPages(ctx: Pick<Ctx, 'db' | 'reads'>, kept: KeptJson) {
  const { db } = ctx;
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
    const query = ctx.reads?.query(sql) ?? -1;
    const here = (params: Record<string, unknown>, pageSize: number): PageAnswer => {
      const rows = stmt.all(params);
      return { rows, isLastPage: cutPage(rows, pageSize) };
    };
    const finish = (answer: PageAnswer, origin: string, viewer: number): Buffer => {
      if ('json' in answer) {
        wrappedAlready(answer.json, answer.envelope);
        return answer.json;
      }
      const missing = answer.rows.filter((r) => r[2] === null);
      // IMMEDIATE: it reads before it writes, and the writing thread may commit in between.
      if (missing.length > 0) rebuild.immediate(missing);
      return Buffer.from(assemblePage(answer.rows, answer.isLastPage, origin, viewer));
    };
    return (values, page, viewer, origin) => {
      const params = { ...values, limit: page.pageSize + 1, offset: page.offset };
      const reads = ctx.reads;
      if (!reads || reads.size === 0) {
        return Promise.resolve(finish(here(params, page.pageSize), origin, viewer));
      }
      return reads.page({ query, params, pageSize: page.pageSize, origin, viewer }).then(
        (answer) => finish(answer, origin, viewer),
        // A worker that failed costs only the speed: the writing connection can read too.
        () => finish(here(params, page.pageSize), origin, viewer),
      );
    };
  };
}
