import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { log } from '../platform/log';
import { api, type Id, type ShareBody, type TaskRecord } from '../util/api';
import { Request } from '../util/request';

export interface ShareProps {
  task: TaskRecord;
  courseId: Id | null;
  /** Run once the homework is stored (the task page reloads its task and records). */
  onShared: () => void;
}

/** The homework page: a text, a voice recording, or both, for one task. */
export class ShareState extends PageState {
  /** What the text field holds now. */
  draft = '';
  /** The text as taken from the field at "确认提交". */
  homeworkText = '';
  /** True from "确认提交" until its requests have ended: one submission at a time. */
  submitting = false;

  constructor(readonly props: ShareProps) {
    super();
  }

  readonly _onChangeText = (text: string): void => {
    this.setState(() => (this.draft = text));
  };

  /** "确认提交". */
  readonly _share = async (): Promise<void> => {
    if (this.submitting) return;
    log('确认提交');
    this.homeworkText = this.draft;
    if (this.homeworkText === '') {
      Request.toast('请填写内容或者录音');
      return;
    }
    this.setState(() => (this.submitting = true));
    try {
      const stored = await this.handIn({
        taskId: this.props.task.taskId ?? null,
        courseId: this.props.courseId,
        shareRecordContent: this.homeworkText,
        shareRecordContentVoice: '',
        shareVoiceAudioDuration: 0,
      });
      if (stored) Request.toast('分享成功');
    } finally {
      this.setState(() => (this.submitting = false));
    }
  };

  /**
   * Sends the homework; once it is stored, runs the completion and closes the page, unless the
   * user has left it meanwhile (then the page below is not closed).
   */
  private async handIn(body: ShareBody): Promise<boolean> {
    const res = await Request.post(api.shareStudyRecord, body, 'any');
    if (!res || res.code !== 200) return false;
    this.props.onShared();
    if (!this.disposed) navigator.pop();
    return true;
  }
}
