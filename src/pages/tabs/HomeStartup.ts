// What the home page starts when it opens: the voice cache, the engine
// listeners, the map and talk SDKs, the user load with its follow-ups (engine
// sign-in, privacy check, quota) and the silent update check; and, one second
// after the first frame, the floating windows. Everything it talks to comes
// in through `HomeStartupDeps`, so the timings are tested with fake timers.
//
// No start-up load fails silently: a failed user load is told (with a way to
// try again) and made again when the connection returns, and the other loads
// refused while offline are made again then too.
import { StorageKeys } from '../../common/local/LocalStorage.ts';

/** The engine sign-in goes out this long after the user record arrived. */
export const ENGINE_LOGIN_DELAY_MS = 500;
/** The floating windows are created this long after the first frame. */
export const FLOATING_WINDOWS_DELAY_MS = 1000;

/** The part of the held user record the start-up reads. */
export interface StartupUser {
  role?: number;
  userId?: number;
}

export interface PrivacySheetActions {
  /** "同意": the sheet is closed already. */
  onAgree(): void;
  /** "取消": the sheet is closed already. */
  onRefuse(): void;
}

/**
 * How a load failed: `offline` (refused while offline, or no answer came),
 * `failed` (an answer that was no success), `final` (nothing to send, such as
 * no stored role: trying again cannot help).
 */
export type FailureKind = 'offline' | 'failed' | 'final';

/** The start-up loads that are made again when the connection returns. */
type RetryLoad = 'user' | 'privacy' | 'quota' | 'update';

export interface HomeStartupDeps {
  createVoiceCacheDir(): Promise<unknown>;
  /** Subscribes to connectivity and adds the four engine listeners; returns their remover. */
  attachListeners(): () => void;
  freshBaseUrl(): Promise<unknown>;
  initMapSdk(): void;
  initVokraSdk(args: { debug: boolean }): void;
  /** Whether the HTTP client talks to a test server. */
  isDebugServer(): boolean;
  getUserInfo(): Promise<unknown>;
  /** The record the current-user model holds now. */
  currentUser(): StartupUser | null;
  readEnginePassword(): Promise<string | null>;
  loginVokraServer(args: { account: string; pwd: string }): void;
  /** The current privacy terms (decoded answer body). */
  getPrivacy(): Promise<unknown>;
  agreePrivacy(version: string): Promise<unknown>;
  readPreference(key: string): Promise<string | null>;
  savePreference(key: string, value: string): Promise<void>;
  showPrivacySheet(actions: PrivacySheetActions): void;
  /** The privacy terms were refused: logout reset, then the login page. */
  refuseLogin(): void;
  getUserConfig(): Promise<unknown>;
  /** The silent update check (shows the update sheet itself when there is a newer version). */
  checkUpdates(): Promise<unknown>;
  createFloatingWindows(): void;
  /** Connectivity reports (true: some network); returns the remover. */
  onConnectivityChange(listener: (online: boolean) => void): () => void;
  failureKind(error: unknown): FailureKind;
  /** The user load failed (true) or has succeeded since (false). */
  showUserLoadFailed(failed: boolean): void;
}

/** The privacy version of an answer, as text; null when it carries none. */
export function privacyVersionOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const v = (answer as Record<string, unknown>).version;
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

const ignore = () => {};

export class HomeStartup {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private detach: (() => void) | null = null;
  private stopConnectivity: (() => void) | null = null;
  private released = false;
  /** The services are started (map, engine SDK); loads may be made from now on. */
  private servicesStarted = false;
  private userLoading = false;
  private userLoaded = false;
  private userFailed = false;
  /** Loads to make again when the connection returns. */
  private readonly pending = new Set<RetryLoad>();

  constructor(private readonly deps: HomeStartupDeps) {}

  /** Runs when the home page opens. */
  start(): void {
    const d = this.deps;
    void d.createVoiceCacheDir().catch(ignore);
    this.detach = d.attachListeners();
    this.stopConnectivity = d.onConnectivityChange((online) => {
      if (online) this.onConnectionBack();
    });
    // As a task of its own: the page's first build does not wait for any of it.
    this.later(0, () => void this.startServices());
  }

  /** The end of the home page's first frame. */
  firstFrameDone(): void {
    this.later(FLOATING_WINDOWS_DELAY_MS, () => this.deps.createFloatingWindows());
  }

  /** Whether the last user load failed and none has succeeded since. */
  get userLoadFailed(): boolean {
    return this.userFailed;
  }

  /** "重试" beside the failure notice: loads the user again (once at a time). */
  retryUserLoad(): void {
    if (this.released || !this.servicesStarted || this.userLoaded) return;
    this.loadUser();
  }

  /** The page is released: its listeners go, and work not yet begun is dropped. */
  dispose(): void {
    this.released = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.pending.clear();
    const detach = this.detach;
    this.detach = null;
    detach?.();
    const stop = this.stopConnectivity;
    this.stopConnectivity = null;
    stop?.();
  }

  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      action();
    }, ms);
    this.timers.add(t);
  }

  private async startServices(): Promise<void> {
    const d = this.deps;
    try {
      await d.freshBaseUrl();
    } catch {
      // Only a connectivity query; nothing depends on it.
    }
    if (this.released) return;
    d.initMapSdk();
    d.initVokraSdk({ debug: d.isDebugServer() });
    this.servicesStarted = true;
    this.loadUser();
    this.checkUpdates();
  }

  private onConnectionBack(): void {
    if (this.released || !this.servicesStarted) return;
    const due = [...this.pending];
    this.pending.clear();
    for (const load of due) {
      if (load === 'user') this.loadUser();
      else if (load === 'privacy') void this.onPrivacyAction();
      else if (load === 'quota') void this.getUserDeviceLimit();
      else this.checkUpdates();
    }
  }

  /** Remembers a load refused for want of a connection, to make it again when one returns. */
  private retryWhenOnline(load: RetryLoad, error: unknown): boolean {
    if (this.released || this.deps.failureKind(error) !== 'offline') return false;
    this.pending.add(load);
    return true;
  }

  private setUserFailed(failed: boolean): void {
    if (this.userFailed === failed) return;
    this.userFailed = failed;
    this.deps.showUserLoadFailed(failed);
  }

  /** The user load; its follow-ups run after the first that succeeds. */
  private loadUser(): void {
    if (this.userLoading || this.userLoaded) return;
    const d = this.deps;
    this.userLoading = true;
    this.pending.delete('user');
    d.getUserInfo().then(
      () => {
        this.userLoading = false;
        if (this.released) return;
        this.userLoaded = true;
        this.setUserFailed(false);
        void this.onLoginVokraServer();
        void this.onPrivacyAction();
        void this.getUserDeviceLimit();
      },
      (error: unknown) => {
        this.userLoading = false;
        if (this.released) return;
        // Nothing to send (no stored role): trying again cannot help.
        if (d.failureKind(error) === 'final') return;
        this.pending.add('user');
        this.setUserFailed(true);
      },
    );
  }

  private checkUpdates(): void {
    this.pending.delete('update');
    this.deps.checkUpdates().catch((error: unknown) => {
      // Shown nothing; made again only when it was refused for being offline.
      this.retryWhenOnline('update', error);
    });
  }

  /** Role 11 signs in to the push-to-talk engine. */
  private async onLoginVokraServer(): Promise<void> {
    const d = this.deps;
    if (d.currentUser()?.role !== 11) return;
    let pwd: string | null = null;
    try {
      pwd = await d.readEnginePassword();
    } catch {
      // Without a password the engine refuses the login and reports it (state 2).
    }
    if (this.released) return;
    this.later(ENGINE_LOGIN_DELAY_MS, () => {
      const account = String(d.currentUser()?.userId ?? 0);
      d.loginVokraServer({ account, pwd: pwd ?? '' });
    });
  }

  /**
   * A user's first agreement on this phone is given silently; a changed
   * version asks again. A version counts as agreed only once the server has
   * accepted the agreement, so a failed agreement is asked for again next time.
   */
  private async onPrivacyAction(): Promise<void> {
    const d = this.deps;
    this.pending.delete('privacy');
    try {
      const userId = d.currentUser()?.userId;
      if (userId === undefined) return;
      const version = privacyVersionOf(await d.getPrivacy());
      if (version === null || this.released) return;
      const key = StorageKeys.localAppPrivacy(userId);
      const stored = await d.readPreference(key);
      if (stored === version || this.released) return;
      const agree = async () => {
        await d.agreePrivacy(version);
        await d.savePreference(key, version);
      };
      if (stored === null) {
        await agree();
        return;
      }
      d.showPrivacySheet({
        onAgree: () => void agree().catch(ignore),
        onRefuse: () => d.refuseLogin(),
      });
    } catch (error) {
      // A failed privacy request or agreement shows nothing.
      this.retryWhenOnline('privacy', error);
    }
  }

  /** Roles 1 and 2 load their device quota. */
  private async getUserDeviceLimit(): Promise<void> {
    this.pending.delete('quota');
    const role = this.deps.currentUser()?.role;
    if (role !== 1 && role !== 2) return;
    try {
      await this.deps.getUserConfig();
    } catch (error) {
      // The profile tab shows the quota as unknown until a load succeeds.
      this.retryWhenOnline('quota', error);
    }
  }
}
