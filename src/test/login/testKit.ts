// Helpers of the sign-in tests: a credential store in memory, a human
// verification result the demo server accepts, and the requests seen.
import { onTestFinished, vi } from 'vitest';
import { VERIFY_SCENE, verificationToken } from '../../demo/server/verification.ts';
import type { SecureStorage } from '../../platform/secureStorage/index.ts';

export class MemorySecureStorage implements SecureStorage {
  readonly items = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.items.delete(key);
  }
}

let serial = 0;

/** A verification result as the verification page posts it, signed as the demo server checks. */
export function verificationResult(): { sig: string; token: string; scene: string; sid: string } {
  serial += 1;
  const sid = `sid-test-${serial}-${Date.now()}`;
  const sig = `sig-test-${serial}-abcdef`;
  return { sig, token: verificationToken(sid, sig, VERIFY_SCENE), scene: VERIFY_SCENE, sid };
}

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Records the requests of an MSW server (method, path, JSON body). */
export function recordRequests(server: {
  events: { on(e: 'request:start', l: (a: { request: Request }) => void): void };
}): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    const entry: SeenRequest = { method: request.method, path: new URL(request.url).pathname, body: undefined };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((t) => {
        try {
          entry.body = t ? JSON.parse(t) : undefined;
        } catch {
          entry.body = t;
        }
      });
  });
  return seen;
}

/**
 * Watches the `…Action` methods of a model class for the rest of the test.
 * `settled()` resolves once every call made so far has settled and the code
 * awaiting it has run on: after it, a late answer has had its effect.
 */
export function watchActions(proto: object): { settled(): Promise<void> } {
  const running: Promise<unknown>[] = [];
  for (const name of Object.getOwnPropertyNames(proto)) {
    const method = (proto as Record<string, unknown>)[name];
    if (!name.endsWith('Action') || typeof method !== 'function') continue;
    const spy = vi.spyOn(proto as Record<string, (...a: unknown[]) => unknown>, name);
    spy.mockImplementation(function (this: unknown, ...args: unknown[]) {
      const result = method.apply(this, args);
      if (result instanceof Promise) running.push(result);
      return result;
    });
    onTestFinished(() => spy.mockRestore());
  }
  return {
    async settled() {
      // A settled call may lead to the next one (a reset, then its sign-in).
      for (let seen = -1; seen !== running.length; ) {
        seen = running.length;
        await Promise.allSettled(running);
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}
