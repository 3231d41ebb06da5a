// Single calls: a device calling the console, the console calling a device,
// and either side hanging up.
import type { HostPayload } from '../../platform/host/types.ts';
import { ENGINE_DELAYS, isText } from './engine.ts';
import { SessionEngine } from './sessions.ts';

export abstract class CallEngine extends SessionEngine {
  /** A device of the user's client calls the user. Returns the session gid, or null when nobody can call. */
  incomingCall(callerUserId?: number): string | null {
    if (!this.isConnected() || !this.me) return null;
    const caller =
      callerUserId ?? this.rnd.pick(this.orgDevices().filter((d) => d.online === 1 && d.status === 0))?.userId;
    if (caller === undefined) return null;
    const s = this.newSession(6, String(caller), [String(caller)]);
    s.state = 'ringing';
    this.groupEvent(s, 1);
    this.sessionLater(s, ENGINE_DELAYS.ringing, () => {
      if (s.state === 'ringing') this.endSession(s);
    });
    return s.gid;
  }

  /** The other party of the single call hangs up. */
  remoteHangUp(): void {
    for (const s of this.sessions.values()) if (s.type === 6) this.endSession(s);
  }

  /** The single call breaks down: the engine reports the failure (status 0) and forgets the session. */
  failCall(): void {
    for (const s of [...this.sessions.values()]) {
      if (s.type !== 6) continue;
      this.groupEvent(s, 0);
      this.dropSession(s);
    }
  }

  protected call(key: string, payload: HostPayload): void {
    if (!isText(payload.account)) {
      this.refuse(key, payload, '"account" 应为文本');
      return;
    }
    if (!this.isConnected() || !this.me) {
      this.refuse(key, payload, '对讲服务未连接');
      return;
    }
    const target = payload.account;
    const s = this.newSession(6, String(this.me.userId), [target]);
    this.sessionLater(s, ENGINE_DELAYS.callSetup, () => {
      const d = /^\d+$/.test(target) ? this.store.devices.get(Number(target)) : undefined;
      const reachable = d && this.me && d.orgId === this.me.orgId && d.online === 1 && d.status === 0;
      if (!reachable) {
        this.groupEvent(s, 0);
        this.dropSession(s);
        return;
      }
      s.state = 'established';
      s.accepted.add(target);
      this.groupEvent(s, 1);
    });
  }

  protected inviteResponse(key: string, payload: HostPayload): void {
    const { gid, accpet } = payload;
    if (!isText(gid) || typeof accpet !== 'boolean') {
      this.refuse(key, payload, '"gid" 应为文本，"accpet" 应为布尔值');
      return;
    }
    const s = this.sessions.get(gid);
    if (s?.state !== 'ringing') {
      this.refuse(key, payload, '没有等待应答的呼叫');
      return;
    }
    if (accpet) {
      s.state = 'established';
      s.accepted.add(String(this.me?.userId ?? ''));
    } else {
      // The caller hears the refusal; the session goes when the console deletes it.
      s.state = 'ended';
    }
    this.changed();
  }
}
