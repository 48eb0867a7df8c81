import { ComposerState } from '../core/composer/composer_state';
import { voiceFocus } from '../core/sound/util/voice_focus';
import type { Submission } from '../core/composer/send_step';
import type { Id, StudyRecord } from '../util/api';

export interface ToRemarkProps {
  /** The homework to remark, as the opener holds it. */
  record: StudyRecord;
  /** Run once the remark is stored; the opener reloads its list in it. */
  onRemarked?: () => void;
  /** The homework's student, where the opener knows it (the student detail). */
  studentId?: Id | null;
}

/** The longest remark, in characters as people count them (code points), as the backend counts. */
export const MAX_REMARK_CHARS = 100;

/** The text with everything after the 100th character dropped. */
export function limitRemark(text: string): string {
  const chars = Array.from(text);
  return chars.length > MAX_REMARK_CHARS ? chars.slice(0, MAX_REMARK_CHARS).join('') : text;
}

/** The page on which a tutor answers one homework with a text and, if wanted, a voice. */
export class ToRemarkState extends ComposerState {
  record: StudyRecord = {};
  /** The value sent as `teacherVoiceAudioDuration` with a voice. */
  readonly voiceMarker = 1;
  // The page leaves its take in the temporary directory, as it is described; the cache clearing frees it.
  protected readonly deletesTakeOnClose = false;

  constructor(readonly props: ToRemarkProps) {
    super(`remark:${String(props.record.id ?? '')}`);
  }

  /** The text box's text. */
  get remarkText(): string {
    return this.text;
  }

  initState(): void {
    // A voice still playing on the page below would end up in the recording.
    voiceFocus.stopAll();
    this.setState(() => (this.record = this.props.record));
    super.initState();
  }

  /** "确认提交". */
  readonly _remark = this._submit;

  protected accept(text: string): string {
    return limitRemark(text);
  }

  protected refuseText(text: string): string | null {
    return text === '' ? '请填写内容' : null;
  }

  protected handIn(text: string): Submission {
    return { kind: 'remark', id: this.record.id ?? null, text, studentId: this.props.studentId };
  }

  protected pendingTitle(): string {
    return this.record.studentNickname ?? '';
  }

  protected completed(): void {
    this.props.onRemarked?.();
  }
}
