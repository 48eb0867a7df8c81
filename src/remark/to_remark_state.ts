import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { log } from '../platform/log';
import { api, type StudyRecord } from '../util/api';
import { Request } from '../util/request';

export interface ToRemarkProps {
  /** The homework to remark, as the opener holds it. */
  record: StudyRecord;
  /** Run once the remark is stored; the opener reloads its list in it. */
  onRemarked?: () => void;
}

/** The longest remark, in characters as people count them (code points), as the backend counts. */
export const MAX_REMARK_CHARS = 100;

/** The text with everything after the 100th character dropped. */
export function limitRemark(text: string): string {
  const chars = Array.from(text);
  return chars.length > MAX_REMARK_CHARS ? chars.slice(0, MAX_REMARK_CHARS).join('') : text;
}

/** The page on which a tutor answers one homework with a text and, if wanted, a voice. */
export class ToRemarkState extends PageState {
  record: StudyRecord = {};
  /** The text box's text. */
  remarkText = '';
  /** True from the tap on "确认提交" until its requests have ended. */
  submitting = false;

  constructor(readonly props: ToRemarkProps) {
    super();
  }

  initState(): void {
    this.setState(() => (this.record = this.props.record));
  }

  _onChangeText = (text: string): void => {
    this.setState(() => (this.remarkText = limitRemark(text)));
  };

  /** "确认提交": one submission at a time; a failed one leaves everything for a retry. */
  _remark = async (): Promise<void> => {
    if (this.submitting) return;
    const text = this.remarkText;
    if (text === '') {
      Request.toast('请填写内容');
      return;
    }
    log('确认提交');
    this.setState(() => (this.submitting = true));
    try {
      const res = await Request.post(
        api.remarkStudyRecord,
        {
          id: this.record.id ?? null,
          teacherContent: text,
          teacherContentVoice: '',
          teacherVoiceAudioDuration: 0,
        },
        'any',
      );
      if (res?.code !== 200) return;
      this.finish();
      Request.toast('分享成功');
    } finally {
      this.setState(() => (this.submitting = false));
    }
  };

  _back = (): void => navigator.pop();

  /** The remark is stored: the opener reloads; the page closes only if it is still open. */
  private finish(): void {
    this.props.onRemarked?.();
    if (!this.disposed) navigator.pop();
  }
}
