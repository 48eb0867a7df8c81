import { drafts } from '../../platform/drafts';
import type { StoredDraft } from '../../platform/drafts/port';
import { log } from '../../platform/log';
import { Global } from '../global';

/** Shown on a composer page that opened with what was left on it last time. */
export const DRAFT_RESTORED = '已恢复上次未提交的草稿';

/** The text is saved this long after the last keystroke, and at once when the page is left. */
export const TEXT_SAVE_MS = 400;

const failed = (what: string) => (error: unknown) => log(`草稿${what}失败: ${String(error)}`);

/**
 * One composer page's draft of the signed-in user: the text as it is typed and the finished
 * take. Every step waits for the one before, so a late write never lands after the delete
 * that follows a hand-in; once discarded, nothing is written any more.
 */
export class ComposerDraft {
  private readonly owner: string;
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsaved: string | undefined;
  private discarded = false;

  constructor(private readonly key: string) {
    // Nobody signed in keeps no drafts: the composers are reached only after the login.
    this.owner = Global.profile.phone ?? '';
  }

  /**
   * The draft left last time, its take put at `takeTarget` (or given its own address in the
   * browser; without a target, the text alone); null when there is none or nothing in it. One
   * that cannot be read is deleted.
   */
  load(takeTarget: string | null): Promise<StoredDraft | null> {
    if (!this.owner) return Promise.resolve(null);
    return this.run(async () => {
      try {
        const draft = await drafts.read(this.owner, this.key, takeTarget);
        return draft && (draft.text !== '' || draft.take) ? draft : null;
      } catch (error) {
        log(`草稿无法读取，已丢弃: ${String(error)}`);
        await drafts.remove(this.owner, this.key).catch(failed('删除'));
        return null;
      }
    });
  }

  /** The text as typed: saved once typing pauses. */
  text(text: string): void {
    if (this.discarded || !this.owner) return;
    this.unsaved = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), TEXT_SAVE_MS);
  }

  /** Saves a text still waiting for its pause. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const text = this.unsaved;
    this.unsaved = undefined;
    if (text === undefined || this.discarded) return;
    void this.run(() => drafts.writeText(this.owner, this.key, text).catch(failed('保存')));
  }

  /** Keeps a copy of a finished take and its length (the page's own file stays the page's). */
  keepTake(uri: string, lengthMs: number): void {
    if (this.discarded || !this.owner) return;
    const keep = () => drafts.keepTake(this.owner, this.key, uri, lengthMs);
    void this.run(() => keep().catch(failed('保存')));
  }

  /** Deletes the draft and its take for good: it has been handed in. */
  discard(): Promise<void> {
    this.discarded = true;
    clearTimeout(this.timer);
    this.unsaved = undefined;
    if (!this.owner) return Promise.resolve();
    return this.run(() => drafts.remove(this.owner, this.key).catch(failed('删除')));
  }

  /** Resolves once every step asked for so far has ended. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** Deletes every draft of a user who signs out. */
export function deleteDraftsOf(owner: string | undefined): Promise<void> {
  if (!owner) return Promise.resolve();
  return drafts.removeAll(owner).catch(failed('删除'));
}
