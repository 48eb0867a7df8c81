import { ComposerState } from '../core/composer/composer_state';
import type { VoiceTake } from '../core/sound/ui/voice_block';
import type { Submission } from '../core/composer/send_step';
import type { Id, TaskRecord } from '../util/api';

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

  protected handIn(text: string): Submission {
    const { task, courseId } = this.props;
    return { kind: 'share', taskId: task.taskId ?? null, courseId, text };
  }

  protected pendingTitle(): string {
    return this.props.task.taskTitle ?? '';
  }

  protected completed(): void {
    this.props.onShared();
  }
}
