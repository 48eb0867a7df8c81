import type { AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

import { Global } from '../core/global';
import { eventBus } from '../core/event_bus';
import { type DataShape, ResponseModel } from '../core/request_model';
import { toast } from '../platform/toast';
import { api, type ApiPath, type BodyOf } from './api';
import { LoadingEvent, RequestEvent } from './Event';
import { mapFailure } from './failure_mapping';
import { keptAnswers } from './kept_answers';
import { ProjectConfig, type Timeouts } from './project_config';
import { CallTimeouts } from './timeouts';

/** Joins the base URL (ending with "/") and a path (beginning with "/") without doubling the slash. */
export function joinUrl(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  if (!base.endsWith('/') && !path.startsWith('/')) return `${base}/${path}`;
  return base + path;
}

function readEnvelope(body: unknown, shape: DataShape): ResponseModel | undefined {
  try {
    const json = typeof body === 'string' ? JSON.parse(body) : body;
    return ResponseModel.fromJson(json, shape);
  } catch {
    return undefined;
  }
}

/**
 * axios comes in a script of its own in the browser build, asked for by the first call (the
 * splash screen's, once it shows): the first script is smaller, and the first paint does not
 * wait for it. Calls made before it is there wait for it.
 */
let axiosLoaded: Promise<typeof import('axios').default> | undefined;
const newClient = (): Promise<AxiosInstance> => {
  axiosLoaded ??= import('axios').then((m) => m.default);
  return axiosLoaded.then((axios) => axios.create());
};

type TimedConfig = InternalAxiosRequestConfig & { timeouts?: CallTimeouts; quiet?: boolean };

/** What follows the path: the endpoint's body (none for a body-less one), then the data shape. */
export type PostArgs<P extends ApiPath> = [BodyOf<P>] extends [undefined]
  ? [body?: undefined, shape?: DataShape, options?: PostOptions]
  : [body: BodyOf<P>, shape?: DataShape, options?: PostOptions];

/** `quiet`: no loading events and no request events, so neither the spinner nor a toast shows. */
export interface PostOptions {
  quiet?: boolean;
}

// A call without a body still says it is JSON. The browser's client drops "Content-Type" when
// there is no data at all, so an empty text stands in for it: sent as no body, header kept.
const NO_BODY = '';
const keepEmpty = [() => NO_BODY];

/** Sends one POST with the two timers of `timeouts`; the body comes back as text. */
async function send(
  client: AxiosInstance,
  path: string,
  data: unknown,
  timeouts: Timeouts,
  quiet = false,
) {
  const url = joinUrl(ProjectConfig.baseUrl, path);
  const timers = new CallTimeouts(timeouts);
  try {
    return await client.post<string>(url, data ?? NO_BODY, {
      transformRequest: data === undefined ? keepEmpty : undefined,
      signal: timers.signal,
      onUploadProgress: timers.onUploadProgress,
      onDownloadProgress: timers.onDownloadProgress,
      transport: timers.nodeTransport(url),
      responseType: 'text',
      transformResponse: [(raw: unknown) => raw],
      timeouts: timers,
      quiet,
    } as AxiosRequestConfig & { timeouts: CallTimeouts; quiet: boolean });
  } finally {
    timers.dispose();
  }
}

/** The JSON client: every call a POST with a JSON body, every answer an envelope. */
export class Request {
  private static _instance: Request | undefined;
  private client: Promise<AxiosInstance>;

  private constructor() {
    this.client = newClient();
    this.setInterceptor();
  }

  private static _internal(): Request {
    return new Request();
  }

  static getInstance(): Request {
    Request._instance ??= Request._internal();
    return Request._instance;
  }

  /**
   * Posts the endpoint's body to `path`; the body's type follows the path (`BodyOf` in api.ts).
   * Resolves with the envelope of every answer with an HTTP 2xx status and a readable body,
   * whatever its code, after firing it as a `RequestEvent`. Every other outcome has already been
   * reported on the bus and resolves with no answer.
   */
  static post<P extends ApiPath>(
    path: P,
    ...[body, shape = 'any', options]: PostArgs<P>
  ): Promise<ResponseModel | undefined> {
    return Request.getInstance().post(path, body as object | undefined, shape, options);
  }

  /**
   * A page's own short message: top of the screen, long duration, white on half-transparent
   * black. `alert` for a failure or a refusal, which screen readers announce at once.
   */
  static toast(message: string, options: { alert?: boolean } = {}): void {
    toast.show(message, { duration: 'long', look: 'dark', ...(options.alert && { alert: true }) });
  }

  /** The transport under `Request.post`, for any path and body. */
  async post(
    path: string,
    data?: object | null,
    shape: DataShape = 'any',
    { quiet = false }: PostOptions = {},
  ): Promise<ResponseModel | undefined> {
    let answer;
    try {
      const client = await this.client;
      const timeouts = ProjectConfig.requestTimeouts;
      answer = await send(client, path, data ?? undefined, timeouts, quiet);
    } catch (error) {
      // A quiet call's owner reads the failure itself: no kept answer, no event.
      return quiet ? undefined : this.failed(path, data, shape, error);
    }
    const model = readEnvelope(answer.data, shape);
    if (!model) return undefined;
    keptAnswers.keep(path, data, answer.data, model);
    if (!quiet) eventBus.fire(new RequestEvent(model));
    return model;
  }

  /**
   * A call that got no answer at all may be answered by what was kept from before, which the
   * page then says itself; otherwise the failure is reported on the bus, as the interceptor
   * mapped it.
   */
  private async failed(
    path: string,
    data: object | null | undefined,
    shape: DataShape,
    error: unknown,
  ): Promise<ResponseModel | undefined> {
    const { response, failure } = (error ?? {}) as { response?: unknown; failure?: ResponseModel };
    const kept = response ? undefined : await keptAnswers.recall(path, data, shape);
    if (kept) return kept;
    if (failure) eventBus.fire(new RequestEvent(failure));
    return undefined;
  }

  setInterceptor(): void {
    this.client = this.client.then((client) => {
      this.installInterceptor(client);
      return client;
    });
  }

  private installInterceptor(client: AxiosInstance): void {
    client.interceptors.request.use((config) => {
      if (!(config as TimedConfig).quiet) eventBus.fire(new LoadingEvent(false, 0));
      const token = Global.profile.token;
      // Nobody signed in: no session header at all rather than an empty one.
      if (token !== undefined) config.headers.set('multi-token', token);
      else config.headers.delete('multi-token');
      config.headers.set('Content-Type', 'application/json');
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        if (!(response.config as TimedConfig).quiet) eventBus.fire(new LoadingEvent(true, 0));
        return response;
      },
      (error: unknown) => {
        const config = (error as { config?: TimedConfig }).config;
        if (config?.quiet) return Promise.reject(error);
        eventBus.fire(new LoadingEvent(true, 0));
        const failure = mapFailure(error, config?.timeouts?.expired);
        // Fired by the call, once it knows whether a kept answer stands in.
        if (typeof error === 'object' && error !== null) Object.assign(error, { failure });
        else eventBus.fire(new RequestEvent(failure));
        return Promise.reject(error);
      },
    );
  }
}

/** The upload client: multipart forms, no session header, no loading events, no messages. */
export class Upload {
  private static _instance: Upload | undefined;
  private readonly client: Promise<AxiosInstance>;

  private constructor() {
    this.client = newClient();
  }

  private static _internal(): Upload {
    return new Upload();
  }

  static getInstance(): Upload {
    Upload._instance ??= Upload._internal();
    return Upload._instance;
  }

  static upload(form: FormData, options?: PostOptions): Promise<ResponseModel | undefined> {
    return Upload.getInstance().upload(form, options);
  }

  async upload(
    form: FormData,
    { quiet = false }: PostOptions = {},
  ): Promise<ResponseModel | undefined> {
    let answer;
    try {
      const client = await this.client;
      answer = await send(client, api.upload, form, ProjectConfig.uploadTimeouts);
    } catch {
      return undefined;
    }
    const model = readEnvelope(answer.data, 'object');
    if (!model) return undefined;
    if (!quiet) eventBus.fire(new RequestEvent(model));
    return model;
  }
}
