import type { Connectivity } from './types.ts';

/** A probe the tests switch by hand. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(online: boolean) => void>();
  checks = 0;

  constructor(private online = true) {}

  async checkConnectivity(): Promise<boolean> {
    this.checks++;
    return this.online;
  }

  /** Reports a state to the listeners, as the platform does on every change. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
