import { randomUUID } from 'node:crypto';

import type { FilesPort } from '../files/port';

/** The fake device's files: address to size in bytes. Tests read and change it freely. */
export const fileDevice = {
  directory: 'file:///data/user/0/com.veyla.app/cache' as string | null,
  files: new Map<string, number>(),
  directories: new Set<string>(),
  /** Makes the next `makeDirectory` fail (a full or read-only disk). */
  failMakeDirectory: false,
  /** Makes the next `placeTake` fail. */
  failPlace: false,
  deleted: [] as string[],
  reset() {
    this.directory = 'file:///data/user/0/com.veyla.app/cache';
    this.files.clear();
    this.directories.clear();
    this.failMakeDirectory = false;
    this.failPlace = false;
    this.deleted = [];
  },
};

export const files: FilesPort = {
  temporaryDirectory: () => fileDevice.directory,
  randomUUID: () => randomUUID(),
  async makeDirectory(path) {
    if (fileDevice.failMakeDirectory) {
      fileDevice.failMakeDirectory = false;
      throw new Error(`cannot create ${path}`);
    }
    fileDevice.directories.add(path);
  },
  async placeTake(take, target) {
    if (fileDevice.failPlace) {
      fileDevice.failPlace = false;
      throw new Error(`cannot move ${take}`);
    }
    const size = fileDevice.files.get(take);
    if (size === undefined) throw new Error(`no file ${take}`);
    fileDevice.files.delete(take);
    fileDevice.files.set(target, size);
    return target;
  },
  async delete(uri) {
    fileDevice.deleted.push(uri);
    fileDevice.files.delete(uri);
  },
  size: async (uri) => fileDevice.files.get(uri) ?? null,
  formPart: async (uri, name, type) => ({ uri, name, type }),
};
