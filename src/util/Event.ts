import { ResponseModel } from '../core/request_model';

/** Start (finished false) and end (finished true) of a request; code 40001 is the logout signal. */
export class LoadingEvent {
  constructor(
    readonly finished: boolean,
    readonly code: number,
    /** Set only on the app's own logout signal, never on a backend answer. */
    readonly isLogout = false,
  ) {}
}

/** Every answer, every mapped failure, and the logout signal (code 40001). */
export class RequestEvent {
  constructor(
    readonly response: ResponseModel,
    /** Set only on the app's own logout signal: a backend answer with code 40001 is no logout. */
    readonly isLogout = false,
  ) {}
}

/** Fired by a voice player when it starts playing; the task page pauses its video on it. */
export class UserLoggedInEvent {
  constructor(readonly text: string) {}
}

export const LOGOUT_CODE = 40001;

/** Fires the logout signal: a finished loading event, then a request event, both code 40001. */
export function fireLogoutSignal(bus: { fire(event: object): void }): void {
  bus.fire(new LoadingEvent(true, LOGOUT_CODE, true));
  bus.fire(new RequestEvent(new ResponseModel({ code: LOGOUT_CODE }), true));
}
