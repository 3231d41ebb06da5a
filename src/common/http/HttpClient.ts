// Our own small HTTP client on top of axios. axios runs request interceptors in
// reverse order, lets a request-hook rejection reach the error hooks and has no
// queued error hook; the console needs all three the other way round, so the
// interceptor chain lives here and axios only carries the bytes. axios itself
// comes with the first request, so the first screen does not wait for it.

import type { AxiosInstance, AxiosStatic } from 'axios';
import { redactBody, redactHeaders } from './redact.ts';
import type { HttpVerb } from './UrlType.ts';

export type Headers = Record<string, unknown>;
export type ValueMap = Record<string, unknown>;

/** The options a client is built from (shared by both clients of the manager). */
export interface BaseOptions {
  baseUrl: string;
  /** Milliseconds. */
  connectTimeout: number;
  /** Milliseconds. */
  receiveTimeout: number;
  /** Milliseconds. */
  sendTimeout: number;
  contentType: string;
  headers: Headers;
}

export function copyBaseOptions(o: BaseOptions): BaseOptions {
  return { ...o, headers: { ...o.headers } };
}

const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/** One request as it passes the interceptors. */
export class RequestOptions {
  method: HttpVerb;
  path: string;
  /** JSON body; undefined: no body. */
  data: ValueMap | undefined;
  queryParameters: ValueMap | undefined;
  headers: Headers;
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  signal: AbortSignal | undefined;
  /** The login session the request belongs to; undefined: none (the manager's own clients set it). */
  generation: number | undefined;
  /** Which access token of its session the request was sent with (a count, never the token). */
  tokenSerial: number | undefined;

  constructor(
    base: BaseOptions,
    init: {
      method: HttpVerb;
      path: string;
      data?: ValueMap;
      queryParameters?: ValueMap;
      headers?: Headers;
      signal?: AbortSignal;
      generation?: number;
    },
  ) {
    this.method = init.method;
    this.path = init.path;
    this.data = init.data;
    this.queryParameters = init.queryParameters;
    this.headers = { ...(init.headers ?? base.headers) };
    this.baseUrl = base.baseUrl;
    this.connectTimeout = base.connectTimeout;
    this.receiveTimeout = base.receiveTimeout;
    this.sendTimeout = base.sendTimeout;
    this.signal = init.signal;
    this.generation = init.generation;
    this.tokenSerial = undefined;
  }

  /** What a log or a printed error may show: no credential, no password. */
  toJSON(): ValueMap {
    return {
      method: this.method,
      path: this.path,
      headers: redactHeaders(this.headers),
      data: redactBody(this.data),
      queryParameters: redactBody(this.queryParameters),
    };
  }

  [inspectSymbol](): ValueMap {
    return this.toJSON();
  }
}

/** An answer. */
export class HttpResponse {
  constructor(
    readonly requestOptions: RequestOptions,
    readonly status: number,
    readonly data: unknown,
    readonly statusMessage = '',
    readonly headers: Record<string, string> = {},
  ) {}

  toJSON(): ValueMap {
    return { status: this.status, statusMessage: this.statusMessage, data: redactBody(this.data) };
  }

  [inspectSymbol](): ValueMap {
    return this.toJSON();
  }
}

export type HttpErrorKind =
  /** No answer in time. */
  | 'timeout'
  /** An answer with a status outside 200–299. */
  | 'badResponse'
  | 'cancel'
  /** No answer: the connection failed. */
  | 'connectionError'
  /** Anything else (the offline refusal among them). */
  | 'other';

/** A failure of the HTTP client. Its text never carries headers or bodies. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
    detail?: string,
  ) {
    super(
      `${requestOptions.method.toUpperCase()} ${requestOptions.path}: ${kind}` +
        (response ? ` (${response.status})` : '') +
        (detail ? ` ${detail}` : ''),
    );
  }

  toJSON(): ValueMap {
    return {
      name: this.name,
      message: this.message,
      kind: this.kind,
      request: this.requestOptions.toJSON(),
      response: this.response?.toJSON(),
    };
  }

  [inspectSymbol](): string {
    return `${this.name}: ${this.message}`;
  }
}

// ---- the interceptor chain -------------------------------------------------

type Outcome<T> =
  { kind: 'next'; value: T } | { kind: 'resolve'; response: HttpResponse } | { kind: 'reject'; error: HttpError };

/** Completed exactly once; later calls are ignored. */
class Handler<T> {
  private settle!: (o: Outcome<T>) => void;
  readonly outcome: Promise<Outcome<T>> = new Promise((r) => {
    this.settle = r;
  });
  private done = false;

  get isCompleted(): boolean {
    return this.done;
  }

  protected complete(o: Outcome<T>): void {
    if (this.done) return;
    this.done = true;
    this.settle(o);
  }

  /** Passes the item on to the next interceptor. */
  next(value: T): void {
    this.complete({ kind: 'next', value });
  }

  /** Answers the request: a success for the caller; the following hooks are skipped. */
  resolve(response: HttpResponse): void {
    this.complete({ kind: 'resolve', response });
  }

  /** Fails the request; no further error hook runs. */
  reject(error: HttpError): void {
    this.complete({ kind: 'reject', error });
  }
}

export class RequestInterceptorHandler extends Handler<RequestOptions> {}
export class ResponseInterceptorHandler extends Handler<HttpResponse> {}
export class ErrorInterceptorHandler extends Handler<HttpError> {}

export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseInterceptorHandler): void | Promise<void>;
  onError?(error: HttpError, handler: ErrorInterceptorHandler): void | Promise<void>;
}

/** An interceptor whose hooks of each kind run one at a time, in the order they were called. */
export abstract class QueuedInterceptor {
  private readonly queues = new Map<string, Promise<unknown>>();

  /** Runs `task` after every earlier task of the same kind has completed its handler. */
  enqueue<T>(kind: string, task: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(kind) ?? Promise.resolve();
    const run = prev.then(task, task);
    this.queues.set(
      kind,
      run.catch(() => undefined),
    );
    return run;
  }
}

/**
 * Runs one hook and waits for its handler. A hook that throws, or returns
 * without completing its handler, must not leave the request hanging: the item
 * (or the thrown failure) is passed on.
 */
async function runHook<T, H extends Handler<T>>(
  hook: ((item: T, handler: H) => void | Promise<void>) | undefined,
  item: T,
  handler: H,
  options: RequestOptions,
  owner: Interceptor,
): Promise<Outcome<T>> {
  if (!hook) return { kind: 'next', value: item };
  const call = async () => {
    try {
      await hook.call(owner, item, handler);
    } catch (e) {
      handler.reject(e instanceof HttpError ? e : new HttpError('other', options, undefined, errorText(e)));
    }
    if (!handler.isCompleted) handler.next(item);
    return handler.outcome;
  };
  if (owner instanceof QueuedInterceptor) return owner.enqueue(hookKind(handler), call);
  return call();
}

function hookKind(h: object): string {
  if (h instanceof RequestInterceptorHandler) return 'request';
  if (h instanceof ResponseInterceptorHandler) return 'response';
  return 'error';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** An HTTP client: base options, an ordered list of interceptors, axios underneath. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(public options: BaseOptions) {}

  /**
   * Sends one request through the interceptors. Resolves with the answer;
   * rejects with an HttpError for every failure of the client.
   */
  async fetch(init: ConstructorParameters<typeof RequestOptions>[1]): Promise<HttpResponse> {
    let options = new RequestOptions(this.options, init);

    for (const ic of this.interceptors) {
      const o = await runHook(ic.onRequest, options, new RequestInterceptorHandler(), options, ic);
      if (o.kind === 'resolve') return o.response;
      if (o.kind === 'reject') throw o.error;
      options = o.value;
    }

    let response: HttpResponse;
    try {
      response = await send(options);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      return this.handleError(e);
    }

    for (const ic of this.interceptors) {
      const o = await runHook(ic.onResponse, response, new ResponseInterceptorHandler(), response.requestOptions, ic);
      if (o.kind === 'resolve') return o.response;
      if (o.kind === 'reject') throw o.error;
      response = o.value;
    }
    return response;
  }

  private async handleError(error: HttpError): Promise<HttpResponse> {
    let err = error;
    for (const ic of this.interceptors) {
      const o = await runHook(ic.onError, err, new ErrorInterceptorHandler(), err.requestOptions, ic);
      if (o.kind === 'resolve') return o.response;
      if (o.kind === 'reject') throw o.error;
      err = o.value;
    }
    throw err;
  }
}

// ---- encoding and the transport ------------------------------------------

function scalarText(key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  throw new TypeError(`value of "${key}" cannot go into a query or form: ${v === null ? 'null' : typeof v}`);
}

/**
 * Query or form text: a list gives one key=value pair per element (none for an
 * empty list); undefined and null values are left out.
 */
export function encodeValues(values: ValueMap | undefined): string {
  if (!values) return '';
  const out = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) {
      for (const e of v) out.append(k, scalarText(k, e));
    } else {
      out.append(k, scalarText(k, v));
    }
  }
  return out.toString();
}

function isForm(headers: Headers): boolean {
  const ct = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  return typeof ct === 'string' && ct.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/** The body as sent: JSON, or form text under the form content type. */
export function encodeBody(options: Pick<RequestOptions, 'data' | 'headers'>): string | undefined {
  if (options.data === undefined) return undefined;
  return isForm(options.headers) ? encodeValues(options.data) : JSON.stringify(options.data);
}

function decode(text: unknown, contentType: string): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text === '') return null;
  if (!/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

interface Transport {
  axios: AxiosStatic;
  instance: AxiosInstance;
}

let transport: Promise<Transport> | null = null;

/** axios, fetched once; a failed fetch is forgotten so the next request tries again. */
export function loadTransport(): Promise<Transport> {
  transport ??= import('axios').then(
    (m) => ({ axios: m.default, instance: m.default.create() }),
    (e: unknown) => {
      transport = null;
      throw e;
    },
  );
  return transport;
}

async function send(o: RequestOptions): Promise<HttpResponse> {
  let t: Transport;
  try {
    t = await loadTransport();
  } catch (e) {
    throw new HttpError('connectionError', o, undefined, errorText(e));
  }
  const { axios, instance } = t;
  const headers = new axios.AxiosHeaders();
  for (const [k, v] of Object.entries(o.headers)) headers.set(k, v == null ? '' : String(v));
  const query = encodeValues(o.queryParameters);
  let r: Awaited<ReturnType<typeof instance.request<string>>>;
  try {
    r = await instance.request<string>({
      baseURL: o.baseUrl,
      url: query ? `${o.path}?${query}` : o.path,
      method: o.method,
      headers,
      data: encodeBody(o),
      // The platform cannot tell connecting from waiting for the answer, so the
      // whole wait is bounded by the longest of the time-outs: the connect one.
      timeout: Math.max(o.connectTimeout, o.receiveTimeout),
      signal: o.signal,
      responseType: 'text',
      transformRequest: [(d) => d],
      transformResponse: [(d) => d],
      validateStatus: () => true,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
  } catch (e) {
    const code = axios.isAxiosError(e) ? e.code : undefined;
    // Only the code goes on: axios's own error carries the request headers.
    if (code === 'ETIMEDOUT') throw new HttpError('timeout', o);
    if (axios.isCancel(e) || code === 'ERR_CANCELED' || code === 'ECONNABORTED') throw new HttpError('cancel', o);
    throw new HttpError('connectionError', o, undefined, code);
  }
  const answerHeaders: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers ?? {})) {
    if (v != null) answerHeaders[k.toLowerCase()] = String(v);
  }
  const response = new HttpResponse(
    o,
    r.status,
    decode(r.data, answerHeaders['content-type'] ?? ''),
    r.statusText ?? '',
    answerHeaders,
  );
  if (r.status >= 200 && r.status < 300) return response;
  throw new HttpError('badResponse', o, response);
}
