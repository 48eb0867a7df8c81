import type { RecordingFormat } from './port';

/** A browser take's file format, with the MediaRecorder type that makes it. */
export interface WebRecordingFormat extends RecordingFormat {
  recorderMimeType: string;
}

// AAC in an MP4 file plays on every phone, iPhones included. The codec has to be named: a bare
// "audio/mp4" records Opus in Chromium.
export const AAC_M4A: WebRecordingFormat = {
  extension: '.m4a',
  mimeType: 'audio/mp4',
  recorderMimeType: 'audio/mp4;codecs=mp4a.40.2',
};

export const OPUS_WEBM: WebRecordingFormat = {
  extension: '.webm',
  mimeType: 'audio/webm',
  recorderMimeType: 'audio/webm',
};

/**
 * AAC where the browser's MediaRecorder can make it (Safari, some Chrome builds); otherwise
 * WebM/Opus, the only voice format of the other browsers, which iPhones do not play.
 * `isTypeSupported` is MediaRecorder's own, absent where the browser has no MediaRecorder.
 */
export function chooseWebRecordingFormat(
  isTypeSupported: ((mimeType: string) => boolean) | undefined,
): WebRecordingFormat {
  return isTypeSupported?.(AAC_M4A.recorderMimeType) ? AAC_M4A : OPUS_WEBM;
}
