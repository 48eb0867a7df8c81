import type { OutboxItem } from './item';
import { outbox } from './outbox';

/**
 * What one page shows of the outbox: the pending items it cares for, kept up to date, and a
 * reload once one of them is stored (as after the page's own success). Started in the page's
 * `initState`, stopped in its `dispose`.
 */
export class PendingWatch {
  items: readonly OutboxItem[] = [];
  private off: (() => void) | undefined;

  constructor(
    private readonly wanted: (item: OutboxItem) => boolean,
    private readonly changed: () => void,
    private readonly stored: (item: OutboxItem) => void,
  ) {}

  start(): void {
    this.off = outbox.on((change) => {
      this.read();
      if (change.kind === 'stored' && this.wanted(change.item)) this.stored(change.item);
    });
    this.read();
    // What is kept may not have been read yet at the first page after a start.
    void outbox.whenRead().then(() => this.off && this.read());
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  /** Whether an item of the key is pending. */
  has(key: string): boolean {
    return this.items.some((item) => item.key === key);
  }

  private read(): void {
    const items = outbox.pending().filter(this.wanted);
    if (items.length === 0 && this.items.length === 0) return;
    this.items = items;
    this.changed();
  }
}

/** The pending item's time as the lists show a hand-in's, on the device's clock. */
export function pendingTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The keys of the two composers, as their drafts and items are named. */
export const shareKey = (taskId: unknown) => `share:${String(taskId ?? '')}`;
export const remarkKey = (id: unknown) => `remark:${String(id ?? '')}`;
