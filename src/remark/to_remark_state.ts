import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { VoiceBlockState } from '../core/sound/ui/voice_block';
import { uploadTake } from '../core/sound/util/upload_take';
import { voiceFocus } from '../core/sound/util/voice_focus';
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
  /** The play bar over the recorder button, and the page's one take. */
  readonly voice: VoiceBlockState;
  /** The value sent as `teacherVoiceAudioDuration` with a voice. */
  readonly voiceMarker = 1;
  /** True from the tap on "确认提交" until its requests have ended. */
  submitting = false;

  constructor(readonly props: ToRemarkProps) {
    super();
    this.voice = new VoiceBlockState(() => this.setState());
  }

  initState(): void {
    // A voice still playing on the page below would end up in the recording.
    voiceFocus.stopAll();
    this.setState(() => (this.record = this.props.record));
    this.voice.prepare();
  }

  dispose(): void {
    this.voice.dispose();
  }

  _onChangeText = (text: string): void => {
    this.setState(() => (this.remarkText = limitRemark(text)));
  };

  /** "确认提交": one submission at a time; a failed one leaves everything for a retry. */
  _remark = async (): Promise<void> => {
    if (this.submitting) return;
    const text = this.remarkText;
    if (text === '') {
      Request.toast('请填写内容', { alert: true });
      return;
    }
    log('确认提交');
    this.setState(() => (this.submitting = true));
    try {
      // A recording still running is stopped and its take waited for, so none is cut short.
      const take = await this.voice.finishTake();
      if (take) {
        const url = await uploadTake(take);
        if (url === undefined) {
          if (!this.disposed) Request.toast('语音上传失败，请重试', { alert: true });
          return;
        }
        const res = await Request.post(api.remarkStudyRecord, {
          id: this.record.id ?? null,
          teacherContent: text,
          teacherContentVoice: url,
          teacherVoiceAudioDuration: this.voiceMarker,
        });
        if (res?.code !== 200) return;
        this.finish();
      } else {
        const res = await Request.post(api.remarkStudyRecord, {
          id: this.record.id ?? null,
          teacherContent: text,
          teacherContentVoice: '',
          teacherVoiceAudioDuration: 0,
        });
        if (res?.code !== 200) return;
        this.finish();
        Request.toast('分享成功');
      }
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
