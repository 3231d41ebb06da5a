// The demo platform over real HTTP, for the production build: the same world
// and handlers as the in-page demo, behind a Node server that answers other
// origins as the platform's server does (CORS), serves the system's web pages
// and takes its forced failures and latency at /__demo/, an address that only
// this stand-in has.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { getResponse } from 'msw';
import { createHandlers } from './server/handlers.ts';
import type { SeedOptions } from './server/seed.ts';
import { DemoWorld } from './server/world.ts';

/** Headers the console sends beside the CORS-safelisted ones. */
const ALLOWED_HEADERS = 'Authorization, Content-Type, platformId';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
export const CONTROL_PREFIX = '/__demo/';

const PAGE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

export interface DemoHttpServerOptions extends SeedOptions {
  port?: number;
  host?: string;
  /** Added to every API answer until changed over /__demo/latency. */
  latencyMs?: number;
  /** The system's web pages by URL path ("/b/index.html" → file). */
  pages?: Map<string, string>;
  /** The console the web pages post their results to; default the other loopback name of this server. */
  consoleOrigin?: string;
}

export interface DemoHttpServer {
  world: DemoWorld;
  server: Server;
  /** "http://127.0.0.1:4306" */
  url: string;
  close(): Promise<void>;
}

class ControlError extends Error {}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => done(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function whole(body: Record<string, unknown>, key: string, min: number, fallback?: number): number {
  const v = body[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
    throw new ControlError(`${key}: a whole number from ${min}`);
  return v;
}

function optText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v === '') throw new ControlError(`${key}: a text`);
  return v;
}

/**
 * The control endpoints. POSTs take a JSON body only, so a page of another
 * origin cannot reach them without a preflight, which they never pass.
 */
async function control(world: DemoWorld, initialLatency: number, req: IncomingMessage, res: ServerResponse) {
  const name = (req.url ?? '').split('?')[0]?.slice(CONTROL_PREFIX.length) ?? '';
  if (req.method === 'GET' && name === 'state') {
    sendJson(res, 200, { latencyMs: world.latencyMs });
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'POST with a JSON body' });
    return;
  }
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    sendJson(res, 415, { error: 'content-type must be application/json' });
    return;
  }
  const text = (await readAll(req)).toString('utf8');
  let body: unknown = {};
  try {
    if (text.trim() !== '') body = JSON.parse(text);
  } catch {
    sendJson(res, 400, { error: 'body is not JSON' });
    return;
  }
  if (!isObject(body)) {
    sendJson(res, 400, { error: 'body must be a JSON object' });
    return;
  }
  const controls = world.controls;
  try {
    switch (name) {
      case 'latency':
        world.latencyMs = whole(body, 'ms', 0);
        break;
      case 'failNext':
        controls.failNext(optText(body, 'target') ?? '*', {
          status: whole(body, 'status', 100, 503),
          body: body.body,
          times: whole(body, 'times', 1, 1),
          method: optText(body, 'method'),
        });
        break;
      case 'hangNext':
        controls.hangNext(optText(body, 'target') ?? '*', whole(body, 'times', 1, 1), optText(body, 'method'));
        break;
      case 'expireTokens': {
        // One account's tokens only, so that tests side by side keep theirs.
        const phone = optText(body, 'phone');
        const userId = phone === undefined ? undefined : world.store.accountByPhone(phone)?.userId;
        if (phone !== undefined && userId === undefined) throw new ControlError(`no account ${phone}`);
        controls.expireTokens({ refresh: body.refresh === true, userId });
        break;
      }
      case 'clearForced':
        controls.clearForced();
        break;
      case 'reset':
        controls.reset();
        world.latencyMs = initialLatency;
        break;
      default:
        sendJson(res, 404, { error: `no control "${name}"` });
        return;
    }
  } catch (e) {
    if (e instanceof ControlError) {
      sendJson(res, 400, { error: e.message });
      return;
    }
    throw e;
  }
  sendJson(res, 200, { ok: true, latencyMs: world.latencyMs });
}

/** The page as served: told which console it answers to, when that is set. */
function pageSource(file: string, consoleOrigin: string | undefined): Buffer {
  const bytes = readFileSync(file);
  if (!consoleOrigin || extname(file) !== '.html') return bytes;
  const meta = `<meta name="console-origin" content="${consoleOrigin.replace(/[&"<>]/g, '')}" />`;
  return Buffer.from(bytes.toString('utf8').replace(/<head>/i, `<head>${meta}`));
}

export async function startDemoHttpServer(options: DemoHttpServerOptions = {}): Promise<DemoHttpServer> {
  const world = new DemoWorld(options);
  const initialLatency = options.latencyMs ?? 0;
  world.latencyMs = initialLatency;
  const handlers = createHandlers(world);
  const pages = options.pages ?? new Map<string, string>();
  const consoleOrigin = options.consoleOrigin ? new URL(options.consoleOrigin).origin : undefined;
  const host = options.host ?? '127.0.0.1';

  // The positions of a large client go as one query of every device id
  // (about 56 kB for 8,000 devices), past Node's default 16 kB of headers.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[demo server]', e);
      if (!res.headersSent) sendJson(res, 500, { error: 'demo server failed' });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
    if (path.startsWith(CONTROL_PREFIX)) {
      await control(world, initialLatency, req, res);
      return;
    }
    const page = pages.get(path);
    if (page && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'content-type': PAGE_TYPES[extname(page)] ?? 'application/octet-stream' });
      res.end(req.method === 'HEAD' ? undefined : pageSource(page, consoleOrigin));
      return;
    }
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': ALLOWED_METHODS,
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const method = req.method ?? 'GET';
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readAll(req);
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
    }
    const request = new Request(new URL(req.url ?? '/', `http://${req.headers.host ?? host}`), {
      method,
      headers,
      body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    });
    const answer = await getResponse(handlers, request);
    if (!answer) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const out: Record<string, string> = { ...cors };
    answer.headers.forEach((v, k) => {
      out[k] = v;
    });
    if (cors['access-control-allow-origin']) out['access-control-expose-headers'] = 'Content-Length';
    const bytes = Buffer.from(await answer.arrayBuffer());
    if (res.destroyed) return;
    res.writeHead(answer.status, out);
    res.end(method === 'HEAD' ? undefined : bytes);
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    world,
    server,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // Hung answers never end on their own.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
