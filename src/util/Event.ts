import type { ResponseModel } from '../core/request_model';

/** Start (finished false) and end (finished true) of a request; code 40001 is the logout signal. */
export class LoadingEvent {
  constructor(
    readonly finished: boolean,
    readonly code: number,
  ) {}
}

/** Every answer, every mapped failure, and the logout signal (code 40001). */
export class RequestEvent {
  constructor(readonly response: ResponseModel) {}
}

/** Fired by a voice player when it starts playing; the task page pauses its video on it. */
export class UserLoggedInEvent {
  constructor(readonly text: string) {}
}

export const LOGOUT_CODE = 40001;
