import type { Interceptor, RequestInterceptorHandler, RequestOptions } from '../HttpClient.ts';

/**
 * Writes nothing: requests carry credentials. It only turns header values that
 * are none into empty texts. (Requests, answers and errors print themselves
 * with credentials masked, should anything ever log them.) Answers and errors
 * pass on unchanged.
 */
export class LogInterceptors implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    for (const [k, v] of Object.entries(options.headers)) {
      if (v === null || v === undefined) options.headers[k] = '';
    }
    handler.next(options);
  }
}
