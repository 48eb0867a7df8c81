import type { AxiosError } from 'axios';

import { ResponseModel } from '../core/request_model';
import type { TimeoutKind } from './timeouts';

// Failure codes of the HTTP clients that mean the host could not be reached at all.
const UNREACHABLE = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// axios' own test, written out: importing it would bring axios into the first browser script.
const isAxiosError = (error: unknown): error is AxiosError =>
  isObject(error) && error.isAxiosError === true;

const failure = (code: number, msg: string) => new ResponseModel({ code, msg });

/**
 * Turns a failed call into the envelope the user is told about; the rows are tried in order.
 * `timeout` is set when the call was aborted by the connect or receive timer.
 */
export function mapFailure(error: unknown, timeout: TimeoutKind | undefined): ResponseModel {
  if (timeout === 'connect') return failure(400, '连接超时');
  if (timeout === 'receive') return failure(400, '网络异常');
  if (!isAxiosError(error)) return failure(400, '网络错误');
  if (
    error.code === 'ERR_CANCELED' ||
    error.code === 'ECONNABORTED' ||
    error.code === 'ETIMEDOUT'
  ) {
    return failure(400, '网络异常');
  }
  const response = error.response;
  if (response) {
    if (response.status === 401) return failure(401, '无权限');
    const body = parseBody(response.data);
    if (isObject(body) && 'msg' in body) return failure(400, String(body.msg));
    if (isObject(body) && 'error_description' in body) {
      return failure(400, String(body.error_description));
    }
    return failure(400, '网络异常');
  }
  const message = error.message ?? '';
  if (message.includes('Connection failed') || UNREACHABLE.has(error.code ?? '')) {
    return failure(400, '连接失败');
  }
  if (message.includes('Connection refused') || error.code === 'ECONNREFUSED') {
    return failure(400, '连接被拒接');
  }
  return failure(400, '网络错误');
}
