import type { ResponseModel } from '../core/request_model';

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record in `data` of an answer with code 200, or undefined: no answer, another code, or
 * no object in `data`. Records stay the JSON objects that arrived, read by key.
 */
export function readRecord<T extends object>(res: ResponseModel | undefined): T | undefined {
  if (!res || res.code !== 200) return undefined;
  return readData<T>(res);
}

/** The list in `data` of an answer with code 200, or undefined when there is none. */
export function readList<T>(res: ResponseModel | undefined): T[] | undefined {
  if (!res || res.code !== 200 || !Array.isArray(res.data)) return undefined;
  return res.data as unknown as T[];
}

/** The record in `data` whatever the code, for the few calls that read it so. */
export function readData<T extends object>(res: ResponseModel | undefined): T | undefined {
  return isRecord(res?.data) ? (res.data as unknown as T) : undefined;
}
