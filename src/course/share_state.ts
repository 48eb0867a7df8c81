import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { VoiceBlockState } from '../core/sound/ui/voice_block';
import { uploadTake } from '../core/sound/util/upload_take';
import { log } from '../platform/log';
import { api, type Id, type ShareBody, type TaskRecord } from '../util/api';
import { Request } from '../util/request';

export interface ShareProps {
  task: TaskRecord;
  courseId: Id | null;
  /** Run once the homework is stored (the task page reloads its task and records). */
  onShared: () => void;
}

export const UPLOAD_FAILED = '语音上传失败，请重试';

/** The homework page: a text, a voice recording, or both, for one task. */
export class ShareState extends PageState {
  /** What the text field holds now. */
  draft = '';
  /** The text as taken from the field at "确认提交". */
  homeworkText = '';
  /** True from "确认提交" until its requests have ended: one submission at a time. */
  submitting = false;
  readonly voice = new VoiceBlockState(() => this.setState());
  /** The submission under way; the close waits for it before deleting the take. */
  private submission: Promise<void> | undefined;

  constructor(readonly props: ShareProps) {
    super();
  }

  initState(): void {
    this.voice.prepare();
  }

  dispose(): void {
    this.voice.dispose();
    // An upload still reading the take keeps it until it has ended.
    const running = this.submission ?? Promise.resolve();
    void running.then(() => this.voice.deleteFiles());
  }

  readonly _onChangeText = (text: string): void => {
    this.setState(() => (this.draft = text));
  };

  /** "确认提交". */
  readonly _share = (): Promise<void> => {
    if (this.submitting) return this.submission ?? Promise.resolve();
    this.setState(() => (this.submitting = true));
    this.submission = this.submit().finally(() => {
      this.submission = undefined;
      this.setState(() => (this.submitting = false));
    });
    return this.submission;
  };

  private async submit(): Promise<void> {
    this.homeworkText = this.draft;
    log('确认提交');
    // A recording under way is stopped, and its take waited for, before anything is sent.
    const take = await this.voice.finishTake();
    if (this.homeworkText === '' && !take) {
      Request.toast('请填写内容或者录音', { alert: true });
      return;
    }
    const { task, courseId } = this.props;
    if (take) {
      const url = await uploadTake(take);
      if (url === undefined) {
        // The text and the take stay on the page for another try.
        Request.toast(UPLOAD_FAILED, { alert: true });
        return;
      }
      await this.handIn({
        taskId: task.taskId ?? null,
        courseId,
        shareRecordContent: this.homeworkText,
        shareRecordContentVoice: url,
        shareVoiceAudioDuration: 1,
      });
      return;
    }
    const stored = await this.handIn({
      taskId: task.taskId ?? null,
      courseId,
      shareRecordContent: this.homeworkText,
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    });
    if (stored) Request.toast('分享成功');
  }

  /**
   * Sends the homework; once it is stored, runs the completion and closes the page, unless the
   * user has left it meanwhile (then the page below must stay).
   */
  private async handIn(body: ShareBody): Promise<boolean> {
    const res = await Request.post(api.shareStudyRecord, body, 'any');
    if (!res || res.code !== 200) return false;
    this.props.onShared();
    if (!this.disposed) navigator.pop();
    return true;
  }
}
