// Temporary talk: the console invites devices, and each member accepts,
// refuses or stays silent, by itself or when the demo panel says.
import type { HostPayload } from '../../platform/host/types.ts';
import { ENGINE_DELAYS, isText, type MemberAnswer, type Session } from './engine.ts';
import { CallEngine } from './singleCalls.ts';

/**
 * Runs temporary talks (sessions of type 5) from invitation to dissolution. `dialog` checks the
 * request and opens a session, and nested timers then establish it, send the member list and
 * schedule the members' own answers. Timed answers and those from the panel both end in
 * `answerMember`, which records them in the session's `answered`, `accepted` and `members`.
 * Whichever comes first counts, because both paths check `answered` before calling it.
 */
export abstract class TempTalkEngine extends CallEngine {
  /**
   * Keyed by account as text, like the members of a session. Entries are never removed here, so an
   * answer set once also holds for later talks.
   */
  private answers = new Map<string, MemberAnswer>();

  /** How a temporary-talk member answers; by default online, enabled devices accept and the others stay silent. */
  setMemberAnswer(userId: number | string, answer: MemberAnswer): void {
    // The number 12 and the text "12" must reach the same entry, since lookups use the text form.
    this.answers.set(String(userId), answer);
  }

  /** Temporary-talk members without an answer set wait for `answerTempMember` instead of accepting by themselves. */
  manualTempAnswers = false;

  setManualTempAnswers(flag: boolean): void {
    // Read when an answer is scheduled. Switching it on does not stop timers already running, and
    // switching it off starts none for members passed over before.
    this.manualTempAnswers = flag;
    this.changed();
  }

  /** Invited members of standing temporary talks that have not answered yet. */
  get pendingTempMembers(): { gid: string; account: string; name: string }[] {
    const out: { gid: string; account: string; name: string }[] = [];
    for (const s of this.sessions.values()) {
      // Before `established` the member list is still unfiltered and may hold accounts that are no
      // valid device.
      if (s.type !== 5 || s.state !== 'established') continue;
      for (const a of s.members) {
        if (s.answered.has(a) || s.accepted.has(a)) continue;
        out.push({ gid: s.gid, account: a, name: this.store.talkName(Number(a)) ?? a });
      }
    }
    return out;
  }

  /** A temporary-talk member answers now. Returns why it cannot, or null. */
  answerTempMember(gid: string, account: string, accept: boolean): string | null {
    const s = this.sessions.get(gid);
    // An unknown gid is refused here too: the optional chaining gives undefined, which is not 5.
    if (s?.type !== 5 || s.state !== 'established') return '没有进行中的临时对讲';
    // A member who refused has left `members`, one who accepted is in `answered`; an account never
    // invited gets this same message.
    if (!s.members.includes(account) || s.answered.has(account)) return '该成员已应答';
    this.answerMember(s, account, accept);
    return null;
  }

  /** The platform dissolves the running temporary talks (status 2). */
  dissolveTempTalk(): void {
    // Loops over a copy, so that ending a session cannot disturb the iteration. Talks not yet
    // established are ended as well.
    for (const s of [...this.sessions.values()]) if (s.type === 5) this.endSession(s);
  }

  private answerMember(s: Session, account: string, accept: boolean): void {
    s.answered.add(account);
    if (accept) s.accepted.add(account);
    else s.members = s.members.filter((m) => m !== account);
    this.emit('KoGroupMemberEvent', { type: 'sessionResponse', gid: s.gid, account, accept });
    this.changed();
  }

  protected dialog(key: string, payload: HostPayload): void {
    const accounts = payload.accounts;
    if (!Array.isArray(accounts) || !accounts.every(isText)) {
      this.refuse(key, payload, '"accounts" 应为文本列表');
      return;
    }
    if (!this.isConnected() || !this.me) {
      this.refuse(key, payload, '对讲服务未连接');
      return;
    }
    const me = this.me;
    // Duplicates and the caller are dropped: for user 7, ["7", "12", "12"] becomes ["12"]. An
    // empty result still opens a session, which then fails in the timer below.
    const members = [...new Set(accounts as string[])].filter((a) => a !== String(me.userId));
    const s = this.newSession(5, String(me.userId), members);
    this.sessionLater(s, ENGINE_DELAYS.dialog, () => {
      // Only devices of the caller's own organisation remain. The digits test keeps out texts that
      // `Number` would also convert, such as "1e3" to 1000.
      const valid = members.filter((a) => {
        const d = /^\d+$/.test(a) ? this.store.devices.get(Number(a)) : undefined;
        return d !== undefined && d.orgId === me.orgId;
      });
      if (valid.length === 0) {
        this.groupEvent(s, 0);
        this.dropSession(s);
        return;
      }
      s.members = valid;
      // From here `pendingTempMembers` and `answerTempMember` take the session into account, so
      // the panel can answer even before the member list is sent.
      s.state = 'established';
      this.groupEvent(s, 1);
      this.sessionLater(s, ENGINE_DELAYS.memberList, () => {
        const list = [
          { account: String(me.userId), name: me.nickname, accept: true },
          ...valid.map((a) => ({ account: a, name: this.store.talkName(Number(a)) ?? a, accept: false })),
        ];
        this.emit('KoGroupMemberEvent', { type: 'androidSessionResponse', gid: s.gid, jsonStr: JSON.stringify(list) });
        // Starts after the list has gone out, so a member's own timed answer never precedes it.
        for (const a of valid) this.scheduleAnswer(s, a);
      });
    });
  }

  private scheduleAnswer(s: Session, account: string): void {
    // An answer set for the member wins over manual mode; only members without one are left to the
    // panel.
    if (this.manualTempAnswers && !this.answers.has(account)) return;
    // Settled now, not when the timer fires: a later `setMemberAnswer` or a device going offline
    // does not change it.
    const answer = this.answerOf(account);
    if (answer === 'silent') return;
    const wait = answer === 'accept' ? this.rnd.int(1500, 6000) : this.rnd.int(1000, 4000);
    this.sessionLater(s, wait, () => {
      // The panel may have answered for the member, or the talk may have ended, while the timer
      // ran.
      if (s.state === 'ended' || s.answered.has(account)) return;
      this.answerMember(s, account, answer === 'accept');
    });
  }

  private answerOf(account: string): MemberAnswer {
    const set = this.answers.get(account);
    // A set answer applies even to an offline or unknown device; the device is looked at only
    // without one.
    if (set) return set;
    const d = /^\d+$/.test(account) ? this.store.devices.get(Number(account)) : undefined;
    return d && d.online === 1 && d.status === 0 ? 'accept' : 'silent';
  }
}
