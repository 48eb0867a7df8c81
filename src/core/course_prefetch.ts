import { imageCache } from '../platform/image_cache';
import { api, type ApiPath, type BannerRecord } from '../util/api';
import { RequestEvent } from '../util/Event';
import { isKept } from '../util/kept_answers';
import { readList } from '../util/read_answer';
import { Request } from '../util/request';
import { afterFirstDraw } from './background_render';
import { eventBus } from './event_bus';
import { Global } from './global';
import type { ResponseModel } from './request_model';

type Answer = ResponseModel | undefined;

/**
 * The bodies of the course tab's requests, one rule for the tab and for the requests sent for
 * it ahead: a student's own list shows 3 a page, a tutor's 10.
 */
export const courseTabBodies = {
  banner: () => ({ placeTypeEnum: '1' as const }),
  myCourses: (pageNum: number, userTypeEnum: number | undefined, courseName: string | null) => ({
    pageNum,
    pageSize: userTypeEnum === 1 ? 3 : 10,
    courseName,
  }),
  otherCourses: (pageNum: number, courseName: string | null) => ({
    pageNum,
    pageSize: 10,
    courseName,
  }),
};

interface Sent {
  answer: Promise<Answer>;
  /** Set when the answer has come; `heard` once somebody listened to its request event. */
  came?: { answer: Answer; heard: boolean };
}

const keyOf = (path: ApiPath, body: object) => `${path} ${JSON.stringify(body)}`;

/**
 * The course tab's first answers, for the first tab made after the splash: each request is
 * taken once, by its path and body; whatever was not asked for ahead is sent as usual.
 */
export class PrefetchedAnswers {
  /** The answer handed over last: the next is handed over a drawn frame after it. */
  private handedOver: Promise<unknown> = Promise.resolve();

  constructor(private readonly sent: Map<string, Sent>) {}

  /** Nothing asked for ahead: every request is sent. */
  static none(): PrefetchedAnswers {
    return new PrefetchedAnswers(new Map());
  }

  /**
   * The answer to `path` and `body` asked for ahead, else `send()`. An answer that came while
   * nobody listened to the requests' events (the splash) is used when it is a 200 from the
   * network; a 401 is fired again, now that the home shell listens, and acted on there; any
   * other answer, or none, is not used and `send()` asks again, so its failure reaches the home
   * shell. That includes what was kept from before standing in for a request that failed: the
   * network may be back by now. An answer that came once the home shell listened was heard there
   * as the tab's own would have been: it is the tab's answer, whatever it is, and the same
   * failure is not asked for and shown twice.
   */
  take(path: ApiPath, body: object, send: () => Promise<Answer>): Promise<Answer> {
    const key = keyOf(path, body);
    const sent = this.sent.get(key);
    if (!sent) return send();
    this.sent.delete(key);
    if (!sent.came) return sent.answer;
    const { answer, heard } = sent.came;
    if (heard || (answer?.code === 200 && !isKept(answer))) return this.handOver(answer);
    if (answer?.code === 401) {
      eventBus.fire(new RequestEvent(answer));
      return Promise.resolve(answer);
    }
    return send();
  }

  /**
   * The 200 answer to `path` and `body` that has come already, left in place: a tab can draw it
   * from its first frame. The tab then `drop`s it once it is shown, so it is not taken again.
   */
  ready(path: ApiPath, body: object): ResponseModel | undefined {
    const answer = this.sent.get(keyOf(path, body))?.came?.answer;
    return answer?.code === 200 && !isKept(answer) ? answer : undefined;
  }

  /** Forgets the request asked for ahead, so the same request later is sent. */
  drop(path: ApiPath, body: object): void {
    this.sent.delete(keyOf(path, body));
  }

  /**
   * Answers that are all there at once are handed over one per drawn frame in the browser, so
   * the tab renders them in turn (the banners, then the lists), as it would as they came, not
   * in one long task.
   */
  private handOver(answer: Answer): Promise<Answer> {
    const next = this.handedOver.then(
      () => new Promise<Answer>((resolve) => afterFirstDraw(() => resolve(answer))),
    );
    this.handedOver = next;
    return next;
  }
}

let pending: Map<string, Sent> | undefined;

function sendAhead(path: ApiPath, body: object, request: Promise<Answer>): void {
  const sent: Sent = { answer: request };
  sent.answer = request.then((answer) => {
    // The bus has delivered the answer's event by now (before the caller goes on).
    sent.came = { answer, heard: eventBus.listens(RequestEvent) };
    return answer;
  });
  pending?.set(keyOf(path, body), sent);
}

/**
 * With a stored session, sends the course tab's first requests for the signed-in role while the
 * splash shows (after its own start-page call), and fetches the first banner picture, the tab's
 * largest, as soon as the banners have come.
 */
export function startCoursePrefetch(): void {
  const role = Global.profile.userTypeEnum;
  pending = new Map();
  const banner = courseTabBodies.banner();
  const banners = Request.post(api.banner, banner, 'list');
  sendAhead(api.banner, banner, banners);
  const mine = courseTabBodies.myCourses(1, role, '');
  sendAhead(api.myCourses, mine, Request.post(api.myCourses, mine, 'object'));
  const others = courseTabBodies.otherCourses(1, '');
  sendAhead(api.otherCourses, others, Request.post(api.otherCourses, others, 'object'));
  void banners.then((answer) => {
    const first = readList<BannerRecord>(answer)?.[0]?.bannerImageUrl;
    if (first && pending) imageCache.prefetch(first, { priority: 'high' });
  });
}

/** Settles once every answer asked for ahead has come or failed (at once when none was). */
export function coursePrefetchSettled(): Promise<void> {
  const answers = [...(pending?.values() ?? [])].map((sent) => sent.answer);
  return Promise.all(answers).then(() => undefined);
}

/** The gate led elsewhere than the home shell (an update, a login): nothing asked ahead is used. */
export function dropCoursePrefetch(): void {
  pending = undefined;
}

/**
 * The answers asked for ahead as they stand, without claiming them: a tab being made reads what
 * has come (a tab made and thrown away unshown takes nothing from the one shown).
 */
export function peekCoursePrefetch(): PrefetchedAnswers {
  return new PrefetchedAnswers(pending ?? new Map<string, Sent>());
}

/** The answers asked for ahead, for the first course tab only; later tabs get none. */
export function claimCoursePrefetch(): PrefetchedAnswers {
  const sent = pending ?? new Map<string, Sent>();
  pending = undefined;
  return new PrefetchedAnswers(sent);
}
