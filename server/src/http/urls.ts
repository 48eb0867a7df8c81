import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { badRequest } from './envelope.ts';
import { fieldName, type FieldKey } from './validate.ts';

/**
 * The origin of the address this server listens on, for absolute URLs when no public URL
 * is set. A server open on every address is reached by the machine's own network address.
 */
export function listeningOrigin(
  address: AddressInfo | string | null,
  fallbackPort: number,
): string {
  if (address === null || typeof address === 'string') return `http://localhost:${fallbackPort}`;
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') host = networkAddress() ?? '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

function networkAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    const found = list?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return undefined;
}

/** Stored media paths ("/media/..", "/uploads/..") become absolute; full URLs pass as they are. */
export function absolute(stored: string, origin: string): string {
  if (stored === '') return '';
  return stored.startsWith('/') ? origin + stored : stored;
}

export interface MediaPlaces {
  /** Origin of this backend as the client addresses it. */
  origin: string;
  uploadDir: string;
  mediaDir: string;
}

const OWN_FILE = /^\/(uploads|media)\/([A-Za-z0-9][A-Za-z0-9._-]*)$/;

/**
 * Takes a media URL from the client for storage: only a file this backend
 * serves (an upload, or a seeded picture or voice), at the address the client
 * reaches it by, or "". Anything else would send other users' apps to a
 * stranger's server. Kept as a path, so it survives a change of host or port.
 */
export function ownMediaPath(value: string, key: FieldKey, places: MediaPlaces): string {
  if (value === '') return '';
  const refuse = () => badRequest(`${fieldName(key)}必须是本服务上传文件的网址`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  if (url.origin !== places.origin || url.search || url.hash) throw refuse();
  const match = OWN_FILE.exec(url.pathname);
  if (!match) throw refuse();
  const dir = match[1] === 'uploads' ? places.uploadDir : places.mediaDir;
  if (!fs.existsSync(path.join(dir, match[2]))) throw refuse();
  return url.pathname;
}
