// One demo platform: its data store, the controls for tests, and the token
// lifetimes. The handlers and the simulated host share it.
import { DEFAULT_LIFETIMES, type TokenLifetimes } from './auth.ts';
import { DemoControls } from './controls.ts';
import { DEFAULT_SEED, type SeedOptions, seedStore } from './seed.ts';
import type { DemoStore } from './store.ts';

export class DemoWorld {
  store: DemoStore;
  readonly controls: DemoControls;
  lifetimes: TokenLifetimes = { ...DEFAULT_LIFETIMES };
  /** Added to every answer (the browser demo shows its loading indicators). */
  latencyMs = 0;
  private resetListeners = new Set<() => void>();

  constructor(private readonly options: SeedOptions = {}) {
    this.store = seedStore(options);
    this.controls = new DemoControls(this);
  }

  /** A fresh store from the same seed, made around the present moment (or the fixed one). */
  reset(): void {
    this.store = seedStore({ seed: this.options.seed ?? DEFAULT_SEED, now: this.options.now ?? Date.now() });
    this.lifetimes = { ...DEFAULT_LIFETIMES };
    for (const l of [...this.resetListeners]) l();
  }

  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => {
      this.resetListeners.delete(listener);
    };
  }
}
