import type { KeepAwakePort } from '../keep_awake/port';

export const keepAwakeDevice = {
  /** Tags that hold the screen on now. */
  held: new Set<string>(),
  /** Every activation asked for, in order. */
  activations: [] as string[],
  refuses: false,
  reset() {
    this.held.clear();
    this.activations.length = 0;
    this.refuses = false;
  },
};

export const keepAwake: KeepAwakePort = {
  activate: async (tag) => {
    keepAwakeDevice.activations.push(tag);
    if (keepAwakeDevice.refuses) return false;
    keepAwakeDevice.held.add(tag);
    return true;
  },
  deactivate: async (tag) => {
    keepAwakeDevice.held.delete(tag);
  },
};
