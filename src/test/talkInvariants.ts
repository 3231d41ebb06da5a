// The rules the talk screens keep, over one snapshot of what the engine does
// and what the console shows. Read by the model-based test (Node, over the
// controllers and the simulated engine) and by the browser walk (over the
// screen and the demo host). Nothing here knows a DOM or Node.

/** A page on the stack and what it talks in. */
export interface PageView {
  route: string;
  /** The group (talk-group page) or session (call and temporary-talk pages) it follows; null before it knows. */
  gid: string | null;
  /** It has begun to close (or is being replaced): it no longer counts. */
  closing: boolean;
}

/** Something on screen that shows a talk: whose, or the own talk ("own"). */
export interface LookView {
  /** Where it shows: "overlay", "talk-button", "group-page", "temp-page", … */
  surface: string;
  /** "own": the own talk's look (overlay, a button's speaking state); "speaker": a speaker's name. */
  kind: 'own' | 'speaker';
  /** The speaker's account, for "speaker". */
  account?: number;
}

export interface EngineView {
  /** The engine takes commands: signed in and the talk service up. */
  connected: boolean;
  /** Signed in to the engine at all. */
  signedIn: boolean;
  /** The own talk as the engine runs it. */
  ownTalk: 'none' | 'starting' | 'on';
  /** The talk group it is in (text), or null. */
  talkGroup: string | null;
  /** The call or temporary talk it has joined, or null. */
  joinedSession: string | null;
  /** Its sessions that are not over: type 5 temporary talk, 6 single call. */
  sessions: { gid: string; type: 5 | 6; state: string; incoming: boolean }[];
}

export interface TalkSnapshot {
  /** Milliseconds, any clock that only moves on. */
  now: number;
  /** The signed-in user's id (undefined: nobody). */
  ownId: number | undefined;
  engine: EngineView;
  /** Own "startSpeak" and "stopSpeak" commands sent so far, in order. */
  talkCommands: readonly ('startSpeak' | 'stopSpeak')[];
  /** Fingers (or keys) holding a talk button now. */
  heldPresses: number;
  /** Accounts the engine last reported speaking (a "startSpeak" with no "stopSpeak" after it). */
  reportedSpeakers: readonly number[];
  /** The page stack, bottom first. */
  pages: readonly PageView[];
  /** Sessions shown outside a page: the incoming-call banner's gid. */
  banners: readonly string[];
  looks: readonly LookView[];
  /** Speaking overlays on screen (the floating one and a page's own). */
  speakingOverlays: number;
  floatingTalkButtons: number;
  /** The hub's current group (gid text), or null. */
  hubGroup: string | null;
  /** A Part keeps the hub's group and the engine's apart now (a call from the map card, a logout). */
  groupsApart: boolean;
}

export type InvariantName = 'microphone' | 'look' | 'dead-page' | 'hidden-session' | 'one-of-each';

export interface Violation {
  invariant: InvariantName;
  /** Stable key of the condition, so a monitor can tell how long it lasts. */
  key: string;
  message: string;
}

/** How long each condition may last before it counts: the debounces, the engine's answers, the pages' closing delays. */
export const GRACE_MS: Record<InvariantName, number> = {
  microphone: 400,
  look: 400,
  'dead-page': 1200,
  'hidden-session': 1200,
  'one-of-each': 1500,
};

const SESSION_PAGES: Record<string, 5 | 6> = { CallIngPage: 6, CallMapPage: 6, TempChatPage: 5 };

/** Every rule broken in this snapshot, at once (no grace). */
export function talkConditions(s: TalkSnapshot): Violation[] {
  const out: Violation[] = [];
  const add = (invariant: InvariantName, key: string, message: string) => out.push({ invariant, key, message });
  const held = s.heldPresses > 0;

  // 1. The microphone closes when no finger holds.
  if (!held && s.engine.ownTalk !== 'none') {
    add('microphone', 'engine-talks', `the engine's own talk is "${s.engine.ownTalk}" with no finger on a talk button`);
  }
  const lastStart = s.talkCommands.lastIndexOf('startSpeak');
  if (!held && lastStart >= 0 && s.talkCommands.indexOf('stopSpeak', lastStart) < 0) {
    add('microphone', 'no-stop', 'a "startSpeak" sent has no "stopSpeak" after it, and no finger holds');
  }

  // 2. The look follows the truth.
  for (const look of s.looks) {
    if (look.kind === 'own') {
      if (!held)
        add('look', `own:${look.surface}`, `${look.surface} shows the own talk with no finger on a talk button`);
      continue;
    }
    const who = look.account;
    if (who !== undefined && who === s.ownId) {
      if (!held) add('look', `name:${look.surface}`, `${look.surface} names the user as speaker with no finger held`);
    } else if (who === undefined || !s.reportedSpeakers.includes(who)) {
      add(
        'look',
        `name:${look.surface}:${who}`,
        `${look.surface} names ${who} as speaker; the engine reports no such talk`,
      );
    }
  }

  // 3. No dead page.
  const sessions = s.engine.sessions;
  for (const p of s.pages) {
    if (p.closing) continue;
    if (p.route === 'GroupChatPage') {
      const inGroup = p.gid !== null && s.engine.talkGroup === p.gid && s.engine.joinedSession === null;
      // Without the service the engine keeps its group and is sent back to it on return.
      const waiting = p.gid !== null && p.gid === s.hubGroup && !s.engine.connected && s.engine.signedIn;
      if (!inGroup && !waiting) {
        add(
          'dead-page',
          `page:${p.route}:${p.gid}`,
          `the group-talk page of ${p.gid} is open; the engine talks in ${s.engine.joinedSession ?? s.engine.talkGroup}`,
        );
      }
      continue;
    }
    const type = SESSION_PAGES[p.route];
    if (type === undefined) continue;
    const live = sessions.some((x) => x.type === type && (p.gid === null || x.gid === p.gid));
    if (!live)
      add(
        'dead-page',
        `page:${p.route}:${p.gid}`,
        `${p.route} of ${p.gid ?? 'a session not yet named'} is open; the engine has no such session`,
      );
  }

  // 4. No hidden session (only while the engine takes commands: the console cannot end one before).
  if (s.engine.connected) {
    for (const x of sessions) {
      const shown =
        s.pages.some((p) => !p.closing && SESSION_PAGES[p.route] === x.type && (p.gid === null || p.gid === x.gid)) ||
        (x.incoming && x.state === 'ringing' && s.banners.includes(x.gid));
      if (!shown)
        add(
          'hidden-session',
          `session:${x.gid}`,
          `the engine is in session ${x.gid} (type ${x.type}, ${x.state}), which no screen shows`,
        );
    }
  }

  // 5. One of each.
  if (s.speakingOverlays > 1) add('one-of-each', 'overlays', `${s.speakingOverlays} speaking overlays on screen`);
  if (s.floatingTalkButtons > 1)
    add('one-of-each', 'buttons', `${s.floatingTalkButtons} floating talk buttons on screen`);
  if (s.pages.length === 0 || s.pages.every((p) => p.closing)) add('one-of-each', 'blank', 'no page on the stack');
  if (s.engine.connected && !s.groupsApart && s.hubGroup !== s.engine.talkGroup) {
    add(
      'one-of-each',
      `group:${s.hubGroup}:${s.engine.talkGroup}`,
      `the hub's group is ${s.hubGroup}, the engine's ${s.engine.talkGroup}`,
    );
  }
  return out;
}

/**
 * Follows snapshots over time: a broken rule counts once it has lasted its
 * grace (a release's stop is 100 ms behind it, a page closes 500 ms after a
 * failure). `finalCheck` counts everything still broken.
 */
export class TalkInvariantMonitor {
  private since = new Map<string, number>();

  observe(s: TalkSnapshot): Violation[] {
    const now = talkConditions(s);
    const keys = new Set(now.map((v) => `${v.invariant}|${v.key}`));
    for (const k of [...this.since.keys()]) if (!keys.has(k)) this.since.delete(k);
    const out: Violation[] = [];
    for (const v of now) {
      const k = `${v.invariant}|${v.key}`;
      const first = this.since.get(k) ?? s.now;
      this.since.set(k, first);
      if (s.now - first >= GRACE_MS[v.invariant]) out.push(v);
    }
    return out;
  }

  reset(): void {
    this.since.clear();
  }
}

/** One line per violation, for a failure message. */
export function describeViolations(vs: readonly Violation[]): string {
  return vs.map((v) => `[${v.invariant}] ${v.message}`).join('\n');
}
