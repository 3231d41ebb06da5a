import type { LifecycleState } from '../platform/host/types.ts';

type Observer = (state: LifecycleState) => void;

/**
 * The application's lifecycle. It starts as resumed and changes only through
 * the host's foreground/background reports: the browser's own notifications
 * are ignored while the lock is set, so a page cannot think the app paused
 * when only a tab lost focus.
 */
export class CustomAppBinding {
  private static _instance: CustomAppBinding | null = null;
  static get instance(): CustomAppBinding {
    CustomAppBinding._instance ??= new CustomAppBinding();
    return CustomAppBinding._instance;
  }

  lifecycleLock = true;
  private _state: LifecycleState = 'resumed';
  private observers = new Set<Observer>();

  get state(): LifecycleState {
    return this._state;
  }

  addObserver(observer: Observer): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** A foreground ("resumed") or background ("paused") report of the host. */
  handleHostReport(state: LifecycleState): void {
    if (state === this._state) return;
    this.lifecycleLock = false;
    this.deliver(state);
    this.lifecycleLock = true;
  }

  /** A lifecycle notification of the platform itself: dropped while locked. */
  handlePlatformNotification(state: LifecycleState): void {
    if (this.lifecycleLock) return;
    this.deliver(state);
  }

  private deliver(state: LifecycleState): void {
    this._state = state;
    for (const o of [...this.observers]) o(state);
  }

  static resetForTests(): void {
    CustomAppBinding._instance = null;
  }
}
