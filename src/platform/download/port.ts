/** Progress of a download in bytes; `total` is -1 while the size is unknown. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** Downloads a file with a plain GET, without the backend's client, its token or its timeouts. */
export interface DownloadPort {
  /**
   * Writes the body of `url` to `fileUri` (creating its directory, replacing an existing file).
   * Rejects on a network error, an error status or a refused write.
   */
  toFile(url: string, fileUri: string, onProgress: DownloadProgressListener): Promise<void>;
  /** The names of the files in `directory` (a file:// address); none when it does not exist. */
  fileNames(directory: string): Promise<string[]>;
  /** Deletes a downloaded file; a missing one is no error. */
  deleteFile(fileUri: string): Promise<void>;
}
