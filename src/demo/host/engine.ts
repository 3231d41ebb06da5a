// The kernel of the simulated engine: what every concern of it shares (the
// state the console and the demo panel read, the log, timers, the sessions
// map) and the delivery of commands and events.
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import type { HostPayload } from '../../platform/host/types.ts';
import { Prng } from '../server/prng.ts';
import type { AccountRow, DemoStore } from '../server/store.ts';
import type { DemoWorld } from '../server/world.ts';

/** How long the engine takes for each answer, in milliseconds. */
export const ENGINE_DELAYS = {
  login: 600,
  speak: 120,
  stopSpeak: 80,
  callSetup: 800,
  dialog: 500,
  memberList: 300,
  sessionEnd: 100,
  playStart: 50,
  location: 300,
  serviceLost: 300,
  reconnect: 1200,
  /** An incoming call nobody answers ends after this. */
  ringing: 30_000,
} as const;

export type MemberAnswer = 'accept' | 'refuse' | 'silent';

export interface Session {
  gid: string;
  type: 5 | 6;
  /** Account id (text) that started it. */
  inviter: string;
  /** Other participants' ids (text). */
  members: string[];
  accepted: Set<string>;
  /** Members whose answer went out (temporary talk). */
  answered: Set<string>;
  state: 'ringing' | 'established' | 'ended';
  timers: Set<ReturnType<typeof setTimeout>>;
}

export interface EngineLogEntry {
  seq: number;
  at: number;
  kind: 'command' | 'event' | 'refused';
  key: string;
  payload: HostPayload;
  note?: string;
}

export interface DemoHostOptions {
  world: DemoWorld;
  /** The page's query (first route), as BrowserHost takes it. */
  search?: string;
  /** Seed of the engine's choices (who speaks, when members answer). */
  seed?: number;
  /** Members of the current group speak now and then; default true. */
  ambientTalk?: boolean;
}

const SECRET_KEY = /pwd|password|token|secret|cookie|authorization/i;

/** A copy of a payload with credentials blanked, for logs and the panel. */
export function redact(payload: HostPayload): HostPayload {
  const out: HostPayload = {};
  for (const [k, v] of Object.entries(payload)) {
    if (SECRET_KEY.test(k)) out[k] = '***';
    else if (v && typeof v === 'object' && !Array.isArray(v)) out[k] = redact(v as HostPayload);
    else out[k] = v;
  }
  return out;
}

export const isText = (v: unknown): v is string => typeof v === 'string';

export abstract class EngineCore extends BrowserHost {
  /** Commands and events, credentials blanked; newest last. */
  readonly log: EngineLogEntry[] = [];
  /** Update packages the console asked the host to download. */
  readonly downloads: string[] = [];
  /** The engine's service state as last reported (null: never signed in). */
  serviceState: 0 | 1 | 2 | null = null;
  initialized = false;
  debug = false;
  network = true;
  micMuted = false;
  playMuted = false;
  /** The talk group the engine is in (gid text). */
  talkGroup: string | null = null;
  /** The call or temporary talk the engine has joined; it takes the talk group's place while it lasts. */
  joinedSession: string | null = null;
  /** Who speaks now. */
  speaker: { account: string; name: string } | null = null;
  playing: string | null = null;

  /** The platform whose fleet the engine works on. */
  readonly world: DemoWorld;
  /** Grows at every change of state or log (for useSyncExternalStore). */
  version = 0;
  protected readonly rnd: Prng;
  protected readonly ambientTalk: boolean;
  protected me: AccountRow | null = null;
  protected sessions = new Map<string, Session>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private changeListeners = new Set<() => void>();
  protected disposed = false;
  private logSeq = 0;
  private removeReset: () => void;

  constructor(options: DemoHostOptions) {
    super(options.search);
    this.world = options.world;
    this.rnd = new Prng(options.seed ?? 7);
    this.ambientTalk = options.ambientTalk ?? true;
    this.removeReset = this.world.onReset(() => this.forgetSessions());
  }

  /** Where the engine talks now: the joined session, else the talk group. */
  get currentGroup(): string | null {
    return this.joinedSession ?? this.talkGroup;
  }

  protected get store(): DemoStore {
    return this.world.store;
  }

  /** The account signed in to the engine. */
  get engineAccount(): { userId: number; nickname: string } | null {
    return this.me ? { userId: this.me.userId, nickname: this.me.nickname } : null;
  }

  override sendEvent(key: string, payload?: HostPayload): void {
    const p = payload ?? {};
    // Keep what the console sent, but never the engine password.
    this.sent.push({ key, payload: redact(p) });
    this.record('command', key, p);
    this.handleCommand(key, p);
  }

  override emit(key: string, payload?: HostPayload | null): void {
    if (this.disposed) return;
    this.record('event', key, payload ?? {});
    super.emit(key, payload);
  }

  /** Listen to changes of the engine's state and log (the demo panel). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowingVisibility();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sessions.values()) for (const t of s.timers) clearTimeout(t);
    this.sessions.clear();
    this.removeReset();
    this.changeListeners.clear();
  }

  /** A world reset ends every call and temporary talk. */
  protected abstract forgetSessions(): void;

  protected isConnected(): boolean {
    return this.me !== null && this.serviceState === 1;
  }

  protected orgDevices() {
    const orgId = this.me?.orgId;
    return orgId == null ? [] : this.store.orgDevices(orgId);
  }

  // ---- helpers ----

  /**
   * The simulated host has no web view of its own (the page frame is the
   * browser's), so it cannot set a cookie for another origin: it logs the ask
   * and answers false, and the console hands the token over by message.
   */
  override setWebCookie(url: string, name: string, value: string): Promise<boolean> {
    this.record('refused', 'setWebCookie', { url, name }, '浏览器中由页面自行设置');
    return super.setWebCookie(url, name, value);
  }

  override removeWebCookie(url: string, name: string): Promise<void> {
    this.record('command', 'removeWebCookie', { url, name });
    return super.removeWebCookie(url, name);
  }

  protected refuse(key: string, payload: HostPayload, note: string): void {
    this.record('refused', key, payload, note);
  }

  private record(kind: EngineLogEntry['kind'], key: string, payload: HostPayload, note?: string): void {
    this.log.push({ seq: ++this.logSeq, at: Date.now(), kind, key, payload: redact(payload), note });
    if (this.log.length > 500) this.log.splice(0, this.log.length - 500);
    this.changed();
  }

  protected changed(): void {
    this.version++;
    for (const l of [...this.changeListeners]) l();
  }

  protected later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  protected clear(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }
}
