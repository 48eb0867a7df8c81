/** Calls to the development backend that the journeys make behind the app's back. */

export interface DevRuntime {
  /** The version the backend offers; "1.0.0" (the app's own) means no update. */
  version: string;
  /** 0 forced, any other value optional. */
  updateType: number;
  downUrl: string | null;
  /** Length of the splash countdown. */
  startSecond: number;
  startUrl: string | null;
}

export interface Envelope<T = unknown> {
  code: number;
  isSuccess?: boolean;
  msg: string;
  data: T;
  timestamp?: number;
}

export const phones = {
  student: '13800000001',
  tutor: '13800000002',
  firstLogin: '13800000003',
} as const;

export const appVersion = '1.0.0';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the journeys through playwright.config.ts');
  return url;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: object, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers['multi-token'] = token;
  const res = await fetch(`${baseUrl()}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
  }
  return { status: res.status, json: json as T };
}

async function dev<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const { status, json } = await call<T>(method, path, body);
  if (status !== 200) throw new Error(`${method} ${path}: HTTP ${status} ${JSON.stringify(json)}`);
  return json;
}

/** Seeds the database anew, empties the SMS outbox and restores the default runtime settings. */
export async function resetBackend(): Promise<void> {
  const res = await dev<Envelope>('POST', '/dev/reset', {});
  if (res.code !== 200) throw new Error(`reset refused: ${res.msg}`);
}

/** Changes what the backend offers at start (version gate, splash); returns the whole setting. */
export async function devConfig(settings: Partial<DevRuntime>): Promise<DevRuntime> {
  const res = await dev<Envelope<DevRuntime>>('POST', '/dev/config', settings);
  if (res.code !== 200) throw new Error(`config refused: ${res.msg}`);
  return res.data;
}

/** Ends every session of the user with this phone; returns how many there were. */
export async function revoke(phone: string): Promise<number> {
  const res = await dev<Envelope<{ removed: number }>>('POST', '/dev/revoke', { phone });
  if (res.code !== 200) throw new Error(`revoke refused: ${res.msg}`);
  return res.data.removed;
}

/**
 * The latest SMS code sent to this phone, read from the development outbox. The app's request
 * may still be on its way: waits up to `timeoutMs` for a message sent at or after `since`.
 */
export async function smsCode(
  phone: string,
  { since = 0, timeoutMs = 10_000 }: { since?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { status, json } = await call<{ code?: string; sentAt?: number }>(
      'GET',
      `/dev/sms?phone=${encodeURIComponent(phone)}`,
    );
    if (status === 200 && typeof json.code === 'string' && (json.sentAt ?? 0) >= since) {
      return json.code;
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone} (HTTP ${status})`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface SmsMessage {
  phone: string;
  code: string;
  text: string;
  sentAt: number;
}

/** Every SMS the development sender delivered since the last reset, oldest first. */
export async function smsOutbox(): Promise<SmsMessage[]> {
  return dev<SmsMessage[]>('GET', '/dev/sms');
}

/** Posts to the app's API as a signed-in user would (the token goes in "multi-token"). */
export async function apiPost<T = unknown>(
  path: string,
  body: object = {},
  token?: string,
): Promise<{ status: number; envelope: Envelope<T> }> {
  const { status, json } = await call<Envelope<T>>('POST', path, body, token);
  return { status, envelope: json };
}
