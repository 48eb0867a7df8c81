import { download } from './platform/download';
import { externalStorage } from './platform/external_storage';
import { log } from './platform/log';

/** What the update page names its downloads: "veylav" + version + ".apk". */
const PACKAGE_NAME = /^veylav.*\.apk$/;

/** Packages being downloaded or waiting for the installer now: the clean-up leaves them. */
const inUse = new Map<string, number>();

/** Marks a package as in use until the returned function is called (once). */
export function holdPackage(fileUri: string): () => void {
  inUse.set(fileUri, (inUse.get(fileUri) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (inUse.get(fileUri) ?? 1) - 1;
    if (left > 0) inUse.set(fileUri, left);
    else inUse.delete(fileUri);
  };
}

/**
 * At start: deletes every update package an earlier run downloaded. The version gate compares
 * versions by text, so no package is kept for being newer; only one in use stays.
 */
export async function deleteOldPackages(): Promise<void> {
  const directory = await externalStorage.directory();
  if (!directory) return;
  let names: string[];
  try {
    names = await download.fileNames(directory);
  } catch {
    log('listing old update packages failed');
    return;
  }
  const old = names
    .filter((name) => PACKAGE_NAME.test(name))
    .map((name) => `${directory}/${name}`)
    .filter((file) => !inUse.has(file));
  await Promise.all(
    old.map((file) => download.deleteFile(file).catch(() => log('deleting an old package failed'))),
  );
}
