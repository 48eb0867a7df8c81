/** A picture the user picked from the gallery, as it is on the device. */
export interface PickedImage {
  /** The local address to show and to read the file from. */
  uri: string;
  /** The file's base name, sent as the upload's file name. */
  name: string;
  /** The picture's media type, e.g. "image/jpeg". */
  type: string;
  /** The file itself where the platform hands it over (browsers). */
  file?: Blob;
}

export interface ImagePickerPort {
  /** Opens the gallery for one picture; null when the user picked none. */
  pickImage(): Promise<PickedImage | null>;
}

/** The last part of an address's path, with its percent escapes decoded. */
export function baseName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = path.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The picker's own name when it gives one, else (Android often gives none) the address's. */
export function pickedImage(asset: {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  file?: Blob;
}): PickedImage {
  const name = asset.fileName || baseName(asset.uri) || 'image.jpg';
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  const type = asset.mimeType || TYPES[extension] || 'image/jpeg';
  return { uri: asset.uri, name, type, ...(asset.file ? { file: asset.file } : {}) };
}
