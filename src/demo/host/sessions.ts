// What single calls and temporary talks share: a session's life from its
// start to its end, and the console stopping or deleting one.
import type { HostPayload } from '../../platform/host/types.ts';
import { ENGINE_DELAYS, isText, type Session } from './engine.ts';
import { TalkGroupEngine } from './talkGroups.ts';

/**
 * Keeps the sessions in a map by gid and moves them from ringing to established to ended.
 * newSession registers one, and the layer that made it sets its timers and reports it. dropSession
 * is the silent removal; endSession wraps it and reports status 2 afterwards.
 */
export abstract class SessionEngine extends TalkGroupEngine {
  /**
   * Incremented before use, so the first session gets gid 950001.
   */
  private nextGid = 950000;

  get activeSessions(): {
    gid: string;
    type: 5 | 6;
    inviter: string;
    state: string;
    members: string[];
    accepted: string[];
  }[] {
    return [...this.sessions.values()].map((s) => ({
      gid: s.gid,
      type: s.type,
      inviter: s.inviter,
      state: s.state,
      members: [...s.members],
      accepted: [...s.accepted],
    }));
  }

  protected stopSession(key: string, payload: HostPayload): void {
    const gid = payload.gid;
    if (!isText(gid) && gid !== 0) {
      this.refuse(key, payload, '"gid" 应为文本');
      return;
    }
    const text = String(gid);
    if (text === '0' || text === '') {
      // Ended before the engine reported the session: what is still being set up is cancelled.
      const own = String(this.me?.userId ?? '');
      // Walks a copy, since dropSession deletes from the map; an established session or a call
      // from someone else is left alone.
      for (const p of [...this.sessions.values()]) if (p.inviter === own && p.state === 'ringing') this.dropSession(p);
      return;
    }
    const s = this.sessions.get(text);
    if (!s) return;
    if (key === 'stopSessionGroup') {
      // The entry stays in the map until it is deleted or dropped, but switchGroup no longer joins
      // it as a session.
      s.state = 'ended';
      this.changed();
      return;
    }
    this.endSession(s);
  }

  protected newSession(type: 5 | 6, inviter: string, members: string[]): Session {
    const s: Session = {
      gid: String(++this.nextGid),
      type,
      inviter,
      members,
      accepted: new Set([inviter]),
      answered: new Set(),
      state: 'ringing',
      timers: new Set(),
    };
    this.sessions.set(s.gid, s);
    this.changed();
    return s;
  }

  protected groupEvent(s: Session, status: 0 | 1 | 2): void {
    this.emit('KoGroupEvent', {
      type: 'sessionGroupChange',
      sessionType: s.type,
      session_status: status,
      session_inviter: s.inviter,
      gid: s.gid,
    });
  }

  protected endSession(s: Session): void {
    // A second end finds no entry and returns, so status 2 is not sent twice.
    if (!this.sessions.has(s.gid)) return;
    this.dropSession(s);
    this.later(ENGINE_DELAYS.sessionEnd, () => this.groupEvent(s, 2));
  }

  protected dropSession(s: Session): void {
    s.state = 'ended';
    for (const t of s.timers) clearTimeout(t);
    s.timers.clear();
    this.sessions.delete(s.gid);
    // Leaving the joined session brings the talk group back as the current group, if there is one.
    if (this.joinedSession === s.gid) this.leaveSession();
    this.changed();
  }

  protected sessionLater(s: Session, ms: number, fn: () => void): void {
    // Held by the session and not by the engine's own timer set, so dropSession can cancel it with
    // the session.
    const t = setTimeout(() => {
      s.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    s.timers.add(t);
  }

  protected override forgetSessions(): void {
    for (const s of [...this.sessions.values()]) this.dropSession(s);
    this.stopPlaying();
  }
}
