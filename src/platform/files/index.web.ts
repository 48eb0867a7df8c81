import { randomUUID } from 'expo-crypto';

import type { FilesPort } from './port';

// A browser has no file system: takes live as blob: addresses, and paths under this made-up
// directory only name the files the app would keep on a phone.
const DIRECTORY = 'temp://veyla';

async function fetchBlob(uri: string): Promise<Blob> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`cannot read ${uri}: HTTP ${res.status}`);
  return res.blob();
}

export const files: FilesPort = {
  temporaryDirectory: () => DIRECTORY,
  randomUUID: () => randomUUID(),
  makeDirectory: async () => undefined,
  placeTake: async (take) => take,
  async delete(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  async size(uri) {
    if (!uri.startsWith('blob:') && !uri.startsWith('http')) return null;
    try {
      return (await fetchBlob(uri)).size;
    } catch {
      return null;
    }
  },
  async formPart(uri, name, type) {
    const blob = await fetchBlob(uri);
    return new File([blob], name, { type });
  },
};
