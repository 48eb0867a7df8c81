import { AppState } from 'react-native';

import { drafts } from '../../platform/drafts';
import { log } from '../../platform/log';
import { network } from '../../platform/network';
import { outboxStore } from '../../platform/outbox_store';
import { Request } from '../../util/request';
import { sendSubmission, type Submission } from '../composer/send_step';
import { Global } from '../global';
import { readItem, writeItem, type OutboxItem } from './item';
import { isStored } from './lookup';
import { nextPause } from './pause';

export type { OutboxItem } from './item';

/** The toast of a hand-in or remark that went into the outbox. */
export const ITEM_SAVED = '网络不可用，已保存，联网后自动提交';
/** Where a pending item is shown: on its composer, and beside its row in the lists. */
export const PENDING_NOTE = '待发送：联网后自动提交';
export const PENDING = '待发送';
/** Said for a refused item whose take could not be read or uploaded. */
const TAKE_REFUSED = '语音上传失败，请重试';

/** What the outbox tells the pages: an item came or went (`changed`), or was stored. */
export type OutboxChange = { kind: 'changed' } | { kind: 'stored'; item: OutboxItem };

type Listener = (change: OutboxChange) => void;

const failed = (what: string) => (error: unknown) => log(`待发送${what}失败: ${String(error)}`);

/**
 * The signed-in user's hand-ins and remarks that failed for want of a network, sent by
 * themselves once it is back: oldest first, one at a time, each after a growing pause, quietly.
 * An item whose post may have reached the server is first looked for there, so nothing is
 * handed in twice; one the server refuses goes back to its draft.
 */
export class Outbox {
  private owner = '';
  private items: OutboxItem[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private started = false;
  /** The try under way and its item's key. */
  private running: { key: string; done: Promise<void> } | null = null;
  /** Keys a composer is sending itself: the outbox leaves them alone meanwhile. */
  private readonly held = new Set<string>();
  private readonly pauses = new Map<string, { delay: number; until: number }>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private readonly listeners = new Set<Listener>();
  /** Refusals to tell the user once the app is in front. */
  private notices: string[] = [];
  private appState: { remove(): void } | undefined;

  /** Starts sending for the signed-in user: at once, and each time the network returns. */
  start(): Promise<void> {
    const ready = this.ready();
    if (this.started) return ready;
    this.started = true;
    this.stopListening = network.onOnline(() => this.networkBack());
    this.appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') this.tell();
    });
    return ready.then(() => this.kick());
  }

  /** Stops sending (a try under way ends by itself); the items stay stored. */
  stop(): void {
    this.started = false;
    clearTimeout(this.timer);
    this.stopListening?.();
    this.appState?.remove();
  }

  /** Forgets what it holds in memory, as a new app instance starts with nothing read. */
  forget(): void {
    this.stop();
    this.owner = '';
    this.items = [];
    this.loaded = Promise.resolve();
    this.pauses.clear();
    this.held.clear();
    this.notices = [];
  }

  /** The signed-in user's items, oldest first. */
  pending(): readonly OutboxItem[] {
    return this.owner === (Global.profile.phone ?? '') ? this.items : [];
  }

  /** Resolves once what is kept for the signed-in user has been read. */
  whenRead(): Promise<void> {
    return this.ready();
  }

  /** The item of a composer's key, once what is kept has been read. */
  async item(key: string): Promise<OutboxItem | undefined> {
    await this.ready();
    return this.items.find((i) => i.key === key);
  }

  /** Where the item's take can be played now (see the port's `takeAt`); null without one. */
  takeAt(key: string, target: string | undefined): Promise<string | null> {
    return outboxStore.takeAt(this.owner, key, target);
  }

  /** Calls `listener` on every change; returns the unsubscribe. */
  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A composer is about to send `key` itself: a try of its item under way is waited for, and
   * none starts until `release` or `put`.
   */
  async hold(key: string): Promise<void> {
    this.held.add(key);
    if (this.running?.key === key) await this.running.done;
  }

  /** The composer's send has ended without storing: the item, if any, waits on as before. */
  release(key: string): void {
    this.held.delete(key);
    this.kick();
  }

  /** The composer's own send stored it: a pending item of the key is no longer wanted. */
  async drop(key: string): Promise<void> {
    await this.ready();
    this.held.delete(key);
    if (!this.items.some((i) => i.key === key)) return;
    await this.removeItem(key).catch(failed('删除'));
  }

  /**
   * Keeps a submission whose send found no network (replacing the key's item), a copy of its
   * take included. Rejects when it could not be stored.
   */
  async put(
    key: string,
    submission: Submission,
    take: { uri: string; name: string; type: string; ms: number } | null,
    sent: { voiceUrl: string | null; mayBeStored: boolean; title: string },
  ): Promise<void> {
    await this.ready();
    const item: OutboxItem = {
      key,
      submission,
      at: Date.now(),
      take: take && { name: take.name, type: take.type, ms: take.ms },
      ...sent,
    };
    try {
      await outboxStore.put(this.owner, key, writeItem(item), take?.uri ?? null);
    } finally {
      this.held.delete(key);
    }
    this.items = [...this.items.filter((i) => i.key !== key), item];
    // It has just failed: the next try waits for the network or for its pause.
    this.pauses.set(key, nextPause(undefined));
    this.notify({ kind: 'changed' });
    this.kick();
  }

  /** How many items the signed-in user has pending. */
  async count(): Promise<number> {
    await this.ready();
    return this.pending().length;
  }

  /** Deletes every item of a user who signs out. */
  async clear(owner: string | undefined): Promise<void> {
    // A try still under way drops its outcome: it no longer belongs to the signed-in user.
    if (owner === this.owner) this.forget();
    else this.stop();
    if (!owner) return;
    await outboxStore.removeAll(owner).catch(failed('删除'));
    this.notify({ kind: 'changed' });
  }

  /** Reads what is kept for the signed-in user, once per user. */
  private ready(): Promise<void> {
    const owner = Global.profile.phone ?? '';
    if (owner === this.owner) return this.loaded;
    this.owner = owner;
    this.items = [];
    this.pauses.clear();
    this.held.clear();
    this.loaded = owner ? this.load(owner) : Promise.resolve();
    return this.loaded;
  }

  private async load(owner: string): Promise<void> {
    const kept = await outboxStore.list(owner).catch((error: unknown) => {
      failed('读取')(error);
      return [];
    });
    if (owner !== this.owner) return;
    const items = kept.flatMap((k) => readItem(k.key, k.record) ?? []);
    this.items = items.sort((a, b) => a.at - b.at);
    if (items.length > 0) this.notify({ kind: 'changed' });
  }

  private networkBack(): void {
    // The network is the reason the items wait: each gets its try now.
    this.pauses.clear();
    this.kick();
  }

  /** Starts the next try that is due, or waits for the nearest pause to end. */
  private kick(): void {
    if (!this.started || this.running) return;
    clearTimeout(this.timer);
    const now = Date.now();
    const waiting = this.items.filter((i) => !this.held.has(i.key));
    const due = waiting.find((i) => (this.pauses.get(i.key)?.until ?? 0) <= now);
    if (!due) {
      const until = Math.min(...waiting.map((i) => this.pauses.get(i.key)?.until ?? Infinity));
      if (until !== Infinity) this.timer = setTimeout(() => this.kick(), until - now);
      return;
    }
    const done = this.attempt(due)
      .catch((error: unknown) => {
        failed('发送')(error);
        this.later(due);
      })
      .finally(() => {
        this.running = null;
        this.kick();
      });
    this.running = { key: due.key, done };
  }

  private async attempt(item: OutboxItem): Promise<void> {
    const owner = this.owner;
    // Without any connection a try would only fail: the network's return starts the next.
    if ((await network.connection()) === 'none') return this.later(item);
    if (item.mayBeStored) {
      const stored = await isStored(item);
      if (owner !== this.owner) return;
      if (stored === undefined) return this.later(item);
      if (stored) return this.stored(item);
    }
    let take = null;
    if (item.take && item.voiceUrl === null) {
      const uri = await this.takeAt(item.key, undefined).catch(() => null);
      if (uri === null) return this.refused(item, TAKE_REFUSED);
      take = { uri, name: item.take.name, type: item.take.type };
    }
    const result = await sendSubmission(item.submission, take, {
      voiceUrl: item.voiceUrl,
      quiet: true,
    }).finally(() => take && outboxStore.releaseTake(take.uri));
    if (owner !== this.owner || !this.items.includes(item)) return;
    if (result.outcome === 'stored') return this.stored(item);
    if (result.outcome === 'refused') return this.refused(item, result.msg || TAKE_REFUSED);
    const posted = result.outcome === 'unsent' && result.posted;
    const changed = { ...item, voiceUrl: result.voiceUrl, mayBeStored: item.mayBeStored || posted };
    await outboxStore.update(owner, item.key, writeItem(changed));
    this.items = this.items.map((i) => (i === item ? changed : i));
    this.later(changed);
    this.notify({ kind: 'changed' });
  }

  private later(item: OutboxItem): void {
    this.pauses.set(item.key, nextPause(this.pauses.get(item.key)?.delay));
  }

  private async stored(item: OutboxItem): Promise<void> {
    await this.removeItem(item.key);
    this.notify({ kind: 'stored', item });
  }

  /** Back to its draft, so nothing is lost and nothing is sent again by itself. */
  private async refused(item: OutboxItem, msg: string): Promise<void> {
    const owner = this.owner;
    await drafts.writeText(owner, item.key, item.submission.text);
    if (item.take) {
      const uri = await this.takeAt(item.key, undefined).catch(() => null);
      if (uri !== null) {
        await drafts.keepTake(owner, item.key, uri, item.take.ms).catch(failed('保存'));
        outboxStore.releaseTake(uri);
      }
    }
    this.notices.push(msg);
    this.tell();
    await this.removeItem(item.key);
  }

  private async removeItem(key: string): Promise<void> {
    await outboxStore.remove(this.owner, key);
    this.items = this.items.filter((i) => i.key !== key);
    this.pauses.delete(key);
    this.notify({ kind: 'changed' });
  }

  /** Shows the refusals not yet shown, once the app is in front. */
  private tell(): void {
    const now = AppState.currentState;
    if (now === 'background' || now === 'inactive') return;
    for (const msg of this.notices.splice(0)) Request.toast(msg, { alert: true });
  }

  private notify(change: OutboxChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
