import type { Interceptor } from '../HttpClient.ts';

/** Passes everything on unchanged: the client passes an item on for every hook left out. */
export class ResponseInterceptors implements Interceptor {}
