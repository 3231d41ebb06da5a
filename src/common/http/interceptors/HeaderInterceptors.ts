import {
  type Headers,
  HttpError,
  HttpResponse,
  type Interceptor,
  type RequestInterceptorHandler,
  type RequestOptions,
} from '../HttpClient.ts';
import { KoHttpStatusCode } from '../KoHttpStatusCode.ts';
import type { NetManager } from '../NetManager.ts';
import { UrlType } from '../UrlType.ts';

export const PLATFORM_ID = 20000;
export const OFFLINE_MESSAGE = '网络异常';

/** Sets a header, replacing any spelling of the same name. */
export function setHeader(headers: Headers, name: string, value: unknown): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: Headers, name: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
}

/** The refusal of a request while the phone is offline. */
export function offlineError(options: RequestOptions): HttpError {
  const answer = new HttpResponse(
    options,
    KoHttpStatusCode.networkerr,
    { code: KoHttpStatusCode.networkerr, message: OFFLINE_MESSAGE },
    OFFLINE_MESSAGE,
  );
  return new HttpError('other', options, answer, 'offline');
}

/** A request of a login that has ended: it fails as if no answer came, and nothing of it is sent. */
export function staleRequest(options: RequestOptions): HttpError {
  return new HttpError('cancel', options, undefined, 'login ended');
}

/** The request gate: nothing goes out offline; every request carries the platform id and, but the login, the bearer token. */
export class HeaderInterceptors implements Interceptor {
  constructor(private readonly manager: NetManager) {}

  static setCommentHeader(options: RequestOptions): RequestOptions {
    setHeader(options.headers, 'platformId', PLATFORM_ID);
    return options;
  }

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    if (!(await this.manager.getNetState())) {
      handler.reject(offlineError(options));
      return;
    }
    HeaderInterceptors.setCommentHeader(options);
    if (options.path === UrlType.login.path()) {
      removeHeader(options.headers, 'Authorization');
      handler.next(options);
      return;
    }
    // Only the tokens of the session the request began in, held in memory;
    // storage is read once, at start-up.
    await this.manager.loadStoredLogin();
    if (!this.manager.isCurrent(options.generation)) {
      handler.reject(staleRequest(options));
      return;
    }
    const token = this.manager.accessToken;
    options.tokenSerial = this.manager.accessTokenSerial;
    if (token !== '') setHeader(options.headers, 'Authorization', `Bearer ${token}`);
    else removeHeader(options.headers, 'Authorization');
    handler.next(options);
  }
}
