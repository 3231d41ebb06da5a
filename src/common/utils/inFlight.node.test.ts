/*
 * Drives the guard through an overlap and then through four ways an action can end. The first case
 * keeps a request open by capturing its promise's resolver, so the overlap needs no timer. The
 * table then shows that a value, a rejection and a synchronous throw each reach the caller through
 * the returned promise and leave the guard free.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './inFlight.ts';

describe('InFlight', () => {
  it('ignores calls while one runs', async () => {
    const guard = new InFlight();
    let release: (v: string) => void = () => {};
    let sent = 0;
    const send = () => {
      sent += 1;
      return new Promise<string>((r) => {
        release = r;
      });
    };
    const first = guard.run(send);
    const second = guard.run(send);
    expect(sent).toBe(1);
    expect(guard.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    release('ok');
    await expect(first).resolves.toBe('ok');
  });

  // However the action ends, its outcome reaches the caller and the very next tap runs.
  it.each<[string, () => unknown, unknown]>([
    ['a later success', () => Promise.resolve('ok'), 'ok'],
    ['a later failure', () => Promise.reject(new Error('net')), new Error('net')],
    ['a value at once (a check that refused)', () => 3, 3],
    [
      'a throw at once',
      () => {
        throw new Error('bad form');
      },
      new Error('bad form'),
    ],
  ])('ends on %s and is free again', async (_name, action, outcome) => {
    const guard = new InFlight();
    const run = guard.run(action);
    if (outcome instanceof Error) await expect(run).rejects.toThrow(outcome.message);
    else await expect(run).resolves.toBe(outcome);
    // The outcome has to be awaited first: for a promise, busy falls only in the finally callback,
    // which runs before the promise returned by run settles.
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => 'next')).resolves.toBe('next');
  });
});
