import type {
  ErrorInterceptorHandler,
  HttpError,
  HttpResponse,
  Interceptor,
  RequestInterceptorHandler,
  RequestOptions,
  ResponseInterceptorHandler,
} from '../HttpClient.ts';

/** Passes everything on unchanged. */
export class ResponseInterceptors implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    handler.next(response);
  }

  onError(error: HttpError, handler: ErrorInterceptorHandler): void {
    handler.next(error);
  }
}
