import type { UrlLauncher } from './types.ts';

/** Records the addresses instead of opening them. */
export class FakeLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private succeeds = true) {}

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.succeeds;
  }
}
