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
 * the request once. Queued: failed requests are handled one at a time. One
 * refresh per expired token: a request sent with an older token than the one
 * held now is repeated with it at once, and a 401 of a login that has ended is
 * neither refreshed nor repeated.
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
    const o = error.requestOptions;
    const m = this.manager;
    // Without a login there is nothing to refresh: the 401 is the answer.
    if (error.response?.status !== 401 || isAuthPath(o.path) || !m.isCurrent(o.generation) || m.accessToken === '') {
      handler.next(error);
      return;
    }
    const sentOlderToken = o.tokenSerial !== undefined && o.tokenSerial !== m.accessTokenSerial && m.accessToken !== '';
    if (!sentOlderToken) {
      if (m.refreshWasRefused) {
        handler.next(error);
        return;
      }
      const token = await m.refreshHttpToken(handler, o.generation);
      // A failed refresh has already passed its own failure on.
      if (handler.isCompleted) return;
      if (token === null || !m.isCurrent(o.generation)) {
        handler.next(error);
        return;
      }
    }
    await this.repeat(error, handler);
  }

  /**
   * One repeat, on a client of its own that only has the request gate: a
   * second 401 is not refreshed again, and the gate refuses it once the
   * request's login has ended.
   */
  private async repeat(error: HttpError, handler: ErrorInterceptorHandler): Promise<void> {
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
          generation: o.generation,
        }),
      );
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      handler.next(e);
    }
  }
}
