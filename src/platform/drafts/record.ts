/** The stored form of a draft on phones: the text, and the kept take's file name or null. */
export interface DraftRecord {
  text: string;
  take: string | null;
  /** The take's length in ms; drafts kept before it was recorded have none. */
  takeMs?: number;
}

/** Reads a stored draft; throws on anything but the stored form. */
export function decodeDraft(raw: string): DraftRecord {
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'object' || value === null) throw new Error('draft is not an object');
  const { text, take, takeMs } = value as Record<string, unknown>;
  if (typeof text !== 'string') throw new Error('draft text is not a text');
  if (take !== null && (typeof take !== 'string' || !/^\w[\w.-]*$/.test(take))) {
    throw new Error('draft take is not a file name');
  }
  if (typeof takeMs === 'number' && Number.isFinite(takeMs) && takeMs > 0) {
    return { text, take, takeMs };
  }
  return { text, take };
}

/** The stored key of a draft: the owner and the page's key, each encoded so neither can run into the other. */
export const draftKey = (owner: string, key: string) =>
  `${draftPrefix(owner)}${encodeURIComponent(key)}`;

export const draftPrefix = (owner: string) => `draft:${encodeURIComponent(owner)}:`;

/** A file name for a page's kept take: the key made safe for a path. */
export const takeFileName = (key: string, extension: string) =>
  `${encodeURIComponent(key).replace(/%/g, '_')}${extension}`;
