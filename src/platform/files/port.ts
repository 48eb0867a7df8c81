/** What `FormData.append('file', part, name)` takes for a file on this platform. */
export type FormPart = Blob | { uri: string; name: string; type: string };

/** Temporary files of this app (voice takes). */
export interface FilesPort {
  /** The app's directory for temporary files, without a trailing "/"; null when there is none. */
  temporaryDirectory(): string | null;
  /** A random version-4 UUID in its 36-character text form. */
  randomUUID(): string;
  /** Creates the directory with all missing parents; an existing one is no error. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Puts a finished take at `target`, replacing what was there, and resolves with the address
   * the take has now. On phones the file moves; a browser's take is a blob: address that
   * cannot move, so it stays where it is and that address comes back.
   */
  placeTake(take: string, target: string): Promise<string>;
  /** Deletes the file (a blob: address is freed); a missing one is no error. */
  delete(uri: string): Promise<void>;
  /** Size in bytes, or null when there is no such file. */
  size(uri: string): Promise<number | null>;
  /** The file as a part of a multipart form. */
  formPart(uri: string, name: string, type: string): Promise<FormPart>;
}
