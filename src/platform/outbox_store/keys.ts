/** The stored key of an item: the owner and the item's key, each encoded. */
export const itemKey = (owner: string, key: string) =>
  `${itemPrefix(owner)}${encodeURIComponent(key)}`;

export const itemPrefix = (owner: string) => `outbox:${encodeURIComponent(owner)}:`;

/** The item's key back from its stored key. */
export const keyOf = (owner: string, stored: string) =>
  decodeURIComponent(stored.slice(itemPrefix(owner).length));

/** A file name for an item's take: the key made safe for a path. */
export const takeFileName = (key: string) => `${encodeURIComponent(key).replace(/%/g, '_')}.take`;
