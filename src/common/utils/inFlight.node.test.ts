import { describe, expect, it } from 'vitest';
import { InFlight } from './inFlight.ts';

describe('InFlight', () => {
  it('ignores calls while one runs, and runs again once it ended, after a success or a failure', async () => {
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
    expect(guard.busy).toBe(false);

    await expect(guard.run(() => Promise.reject(new Error('net')))).rejects.toThrow('net');
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => 3)).resolves.toBe(3);
    // A refusal at once leaves the guard free for the very next tap.
    void guard.run(() => undefined);
    expect(guard.busy).toBe(false);
  });
});
