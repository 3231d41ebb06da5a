// Controls for tests and the demo panel: forced failures, hanging answers,
// token expiry and a fresh store.
import type { DemoWorld } from './world.ts';

export interface ForcedFailure {
  /** HTTP status of the forced answer. */
  status: number;
  /** Answer body; default {code, message, request}. */
  body?: unknown;
  /** How many answers in a row; default 1. */
  times?: number;
  /** Only requests of this verb. */
  method?: string;
}

interface Rule {
  target: string;
  method?: string;
  remaining: number;
  kind: 'fail' | 'hang' | 'hold';
  status: number;
  body?: unknown;
}

export interface TakenRule {
  kind: 'fail' | 'hang' | 'hold';
  status: number;
  body?: unknown;
}

export class DemoControls {
  private rules: Rule[] = [];
  private holding: { promise: Promise<void>; release: () => void } | null = null;
  /** Answers held back by `holdNext` and not yet let go. */
  heldCount = 0;

  constructor(private readonly world: DemoWorld) {}

  /**
   * The next answers of an endpoint fail. The target is an endpoint member
   * ("login", "getOrg"), a path ("/quorvex/v1/org/list", compared without the
   * query), or "*" for whatever request comes next.
   */
  failNext(target: string, failure: ForcedFailure): void {
    this.rules.push({
      target,
      method: failure.method?.toLowerCase(),
      remaining: failure.times ?? 1,
      kind: 'fail',
      status: failure.status,
      body: failure.body,
    });
  }

  /** The next answers of an endpoint never come (the client times out). */
  hangNext(target: string, times = 1, method?: string): void {
    this.rules.push({ target, method: method?.toLowerCase(), remaining: times, kind: 'hang', status: 0 });
  }

  /**
   * The next answers of an endpoint wait until `releaseHeld`, then come as
   * they would have, or fail with `failWith` (a slow network that a test ends
   * when it wants).
   */
  holdNext(target: string, times = 1, method?: string, failWith = 0): void {
    this.rules.push({ target, method: method?.toLowerCase(), remaining: times, kind: 'hold', status: failWith });
  }

  /** Lets every held answer go. */
  releaseHeld(): void {
    this.holding?.release();
    this.holding = null;
  }

  /** Used by the handlers: waits for the next `releaseHeld`. */
  async held(): Promise<void> {
    if (!this.holding) {
      let release = () => {};
      const promise = new Promise<void>((r) => {
        release = r;
      });
      this.holding = { promise, release };
    }
    this.heldCount++;
    try {
      await this.holding.promise;
    } finally {
      this.heldCount--;
    }
  }

  /** Every access token (of one account, with userId) expires now; with refresh also the refresh tokens. */
  expireTokens(opts: { refresh?: boolean; userId?: number } = {}): void {
    const now = Date.now();
    for (const row of this.world.store.tokens.values()) {
      if (opts.userId !== undefined && row.userId !== opts.userId) continue;
      if (row.kind === 'access' || opts.refresh) row.expiresAt = Math.min(row.expiresAt, now);
    }
  }

  /**
   * A newer app version on the update server: the update check offers it.
   * Its build number 10100 is above the demo build's (10000, VITE_VERSION_CODE unset).
   */
  publishVersion(
    version = { versionCode: 10100, versionName: '1.1.0', info: '1. 优化对讲延迟\n2. 修复已知问题' },
  ): void {
    this.world.store.latestVersion = { ...version };
  }

  /** New privacy terms: a user who agreed to the old ones is asked again. */
  updatePrivacy(): void {
    const store = this.world.store;
    store.privacyVersion = String(Number(store.privacyVersion) + 1);
  }

  /** Forget the forced answers. */
  clearForced(): void {
    this.rules = [];
    this.releaseHeld();
  }

  /** A fresh store from the seed, without forced answers. */
  reset(): void {
    this.clearForced();
    this.world.reset();
  }

  /** Used by the handlers: the forced answer for this request, if one is due. */
  take(member: string | undefined, method: string, pathname: string): TakenRule | undefined {
    const verb = method.toLowerCase();
    const i = this.rules.findIndex(
      (r) =>
        (r.target === '*' || r.target === member || r.target === pathname) &&
        (r.method === undefined || r.method === verb),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i] as Rule;
    rule.remaining--;
    if (rule.remaining <= 0) this.rules.splice(i, 1);
    return { kind: rule.kind, status: rule.status, body: rule.body };
  }
}
