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
  // Node's FormData, which uploads go through in tests, takes only a Blob: the file as one,
  // beginning as a file of its type does, since the backend checks the bytes.
  formPart: async (uri, _name, type) => {
    const bytes = new Uint8Array(fileDevice.files.get(uri) ?? 0);
    const head = SIGNATURES[type] ?? [];
    if (bytes.length >= head.length) bytes.set(head);
    return new Blob([bytes], { type });
  },
};

/** The first bytes of the formats the app uploads: an ADTS frame of a recording, PNG, JPEG. */
const SIGNATURES: Record<string, number[]> = {
  'audio/aac': [0xff, 0xf1, 0x50, 0x80],
  'audio/webm': [0x1a, 0x45, 0xdf, 0xa3],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
};
