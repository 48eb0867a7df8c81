export interface FileKind {
  ext: string;
  mime: string;
}

const ascii = (buf: Buffer, offset: number, text: string) =>
  buf.length >= offset + text.length &&
  buf.toString('latin1', offset, offset + text.length) === text;

const bytes = (buf: Buffer, offset: number, ...values: number[]) =>
  buf.length >= offset + values.length && values.every((v, i) => buf[offset + i] === v);

/** Major brands of HEIF pictures (single images and sequences). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * Recognises the accepted images and audio from their first bytes. The name
 * and the declared type of an upload say nothing trustworthy, so only this counts.
 */
export function sniff(buf: Buffer): FileKind | undefined {
  if (bytes(buf, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { ext: 'png', mime: 'image/png' };
  if (bytes(buf, 0, 0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WAVE')) return { ext: 'wav', mime: 'audio/wav' };
  if (bytes(buf, 0, 0x1a, 0x45, 0xdf, 0xa3)) return { ext: 'webm', mime: 'audio/webm' };
  if (ascii(buf, 0, 'OggS')) return { ext: 'ogg', mime: 'audio/ogg' };
  if (ascii(buf, 4, 'ftyp')) {
    // An iPhone's pictures are HEIF in the same box format as its recordings.
    if (HEIF_BRANDS.has(buf.toString('latin1', 8, 12))) return { ext: 'heic', mime: 'image/heic' };
    return { ext: 'm4a', mime: 'audio/mp4' };
  }
  if (ascii(buf, 0, 'ID3')) return { ext: 'mp3', mime: 'audio/mpeg' };
  // ADTS (AAC) and MPEG audio frames both start with 12 sync bits; the layer bits tell them apart.
  if (buf.length >= 2 && buf[0] === 0xff) {
    if (buf[1] === 0xf1 || buf[1] === 0xf9) return { ext: 'aac', mime: 'audio/aac' };
    if (buf[1] === 0xfb || buf[1] === 0xf3 || buf[1] === 0xf2)
      return { ext: 'mp3', mime: 'audio/mpeg' };
  }
  return undefined;
}

/** Content types for serving stored files, by the extension we chose ourselves. */
export const mimeByExt: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  heic: 'image/heic',
};
