export interface Envelope<T = unknown> {
  code: number;
  isSuccess: boolean;
  msg: string;
  data: T | null;
  timestamp: number;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, isSuccess: true, msg, data, timestamp: Date.now() };
}

const OK_HEAD = Buffer.from('{"code":200,"isSuccess":true,"msg":"成功","data":');

/** The success envelope around `data` that is already JSON (from the list cache). */
export function okJson(dataJson: Buffer): Buffer {
  return Buffer.concat([OK_HEAD, dataJson, Buffer.from(`,"timestamp":${Date.now()}}`)]);
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, isSuccess: false, msg, data: null, timestamp: Date.now() };
}

/**
 * A refusal the app shows to the user. Business failures travel with HTTP 200
 * and their own code, because the app reads `code` and `msg` only from 2xx answers.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const forbidden = (msg: string) => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
/** A rule of the domain said no (wrong code, already done, ...). */
export const refused = (msg: string) => new ApiError(500, msg);
