import { useState } from 'react';

/**
 * One request at a time for a save or an action: a tap while the request is
 * still out is ignored (two taps in one frame must not store two records).
 */
export class InFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs the action unless one is running; an ignored call resolves to
   * undefined. An action that returns at once (a check that refused) frees
   * the guard at once.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return Promise.resolve(undefined);
    this.running = true;
    let out: Promise<T> | T;
    try {
      out = action();
    } catch (e) {
      this.running = false;
      return Promise.reject(e);
    }
    if (!(out instanceof Promise)) {
      this.running = false;
      return Promise.resolve(out);
    }
    return out.finally(() => {
      this.running = false;
    });
  }
}

/** The page's own guard, the same one for its whole life. */
export function useInFlight(): InFlight {
  return useState(() => new InFlight())[0];
}
