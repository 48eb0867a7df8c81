import { documentDirectory } from 'expo-file-system/legacy';

/**
 * Where a phone keeps a user's takes that must outlive the app's process: the document
 * directory, which the system and the cache clearing leave alone (unlike the cache).
 */
export function keptDirectory(folder: string, owner: string): string {
  if (!documentDirectory) throw new Error('no document directory on this device');
  return `${documentDirectory.replace(/\/+$/, '')}/${folder}/${encodeURIComponent(owner)}`;
}
