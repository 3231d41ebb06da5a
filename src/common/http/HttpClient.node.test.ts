/*
 * Drives HttpClient against a mocked server whose two routes answer 200 and 500, so the path alone
 * picks the success or the failure branch. The tests pin down the chain's rules: hook order, what
 * a reject or resolve skips, queueing, and what a throwing hook leads to. Each test builds its own
 * client, so only the server is shared.
 */
import { http, HttpResponse as MswResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type BaseOptions,
  type ErrorInterceptorHandler,
  HttpClient,
  HttpError,
  type Interceptor,
  QueuedInterceptor,
  type RequestInterceptorHandler,
  type RequestOptions,
} from './HttpClient.ts';

const base: BaseOptions = {
  baseUrl: 'http://api.test',
  connectTimeout: 2000,
  receiveTimeout: 2000,
  sendTimeout: 2000,
  contentType: 'application/json',
  headers: { 'content-type': 'application/json' },
};
const server = setupServer(
  http.get('http://api.test/ok', () => MswResponse.json({ ok: true })),
  http.get('http://api.test/fail', () => MswResponse.json({ code: 1 }, { status: 500 })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** An interceptor that records its hooks under a name. */
function recorder(name: string, log: string[]): Interceptor {
  // Every hook passes its item on unchanged, so the recorder shows which hooks were reached
  // without altering the outcome.
  return {
    onRequest: (o, h) => {
      log.push(`${name}.request`);
      h.next(o);
    },
    onResponse: (r, h) => {
      log.push(`${name}.response`);
      h.next(r);
    },
    onError: (e, h) => {
      log.push(`${name}.error`);
      h.next(e);
    },
  };
}

describe('interceptor chain', () => {
  it('runs every kind of hook in the order the interceptors were added', async () => {
    const log: string[] = [];
    const client = new HttpClient(base);
    client.interceptors.push(recorder('a', log), recorder('b', log));
    await client.fetch({ method: 'get', path: '/ok' });
    // The 500 becomes a badResponse error, so this request logs error hooks and no response hooks.
    // Both pass the error on, so `fetch` rejects and the catch is needed.
    await client.fetch({ method: 'get', path: '/fail' }).catch(() => undefined);
    expect(log).toEqual([
      'a.request',
      'b.request',
      'a.response',
      'b.response',
      'a.request',
      'b.request',
      'a.error',
      'b.error',
    ]);
  });

  it('a rejection from a request hook skips every error hook; nothing is sent', async () => {
    const log: string[] = [];
    let sent = 0;
    server.events.on('request:start', () => sent++);
    const client = new HttpClient(base);
    client.interceptors.push(recorder('a', log), {
      // The rejection is thrown straight out of the request loop, before the transport and without
      // the error chain, so even `a`, whose request hook ran, logs no error.
      onRequest: (o: RequestOptions, h: RequestInterceptorHandler) => h.reject(new HttpError('other', o)),
    });
    await expect(client.fetch({ method: 'get', path: '/ok' })).rejects.toBeInstanceOf(HttpError);
    expect(log).toEqual(['a.request']);
    expect(sent).toBe(0);
    // `resetHandlers` leaves event listeners in place, so the counter is taken off here.
    server.events.removeAllListeners();
  });

  it('an error hook may answer the request instead, and the later error hooks are skipped', async () => {
    const log: string[] = [];
    const client = new HttpClient(base);
    client.interceptors.push(
      {
        // Without a response, as after a timeout, the handler stays uncompleted and the client
        // passes the error on by itself.
        onError: (e, h) => {
          if (e.response) h.resolve(e.response);
        },
      },
      recorder('late', log),
    );
    const r = await client.fetch({ method: 'get', path: '/fail' });
    expect(r.status).toBe(500);
    // The request hook ran before sending. Resolving ends the error chain at once, so neither
    // `late.error` nor `late.response` follows.
    expect(log).toEqual(['late.request']);
  });

  it('a queued error hook handles one failure at a time, in arrival order', async () => {
    const events: string[] = [];
    class Slow extends QueuedInterceptor {
      n = 0;
      async onError(e: HttpError, h: ErrorInterceptorHandler) {
        // Numbered on entry to the hook, so the ids follow the queue's order and not the order of
        // the `fetch` calls.
        const id = ++this.n;
        events.push(`start ${id}`);
        await new Promise((r) => setTimeout(r, 20));
        events.push(`end ${id}`);
        h.next(e);
      }
    }
    const client = new HttpClient(base);
    client.interceptors.push(new Slow());
    // The three failures overlap; without the queue, later starts would be logged during the first
    // hook's 20 ms wait.
    await Promise.all([1, 2, 3].map(() => client.fetch({ method: 'get', path: '/fail' }).catch(() => undefined)));
    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('a hook that throws fails its request instead of leaving it hanging, and the queue goes on', async () => {
    class Broken extends QueuedInterceptor {
      calls = 0;
      onError(): void {
        this.calls++;
        throw new RangeError('bug');
      }
    }
    const broken = new Broken();
    const client = new HttpClient(base);
    client.interceptors.push(broken);
    for (let i = 0; i < 2; i++) {
      // The RangeError is wrapped as kind 'other' and replaces the badResponse error the hook was
      // given.
      await expect(client.fetch({ method: 'get', path: '/fail' })).rejects.toMatchObject({ kind: 'other' });
    }
    // A second call shows that the first throw did not block the queue.
    expect(broken.calls).toBe(2);
  });
});
