import { AppState, type NativeEventSubscription } from 'react-native';

import { log } from '../../platform/log';
import { Request } from '../../util/request';
import { afterFirstDraw } from '../background_render';
import { navigator } from '../navigator';
import { ITEM_SAVED, outbox } from '../outbox/outbox';
import { PageState } from '../page_state';
import { VoiceBlockState, type VoiceTake } from '../sound/ui/voice_block';
import { ComposerDraft } from './composer_draft';
import { sendSubmission, type SendResult, type Submission } from './send_step';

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
  /** The page opened with its submission still waiting in the outbox. */
  pending = false;
  readonly voice: VoiceBlockState;
  protected readonly draft: ComposerDraft;
  /** The submission under way; the close waits for it before deleting the take. */
  private submission: Promise<void> | undefined;
  private appState: NativeEventSubscription | undefined;
  private stopWatching: (() => void) | undefined;
  private cancelStart: (() => void) | undefined;

  /** `draftKey` names the page's draft of the signed-in user (one per task, one per homework). */
  constructor(private readonly draftKey: string) {
    super();
    this.draft = new ComposerDraft(draftKey);
    this.voice = new VoiceBlockState(
      () => this.setState(),
      (uri, lengthMs) => this.draft.keepTake(uri, lengthMs),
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

  /** What "确认提交" hands in with the text, the voice apart. */
  protected abstract handIn(text: string): Submission;

  /** What the lists show a pending submission under. */
  protected abstract pendingTitle(): string;

  /** The opener's action, run once the record is stored. */
  protected abstract completed(): void;

  initState(): void {
    // The voice block's preparation and the draft's restore start once the page has drawn
    // (in the browser), so the tap that opened it is no long task.
    this.cancelStart = afterFirstDraw(() => {
      this.voice.prepare();
      void this.restoreDraft();
    });
    // The item shown here may be sent by the outbox meanwhile: then it is no longer waiting.
    this.stopWatching = outbox.on((change) => {
      if (change.kind === 'stored' && change.item.key === this.draftKey && this.pending) {
        this.setState(() => (this.pending = false));
      }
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
    this.stopWatching?.();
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
    // The page's own send replaces a pending item of the same task or homework.
    await outbox.hold(this.draftKey);
    const submission = this.handIn(text);
    const result = await sendSubmission(submission, take).catch((error: unknown) => {
      outbox.release(this.draftKey);
      throw error;
    });
    if (result.outcome === 'stored') {
      await outbox.drop(this.draftKey);
      void this.draft.discard();
      this.completed();
      // Left meanwhile: the page below must stay.
      if (!this.disposed) navigator.pop();
      if (result.voiceUrl === null) Request.toast('分享成功');
      return;
    }
    if (result.outcome === 'unsent' && (await this.keepForLater(submission, take, result))) return;
    outbox.release(this.draftKey);
    // An upload that failed: the text and the take stay on the page for another try. A post
    // refused stays too; the home shell shows the server's message.
    const uploadFailed =
      take !== null &&
      (result.outcome === 'refused' ? result.stage === 'upload' : result.voiceUrl === null);
    if (uploadFailed && !this.disposed) Request.toast(UPLOAD_FAILED, { alert: true });
  }

  /** No network: into the outbox, which sends it once the network is back; the page closes. */
  private async keepForLater(
    submission: Submission,
    take: VoiceTake | null,
    sent: Extract<SendResult, { outcome: 'unsent' }>,
  ): Promise<boolean> {
    try {
      const kept = take && { ...take, ms: this.voice.takeMs };
      await outbox.put(this.draftKey, submission, kept, {
        voiceUrl: sent.voiceUrl,
        mayBeStored: sent.posted,
        title: this.pendingTitle(),
      });
    } catch (error) {
      log(`待发送保存失败: ${String(error)}`);
      return false;
    }
    // The item holds the text and the take now; a refusal brings them back as the draft.
    void this.draft.discard();
    Request.toast(ITEM_SAVED);
    if (!this.disposed) navigator.pop();
    return true;
  }

  /**
   * Shows what was left on the page last time: its item still waiting in the outbox, else its
   * draft; the text on its own, the take where the page has a take file for it. Nothing
   * replaces what the user has begun anew before it came.
   */
  private async restoreDraft(): Promise<void> {
    const item = await outbox.item(this.draftKey);
    if (this.disposed) return;
    if (item) return this.restoreItem(item.submission.text, item.take?.ms ?? null);
    const track = await this.voice.whenTrack;
    if (this.disposed) return;
    const stored = await this.draft.load(track?.path ?? null);
    if (!stored || this.disposed || this.begunAnew()) return;
    this.setState(() => {
      this.text = this.accept(stored.text);
      this.restored = true;
    });
    if (stored.take) this.voice.restoreTake(stored.take, stored.takeMs);
  }

  /** `takeMs`: the take's length, null without a take. */
  private async restoreItem(text: string, takeMs: number | null): Promise<void> {
    if (this.begunAnew()) return;
    this.setState(() => {
      this.text = this.accept(text);
      this.pending = true;
    });
    if (takeMs === null) return;
    const track = await this.voice.whenTrack;
    if (!track || this.disposed || this.voice.hasTake) return;
    const uri = await outbox.takeAt(this.draftKey, track.path).catch((error: unknown) => {
      log(`待发送录音无法读取: ${String(error)}`);
      return null;
    });
    if (uri !== null && !this.disposed && !this.voice.hasTake) this.voice.restoreTake(uri, takeMs);
  }

  private begunAnew(): boolean {
    return this.text !== '' || this.voice.hasTake;
  }
}
