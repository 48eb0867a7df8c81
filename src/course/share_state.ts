import { ComposerState } from '../core/composer/composer_state';
import type { VoiceTake } from '../core/sound/ui/voice_block';
import { api, type Id, type TaskRecord } from '../util/api';
import { Request } from '../util/request';

export { UPLOAD_FAILED } from '../core/composer/composer_state';

export interface ShareProps {
  task: TaskRecord;
  courseId: Id | null;
  /** Run once the homework is stored (the task page reloads its task and records). */
  onShared: () => void;
}

/** The homework page: a text, a voice recording, or both, for one task. */
export class ShareState extends ComposerState {
  protected readonly deletesTakeOnClose = true;

  constructor(readonly props: ShareProps) {
    super(`share:${String(props.task.taskId ?? '')}`);
  }

  /** "确认提交". */
  readonly _share = this._submit;

  protected refuseContent(text: string, take: VoiceTake | null): string | null {
    return text === '' && !take ? '请填写内容或者录音' : null;
  }

  protected send(text: string, voiceUrl: string | null) {
    const { task, courseId } = this.props;
    return Request.post(
      api.shareStudyRecord,
      {
        taskId: task.taskId ?? null,
        courseId,
        shareRecordContent: text,
        shareRecordContentVoice: voiceUrl ?? '',
        shareVoiceAudioDuration: voiceUrl === null ? 0 : 1,
      },
      'any',
    );
  }

  protected completed(): void {
    this.props.onShared();
  }
}
