// The browser downloads packages by itself, into the user's own folder: nothing to clean up.
export function holdPackage(fileUri: string): () => void {
  void fileUri;
  return () => undefined;
}

export async function deleteOldPackages(): Promise<void> {}
