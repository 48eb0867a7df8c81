import { files } from '../../../platform/files';

/**
 * The path of a new temporary file for a recording: the temporary directory, a version-4 UUID
 * and the suffix (a missing leading "." is added). The directory is made; the file is not.
 */
export async function tempFile(suffix: string): Promise<string> {
  const extension = suffix.startsWith('.') ? suffix : `.${suffix}`;
  const directory = files.temporaryDirectory();
  if (!directory) throw new Error('no temporary directory on this device');
  await files.makeDirectory(directory);
  return `${directory}/${files.randomUUID()}${extension}`;
}
