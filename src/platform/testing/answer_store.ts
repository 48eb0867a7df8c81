import type { AnswerStorePort, KeptEntry } from '../answer_store/port';

/**
 * The fake device's kept answers: entry and text per key, as a phone keeps them across starts.
 * Tests read and change them freely (an entry's `savedAt` made old, a store that fails).
 */
export const answerDevice = {
  kept: new Map<string, { entry: KeptEntry; text: string }>(),
  /** When set, every call rejects with it, as a full or broken storage would. */
  failure: undefined as Error | undefined,
  reset() {
    this.kept.clear();
    this.failure = undefined;
  },
};

const check = () => {
  if (answerDevice.failure) throw answerDevice.failure;
};

export const answerStore: AnswerStorePort = {
  async entries() {
    check();
    return [...answerDevice.kept.values()].map(({ entry }) => ({ ...entry }));
  },
  async read(key) {
    check();
    return answerDevice.kept.get(key)?.text;
  },
  async write(entry, text) {
    check();
    answerDevice.kept.set(entry.key, { entry: { ...entry }, text });
  },
  async remove(keys) {
    check();
    for (const key of keys) answerDevice.kept.delete(key);
  },
};
