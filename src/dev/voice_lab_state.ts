import { PageState } from '../core/page_state';
import { VoiceBlockState, type VoiceTake } from '../core/sound/ui/voice_block';
import { files } from '../platform/files';

export class VoiceLabState extends PageState {
  readonly voice = new VoiceBlockState(() => this.setState());
  /** The take as an upload would send it: file name, type, bytes and address. */
  takeText = '没有录音';

  initState(): void {
    this.voice.prepare();
  }

  /** Ends a recording under way and shows the form part an upload would send. */
  readonly _check = async (): Promise<void> => {
    const take = await this.voice.finishTake();
    const text = take ? await describePart(take) : '没有录音';
    this.setState(() => {
      this.takeText = text;
    });
  };

  dispose(): void {
    this.voice.dispose();
    void this.voice.deleteFiles();
  }
}

async function describePart(take: VoiceTake): Promise<string> {
  const part = await files.formPart(take.uri, take.name, take.type);
  if (part instanceof File) return `${part.name} ${part.type} ${part.size} ${take.uri}`;
  if (part instanceof Blob) return `${take.name} ${part.type} ${part.size} ${take.uri}`;
  return `${part.name} ${part.type} ? ${part.uri}`;
}
