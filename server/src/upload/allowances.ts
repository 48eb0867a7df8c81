import { badRequest } from '../http/envelope.ts';
import { HOUR, type RateLimits } from '../limits/rate.ts';
import type { Limits } from '../config.ts';

export const TOO_OFTEN = '上传过于频繁，请稍后再试';

type UploadLimits = Pick<
  Limits,
  | 'uploadsPerHour'
  | 'uploadBytesPerHour'
  | 'uploadsInFlightPerClient'
  | 'uploadsInFlight'
  | 'uploadRefusalsPerHour'
>;

/** One upload under way: what it has taken of its client's hourly allowance. */
export interface Reservation {
  /** Takes `bytes` more of the hourly byte allowance; false when it would pass it. */
  take(bytes: number): boolean;
  /** The upload was stored: it counts in the hourly allowances from now on. */
  stored(bytes: number): void;
  /** Gives back what it took, unless it was stored. Called once, in every case. */
  end(): void;
}

/**
 * The hourly allowances per client address, counting uploads under way as well as
 * those stored: each upload is counted when it starts and each chunk when it
 * arrives, in the same step as the check, so uploads sent at once cannot all pass
 * a check that none of them has yet counted against. Uploads under way are also
 * capped per client and overall, and an address whose uploads were refused too often
 * within the hour is refused before anything else is done for it.
 */
export class UploadAllowances {
  private readonly underWay = new Map<string, { count: number; bytes: number }>();
  private total = 0;

  constructor(
    private readonly rates: RateLimits,
    private readonly limits: UploadLimits,
  ) {}

  /** An upload from `client` was refused: it counts against its refused tries. */
  refused(client: string): void {
    this.rates.add(`upload-refused-ip:${client}`);
  }

  /** Whether `client` has used up its refused tries for the hour. */
  refusedTooOften(client: string): boolean {
    return (
      this.rates.used(`upload-refused-ip:${client}`, HOUR) >= this.limits.uploadRefusalsPerHour
    );
  }

  /** Counts a new upload for `client`, or refuses it with the reason. */
  begin(client: string): Reservation {
    const { rates, limits } = this;
    const countKey = `upload-ip:${client}`;
    const bytesKey = `upload-bytes-ip:${client}`;
    const mine = this.underWay.get(client) ?? { count: 0, bytes: 0 };
    if (this.total >= limits.uploadsInFlight) throw badRequest('服务器正忙，请稍后再上传');
    if (mine.count >= limits.uploadsInFlightPerClient) {
      throw badRequest('同时上传的文件过多，请等前面的上传完成');
    }
    if (
      rates.used(countKey, HOUR) + mine.count >= limits.uploadsPerHour ||
      rates.used(bytesKey, HOUR) + mine.bytes >= limits.uploadBytesPerHour
    ) {
      throw badRequest(TOO_OFTEN);
    }
    mine.count++;
    this.total++;
    this.underWay.set(client, mine);

    let taken = 0;
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      mine.count--;
      mine.bytes -= taken;
      this.total--;
      if (mine.count === 0) this.underWay.delete(client);
    };
    return {
      take: (bytes) => {
        if (rates.used(bytesKey, HOUR) + mine.bytes + bytes > limits.uploadBytesPerHour) {
          return false;
        }
        mine.bytes += bytes;
        taken += bytes;
        return true;
      },
      stored: (bytes) => {
        // Recorded before the reservation goes, so the count never dips in between.
        rates.add(countKey);
        rates.add(bytesKey, bytes);
        release();
      },
      end: release,
    };
  }
}
