import { eventBus } from '../core/event_bus';
import { LoadingEvent, RequestEvent } from '../util/Event';

export type Recorded =
  | { type: 'loading'; finished: boolean; code: number }
  | { type: 'request'; code?: number; msg?: string };

/** Records the loading and request events of the bus, in delivery order. */
export function recordBus() {
  const events: Recorded[] = [];
  const subscriptions = [
    eventBus.on(LoadingEvent, (e) =>
      events.push({ type: 'loading', finished: e.finished, code: e.code }),
    ),
    eventBus.on(RequestEvent, (e) =>
      events.push({ type: 'request', code: e.response.code, msg: e.response.msg }),
    ),
  ];
  return {
    events,
    requests: () => events.filter((e) => e.type === 'request'),
    stop: () => subscriptions.forEach((s) => s.cancel()),
  };
}

/** Lets queued work run: bus deliveries, answers already come, timers of no delay. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
