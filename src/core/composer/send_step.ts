import { files } from '../../platform/files';
import { log } from '../../platform/log';
import { api, type Id, type UploadData } from '../../util/api';
import { readRecord } from '../../util/read_answer';
import { Request, Upload } from '../../util/request';
import type { ResponseModel } from '../request_model';

/** What a composer hands in, apart from the voice: a homework for a task, or a remark on one. */
export type Submission =
  | { kind: 'share'; taskId: Id | null; courseId: Id | null; text: string }
  | {
      kind: 'remark';
      /** The homework's id. */
      id: Id | null;
      text: string;
      /** The homework's student, where the opener knew it. */
      studentId?: Id | null;
    };

/** A take as an upload names it: where it is now, its file name and its type. */
export interface TakeFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * How one send ended. `unsent`: no answer came (no network, a stall, a lost answer); `posted`
 * is true when the hand-in itself may have reached the server. `busy`: a refusal that asks to
 * come back later. `refused`: any other answer whose code is not 200.
 */
export type SendResult =
  | { outcome: 'stored'; voiceUrl: string | null }
  | { outcome: 'unsent'; voiceUrl: string | null; posted: boolean }
  | { outcome: 'busy'; voiceUrl: string | null; msg: string }
  | { outcome: 'refused'; stage: 'upload' | 'post'; msg: string };

/** The backend's answers that mean "not now", not "no". */
export const TEMPORARY_REFUSALS: readonly string[] = [
  '服务器正忙，请稍后再上传',
  '请求过于频繁，请稍后再试',
];

const isTemporary = (res: ResponseModel) => TEMPORARY_REFUSALS.includes(res.msg ?? '');

/** Posts the submission as its page does, with the stored voice's address or none. */
function post(submission: Submission, voiceUrl: string | null, quiet: boolean) {
  const marker: 0 | 1 = voiceUrl === null ? 0 : 1;
  if (submission.kind === 'share') {
    const body = {
      taskId: submission.taskId,
      courseId: submission.courseId,
      shareRecordContent: submission.text,
      shareRecordContentVoice: voiceUrl ?? '',
      shareVoiceAudioDuration: marker,
    };
    return Request.post(api.shareStudyRecord, body, 'any', { quiet });
  }
  const body = {
    id: submission.id,
    teacherContent: submission.text,
    teacherContentVoice: voiceUrl ?? '',
    teacherVoiceAudioDuration: marker,
  };
  return Request.post(api.remarkStudyRecord, body, 'any', { quiet });
}

type Uploaded = { url: string } | { failed: SendResult };

async function upload(take: TakeFile, quiet: boolean): Promise<Uploaded> {
  const form = new FormData();
  try {
    form.append('file', (await files.formPart(take.uri, take.name, take.type)) as Blob, take.name);
  } catch (error) {
    log(`语音文件读取失败: ${String(error)}`);
    return { failed: { outcome: 'refused', stage: 'upload', msg: '' } };
  }
  const res = await Upload.upload(form, { quiet });
  if (!res) return { failed: { outcome: 'unsent', voiceUrl: null, posted: false } };
  const url = readRecord<UploadData>(res)?.url;
  if (typeof url === 'string' && url !== '') return { url };
  if (isTemporary(res)) return { failed: { outcome: 'busy', voiceUrl: null, msg: res.msg ?? '' } };
  return { failed: { outcome: 'refused', stage: 'upload', msg: res.msg ?? '' } };
}

/**
 * The send step of both composers and of the outbox: uploads the take (unless its stored
 * address is known from an earlier try), then posts. `quiet` sends without the loading layer
 * and without the shell's messages.
 */
export async function sendSubmission(
  submission: Submission,
  take: TakeFile | null,
  { voiceUrl = null, quiet = false }: { voiceUrl?: string | null; quiet?: boolean } = {},
): Promise<SendResult> {
  let url = voiceUrl;
  if (take && url === null) {
    const uploaded = await upload(take, quiet);
    if ('failed' in uploaded) return uploaded.failed;
    url = uploaded.url;
  }
  const res = await post(submission, url, quiet);
  if (!res) return { outcome: 'unsent', voiceUrl: url, posted: true };
  if (res.code === 200) return { outcome: 'stored', voiceUrl: url };
  if (isTemporary(res)) return { outcome: 'busy', voiceUrl: url, msg: res.msg ?? '' };
  return { outcome: 'refused', stage: 'post', msg: res.msg ?? '' };
}
