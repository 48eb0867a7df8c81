import { network } from '../platform/network';
import { api, type BannerRecord } from '../util/api';
import type { ResponseModel } from './request_model';
import { isKept } from '../util/kept_answers';
import { readList } from '../util/read_answer';
import { Request } from '../util/request';

type Answer = ResponseModel | undefined;
type BannerBody = { placeTypeEnum: '1' | '2' };

/**
 * A tab's banners. A request that ended without an answer is made again, on a tap on the box,
 * on pull-to-refresh and when the network returns; once an answer came, whatever its code, it
 * is never made again (a refusal leaves the loading text). Banners kept from before and shown
 * offline are replaced by one live request when the network returns.
 */
export class Banners {
  /** Undefined while there is none to show. */
  items: BannerRecord[] | undefined;
  /** The latest request ended without an answer and nothing is shown: the box offers a retry. */
  failed = false;
  /** The items shown were kept from before; no live answer has come yet. */
  kept = false;
  private answered = false;
  private loading = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly placeTypeEnum: '1' | '2',
    private readonly changed: () => void,
    /** Runs once, after the first request ended, with the banners it brought (if any). */
    private onFirst?: (items: BannerRecord[] | undefined) => void,
    /** How a request goes out: `send()` unless the tab has its answer already. */
    private readonly ask: (body: BannerBody, send: () => Promise<Answer>) => Promise<Answer> = (
      _body,
      send,
    ) => send(),
  ) {}

  /**
   * Takes an answer that came before the tab was made, so its first draw shows it: fields only;
   * `start` goes on from there without asking again.
   */
  adopt(answer: ResponseModel): void {
    this.settle(answer);
  }

  start(): void {
    this.stopListening = network.onOnline(() => void this.load());
    if (this.answered) this.reportFirst();
    else void this.load();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Asks for the banners unless a request is out or an answer has come. */
  readonly load = async (): Promise<void> => {
    if (this.loading || this.answered) return;
    this.loading = true;
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    const body: BannerBody = { placeTypeEnum: this.placeTypeEnum };
    const answer = await this.ask(body, () => Request.post(api.banner, body, 'list'));
    this.loading = false;
    this.settle(answer);
    this.reportFirst();
    this.changed();
  };

  private settle(answer: Answer): void {
    if (!answer) {
      this.failed = this.items === undefined;
      return;
    }
    if (!isKept(answer)) this.answered = true;
    const items = readList<BannerRecord>(answer);
    if (items) {
      this.items = items;
      this.kept = isKept(answer);
    }
  }

  private reportFirst(): void {
    const first = this.onFirst;
    this.onFirst = undefined;
    first?.(this.items);
  }
}
