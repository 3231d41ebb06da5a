// MSW handlers of the demo platform: one per endpoint and verb, on any origin.
import { delay, type HttpHandler, HttpResponse, http } from 'msw';
import { authenticate } from './auth.ts';
import type { Ctx, Route } from './context.ts';
import {
  ENDPOINTS,
  type Endpoint,
  findEndpoint,
  isOpen,
  pathPattern,
  SPEECH_FILE_PATH,
  type Verb,
} from './endpoints.ts';
import { ApiError, Codes, Query, readBody } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { deviceRoutes } from './routes/device.ts';
import { groupRoutes } from './routes/group.ts';
import { mapRoutes } from './routes/map.ts';
import { speechSignature, voiceAudio, voiceRoutes } from './routes/voice.ts';
import { PLATFORM_ID } from './store.ts';
import type { DemoWorld } from './world.ts';

/**
 * Keys are "verb member", such as "post login", the text createHandlers builds to find a route.
 * Spreads merge in order, so a key repeated in a later module would replace the earlier route
 * without an error.
 */
export const ROUTES: Record<string, Route> = {
  ...accountRoutes,
  ...deviceRoutes,
  ...groupRoutes,
  ...mapRoutes,
  ...voiceRoutes,
};

function failure(status: number, code: number, message: string, request: Request, url: URL) {
  // Echoes the method and path without the query string, so query values stay out of the failure
  // body.
  return HttpResponse.json({ code, message, request: `${request.method} ${url.pathname}` }, { status });
}

async function serve(world: DemoWorld, endpoint: Endpoint, verb: Verb, request: Request, route: Route) {
  const url = new URL(request.url);
  const forced = world.controls.take(endpoint.member, verb, url.pathname);
  // The infinite delay leaves the request pending, so the client sees no answer and has to end the
  // request itself.
  if (forced?.kind === 'hang') {
    await delay('infinite');
  }
  if (forced?.kind === 'hold') await world.controls.held();
  if (world.latencyMs > 0) await delay(world.latencyMs);
  // A hold whose status is not above 0 only postpones the request, which then falls through to the
  // real route. Other forced outcomes answer here, before the store or the caller's token is
  // looked at.
  if (forced && (forced.kind !== 'hold' || forced.status > 0)) {
    if (typeof forced.body === 'string') {
      return new HttpResponse(forced.body, { status: forced.status, headers: { 'content-type': 'text/html' } });
    }
    return forced.body === undefined
      ? failure(forced.status, forced.status, '服务暂不可用', request, url)
      : HttpResponse.json(forced.body as Record<string, unknown>, { status: forced.status });
  }
  const store = world.store;
  try {
    // Every request of the console names its platform; the refresh goes out on a bare client.
    if (endpoint.member !== 'refreshToken' && request.headers.get('platformId') !== String(PLATFORM_ID)) {
      throw new ApiError(400, Codes.platform, '缺少平台标识');
    }
    // Authentication comes before the body is read, so a request refused here never gets a
    // parameter error. Open endpoints leave the caller undefined.
    const caller = isOpen(endpoint, verb) ? undefined : authenticate(store, request);
    const body = verb === 'get' ? {} : await readBody(request);
    const params = findEndpoint(request.method, request.url)?.params ?? [];
    const ctx: Ctx = { world, store, request, url, params, query: new Query(url.searchParams), body, caller };
    const data = await route(ctx);
    // A route with nothing to return still answers {}, so the client can parse every success as
    // JSON.
    return HttpResponse.json((data ?? {}) as Record<string, unknown>);
  } catch (err) {
    if (err instanceof ApiError) return failure(err.status, err.code, err.message, request, url);
    console.error('[demo server]', err);
    return failure(500, 500, '服务器内部错误', request, url);
  }
}

/**
 * MSW tries handlers in array order, so the endpoints must be pushed before the catch-all, which
 * would otherwise answer their requests with 405.
 */
export function createHandlers(world: DemoWorld): HttpHandler[] {
  const handlers: HttpHandler[] = [];
  for (const endpoint of ENDPOINTS) {
    for (const verb of endpoint.verbs) {
      const route = ROUTES[`${verb} ${endpoint.member}`];
      if (!route) throw new Error(`no route for ${verb} ${endpoint.member}`);
      handlers.push(
        http[verb](pathPattern(endpoint.path), ({ request }) => serve(world, endpoint, verb, request, route)),
      );
    }
  }

  // Voice files behind a record's download address: no token, a signature instead.
  handlers.push(
    http.get(pathPattern(SPEECH_FILE_PATH), ({ request }) => {
      const url = new URL(request.url);
      // A last segment that is not a number becomes NaN, which equals no sid and so ends in the
      // 404 below.
      const sid = Number(url.pathname.split('/').pop());
      const v = world.store.voices.find((x) => x.sid === sid);
      if (!v || url.searchParams.get('sign') !== speechSignature(world.store, sid)) {
        return new HttpResponse(null, { status: 404 });
      }
      const bytes = voiceAudio(v);
      // Sends the whole underlying buffer, so voiceAudio must return an array that spans its
      // buffer exactly; otherwise the body and content-length would disagree.
      return new HttpResponse(bytes.buffer as ArrayBuffer, {
        headers: { 'content-type': 'audio/wav', 'content-length': String(bytes.length) },
      });
    }),
  );

  // Anything else under the API's paths: not found (or the wrong verb), never the page's HTML.
  handlers.push(
    http.all(/^[a-z][a-z0-9+.-]*:\/\/[^/]+\/(quorvex|v1)\//i, ({ request }) => {
      const url = new URL(request.url);
      // A known path reaches this point only when its verb has no handler, hence 405; an unknown
      // path gets 404. The query string is left out of the test.
      const other = ENDPOINTS.some((e) => pathPattern(e.path).test(`${url.origin}${url.pathname}`));
      return other
        ? failure(405, 405, '请求方法不支持', request, url)
        : failure(404, Codes.notFound, '接口不存在', request, url);
    }),
  );
  return handlers;
}
