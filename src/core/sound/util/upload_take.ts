import { files } from '../../../platform/files';
import { log } from '../../../platform/log';
import type { UploadData } from '../../../util/api';
import { readRecord } from '../../../util/read_answer';
import { Upload } from '../../../util/request';
import type { VoiceTake } from '../ui/voice_block';

/**
 * Uploads a recorded take under the field "file". The stored voice's address, or undefined
 * unless the upload answered code 200 with one (an unreadable file counts as a failed upload).
 */
export async function uploadTake(take: VoiceTake): Promise<string | undefined> {
  const form = new FormData();
  try {
    form.append('file', (await files.formPart(take.uri, take.name, take.type)) as Blob, take.name);
  } catch (error) {
    log(`语音文件读取失败: ${String(error)}`);
    return undefined;
  }
  const url = readRecord<UploadData>(await Upload.upload(form))?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
