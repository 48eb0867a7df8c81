import { AppState, type NativeEventSubscription } from 'react-native';

import { log } from '../../platform/log';
import { Request } from '../../util/request';
import { afterFirstDraw } from '../background_render';
import { navigator } from '../navigator';
import { PageState } from '../page_state';
import type { ResponseModel } from '../request_model';
import { VoiceBlockState, type VoiceTake } from '../sound/ui/voice_block';
import { uploadTake } from '../sound/util/upload_take';
import { ComposerDraft } from './composer_draft';

export const UPLOAD_FAILED = '语音上传失败，请重试';

/**
 * What the two composer pages (homework, remark) share: a text, the voice block and its take,
 * the draft of both, and the hand-in chain of "确认提交": finish the take, upload it, post,
 * run the opener's action, close. Each page gives its own texts, checks and post.
 */
export abstract class ComposerState extends PageState {
  /** What the text field holds now. */
  text = '';
  /** True from "确认提交" until its requests have ended: one submission at a time. */
  submitting = false;
  /** The page opened with the draft left on it last time. */
  restored = false;
  readonly voice: VoiceBlockState;
  protected readonly draft: ComposerDraft;
  /** The submission under way; the close waits for it before deleting the take. */
  private submission: Promise<void> | undefined;
  private appState: NativeEventSubscription | undefined;
  private cancelStart: (() => void) | undefined;

  /** `draftKey` names the page's draft of the signed-in user (one per task, one per homework). */
  constructor(draftKey: string) {
    super();
    this.draft = new ComposerDraft(draftKey);
    this.voice = new VoiceBlockState(
      () => this.setState(),
      (uri) => this.draft.keepTake(uri),
    );
  }

  /** Whether the page deletes its take file when it closes. */
  protected abstract readonly deletesTakeOnClose: boolean;

  /** The page's refusal of the text before anything else is done, or null. */
  protected refuseText(_text: string): string | null {
    return null;
  }

  /** The page's refusal once the take is finished (`take` null without one), or null. */
  protected refuseContent(_text: string, _take: VoiceTake | null): string | null {
    return null;
  }

  /** The field's text as the page accepts it (a length limit). */
  protected accept(text: string): string {
    return text;
  }

  /** Posts the record with the stored voice's address, or null without a voice. */
  protected abstract send(
    text: string,
    voiceUrl: string | null,
  ): Promise<ResponseModel | undefined>;

  /** The opener's action, run once the record is stored. */
  protected abstract completed(): void;

  initState(): void {
    // The voice block's preparation and the draft's restore start once the page has drawn
    // (in the browser), so the tap that opened it is no long task.
    this.cancelStart = afterFirstDraw(() => {
      this.voice.prepare();
      void this.restoreDraft();
    });
    // The app may be closed or killed once it is in the background (in the browser: hidden,
    // as before a reload): the text typed last is saved then, not after its pause.
    this.appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active') this.draft.flush();
    });
  }

  dispose(): void {
    this.cancelStart?.();
    this.appState?.remove();
    this.draft.flush();
    this.voice.dispose();
    if (!this.deletesTakeOnClose) return;
    // An upload still reading the take keeps it until it has ended.
    const running = this.submission ?? Promise.resolve();
    void running.then(() => this.voice.deleteFiles());
  }

  readonly _onChangeText = (text: string): void => {
    const accepted = this.accept(text);
    this.setState(() => (this.text = accepted));
    this.draft.text(accepted);
  };

  readonly _back = (): void => navigator.pop();

  /** "确认提交": a tap while one runs gets that one; a failed one leaves everything for a retry. */
  readonly _submit = (): Promise<void> => {
    if (this.submitting) return this.submission ?? Promise.resolve();
    this.setState(() => (this.submitting = true));
    this.submission = this.submit().finally(() => {
      this.submission = undefined;
      this.setState(() => (this.submitting = false));
    });
    return this.submission;
  };

  private async submit(): Promise<void> {
    const text = this.text;
    const early = this.refuseText(text);
    if (early !== null) return Request.toast(early, { alert: true });
    log('确认提交');
    // A recording under way is stopped, and its take waited for, before anything is sent.
    const take = await this.voice.finishTake();
    const refusal = this.refuseContent(text, take);
    if (refusal !== null) return Request.toast(refusal, { alert: true });
    let voiceUrl: string | null = null;
    if (take) {
      const url = await uploadTake(take);
      if (url === undefined) {
        // The text and the take stay on the page for another try.
        if (!this.disposed) Request.toast(UPLOAD_FAILED, { alert: true });
        return;
      }
      voiceUrl = url;
    }
    const res = await this.send(text, voiceUrl);
    if (res?.code !== 200) return;
    void this.draft.discard();
    this.completed();
    // Left meanwhile: the page below must stay.
    if (!this.disposed) navigator.pop();
    if (voiceUrl === null) Request.toast('分享成功');
  }

  /** Shows the draft left last time, unless the user has begun anew before it came. */
  private async restoreDraft(): Promise<void> {
    const track = await this.voice.whenTrack;
    if (!track || this.disposed) return;
    const stored = await this.draft.load(track.path);
    if (!stored || this.disposed) return;
    if (this.text !== '' || this.voice.hasTake) return;
    this.setState(() => {
      this.text = this.accept(stored.text);
      this.restored = true;
    });
    if (stored.take) this.voice.restoreTake(stored.take);
  }
}
