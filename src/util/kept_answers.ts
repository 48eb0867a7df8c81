import { Global } from '../core/global';
import { type DataShape, ResponseModel } from '../core/request_model';
import { answerStore } from '../platform/answer_store';
import { log } from '../platform/log';
import { api } from './api';

/**
 * The reading pages' requests: their answers are kept, per user, so that the same request made
 * without a network shows what the user saw last time. Nothing that changes data is kept.
 */
export const KEPT_PATHS: ReadonlySet<string> = new Set<string>([
  api.banner,
  api.myCourses,
  api.otherCourses,
  api.coursesByState,
  api.course,
  api.task,
  api.taskStudyRecords,
  api.tutorStudyRecords,
  api.students,
  api.studentCourses,
  api.studentStudyRecords,
  api.myStudyRecords,
  api.messages,
]);

/** Kept answers older than this are never shown, and are dropped. */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** What all kept answers may take together; the oldest go first. */
export const MAX_BYTES = 20 * 1024 * 1024;

// The envelopes (and their records) that came from the store, not from the network: a page
// tells by them that it shows what it kept.
const kept = new WeakSet<object>();

/** True for an envelope, or a record or list read from one, that was kept from before. */
export function isKept(value: unknown): boolean {
  return typeof value === 'object' && value !== null && kept.has(value);
}

/** The same body, whatever the order of its keys, gives the same key. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value ?? null;
  const source = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(source)
      .filter((key) => source[key] !== undefined)
      .sort()
      .map((key) => [key, canonical(source[key])]),
  );
}

const keyOf = (owner: string, path: string, body: unknown) =>
  JSON.stringify([owner, path, canonical(body)]);

function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

// Changes to the store one at a time, and a read after the changes asked for before it.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

const failed = (what: string) => (error: unknown) => {
  log(`${what}失败: ${String(error)}`);
  return undefined;
};

export const keptAnswers = {
  /**
   * Keeps a live answer with code 200 to a kept path for the signed-in user, as the text that
   * came; the oldest answers go when they pass the age or the bound.
   */
  keep(path: string, body: unknown, text: unknown, answer: ResponseModel): void {
    const owner = Global.profile.phone;
    if (!owner || !KEPT_PATHS.has(path) || answer.code !== 200 || typeof text !== 'string') return;
    const size = byteLength(text);
    if (size > MAX_BYTES) return;
    const entry = { key: keyOf(owner, path, body), owner, savedAt: Date.now(), size };
    void serial(async () => {
      const others = (await answerStore.entries())
        .filter((e) => e.key !== entry.key)
        .sort((a, b) => b.savedAt - a.savedAt);
      const gone: string[] = [];
      let total = size;
      for (const e of others) {
        if (entry.savedAt - e.savedAt > MAX_AGE_MS || total + e.size > MAX_BYTES) gone.push(e.key);
        else total += e.size;
      }
      if (gone.length > 0) await answerStore.remove(gone);
      await answerStore.write(entry, text);
    }).catch(failed('保存离线内容'));
  },

  /**
   * The answer kept for the signed-in user to this path and body, read as the caller reads a
   * live one, when it is young enough; undefined otherwise.
   */
  recall(path: string, body: unknown, shape: DataShape): Promise<ResponseModel | undefined> {
    const owner = Global.profile.phone;
    if (!owner || !KEPT_PATHS.has(path)) return Promise.resolve(undefined);
    const key = keyOf(owner, path, body);
    return serial(async () => {
      const entry = (await answerStore.entries()).find((e) => e.key === key);
      if (!entry) return undefined;
      if (Date.now() - entry.savedAt > MAX_AGE_MS) {
        await answerStore.remove([key]);
        return undefined;
      }
      const text = await answerStore.read(key);
      if (text === undefined) return undefined;
      const model = ResponseModel.fromJson(JSON.parse(text), shape);
      if (model.code !== 200) return undefined;
      kept.add(model);
      const data = model.data as { list?: unknown } | null | undefined;
      if (typeof data === 'object' && data !== null) kept.add(data);
      if (Array.isArray(data?.list)) kept.add(data.list);
      return model;
    }).catch(failed('读取离线内容'));
  },

  /** Deletes every answer kept for `owner` (a user who signs out). */
  forget(owner: string | undefined): Promise<void> {
    if (!owner) return Promise.resolve();
    return serial(async () => {
      const mine = (await answerStore.entries()).filter((e) => e.owner === owner);
      if (mine.length > 0) await answerStore.remove(mine.map((e) => e.key));
    }).catch(failed('删除离线内容'));
  },

  /** Resolves once every change asked for so far has ended. */
  settled(): Promise<void> {
    return queue.then(() => undefined);
  },
};
