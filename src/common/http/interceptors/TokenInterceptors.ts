import {
  type ErrorInterceptorHandler,
  HttpClient,
  HttpError,
  type HttpResponse,
  QueuedInterceptor,
  type RequestInterceptorHandler,
  type RequestOptions,
  type ResponseInterceptorHandler,
} from '../HttpClient.ts';
import type { NetManager } from '../NetManager.ts';
import { UrlType } from '../UrlType.ts';
import { HeaderInterceptors } from './HeaderInterceptors.ts';

/**
 * The login and the refresh are never cured: a failed login must not refresh
 * with an earlier user's token, and a refresh must not refresh itself.
 */
export function isAuthPath(path: string): boolean {
  return path === UrlType.login.path() || path === UrlType.refreshToken.path();
}

/**
 * The cure for an expired access token: on 401, refresh both tokens and repeat
 * the request once. Queued: failed requests are handled one at a time, each
 * refreshing with the refresh token stored at that moment.
 */
export class TokenInterceptors extends QueuedInterceptor {
  constructor(private readonly manager: NetManager) {
    super();
  }

  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    handler.next(response);
  }

  async onError(error: HttpError, handler: ErrorInterceptorHandler): Promise<void> {
    if (error.response?.status !== 401 || isAuthPath(error.requestOptions.path)) {
      handler.next(error);
      return;
    }
    const token = await this.manager.refreshHttpToken(handler);
    // A failed refresh has already passed its own failure on.
    if (handler.isCompleted) return;
    if (token === null) {
      handler.next(error);
      return;
    }
    // One repeat, on a client of its own that only has the request gate: a
    // second 401 is not refreshed again.
    const repeat = new HttpClient(this.manager.baseOptions);
    repeat.interceptors.push(new HeaderInterceptors(this.manager));
    const o = error.requestOptions;
    try {
      handler.resolve(
        await repeat.fetch({
          method: o.method,
          path: o.path ?? '',
          data: o.data,
          queryParameters: o.queryParameters,
          headers: o.headers,
          signal: o.signal,
        }),
      );
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      handler.next(e);
    }
  }
}
