// The simulated native host: its push-to-talk engine takes the console's
// commands and answers with the events a real engine sends, over the fleet of
// the demo platform's store.
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import type { HostPayload } from '../../platform/host/types.ts';
import { Prng } from '../server/prng.ts';
import { type AccountRow, CITY, type DemoStore } from '../server/store.ts';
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

interface Session {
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

const isText = (v: unknown): v is string => typeof v === 'string';

export class DemoHost extends BrowserHost {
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
  private readonly rnd: Prng;
  private readonly ambientTalk: boolean;
  private me: AccountRow | null = null;
  private sessions = new Map<string, Session>();
  private nextGid = 950000;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private ambientTimer: ReturnType<typeof setTimeout> | null = null;
  private ownStartTimer: ReturnType<typeof setTimeout> | null = null;
  private ownSpeakingSince: number | null = null;
  private memberSpeechTimer: ReturnType<typeof setTimeout> | null = null;
  private playTimer: ReturnType<typeof setTimeout> | null = null;
  private answers = new Map<string, MemberAnswer>();
  private changeListeners = new Set<() => void>();
  private disposed = false;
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

  private get store(): DemoStore {
    return this.world.store;
  }

  /** The account signed in to the engine. */
  get engineAccount(): { userId: number; nickname: string } | null {
    return this.me ? { userId: this.me.userId, nickname: this.me.nickname } : null;
  }

  get activeSessions(): { gid: string; type: 5 | 6; state: string; members: string[]; accepted: string[] }[] {
    return [...this.sessions.values()].map((s) => ({
      gid: s.gid,
      type: s.type,
      state: s.state,
      members: [...s.members],
      accepted: [...s.accepted],
    }));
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

  /** How a temporary-talk member answers; by default online, enabled devices accept and the others stay silent. */
  setMemberAnswer(userId: number | string, answer: MemberAnswer): void {
    this.answers.set(String(userId), answer);
  }

  /** Temporary-talk members without an answer set wait for `answerTempMember` instead of accepting by themselves. */
  manualTempAnswers = false;

  setManualTempAnswers(flag: boolean): void {
    this.manualTempAnswers = flag;
    this.changed();
  }

  /** Invited members of standing temporary talks that have not answered yet. */
  get pendingTempMembers(): { gid: string; account: string; name: string }[] {
    const out: { gid: string; account: string; name: string }[] = [];
    for (const s of this.sessions.values()) {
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
    if (s?.type !== 5 || s.state !== 'established') return '没有进行中的临时对讲';
    if (!s.members.includes(account) || s.answered.has(account)) return '该成员已应答';
    this.answerMember(s, account, accept);
    return null;
  }

  private answerMember(s: Session, account: string, accept: boolean): void {
    s.answered.add(account);
    if (accept) s.accepted.add(account);
    else s.members = s.members.filter((m) => m !== account);
    this.emit('KoGroupMemberEvent', { type: 'sessionResponse', gid: s.gid, account, accept });
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sessions.values()) for (const t of s.timers) clearTimeout(t);
    this.sessions.clear();
    this.removeReset();
    this.changeListeners.clear();
  }

  // ---- what a person or a test makes the fleet do ----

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

  /** A member of the current group speaks now (for the given time). */
  memberSpeak(userId?: number, ms = 3000): void {
    const candidates = this.otherTalkers();
    const who = userId === undefined ? (candidates.length ? this.rnd.pick(candidates) : undefined) : String(userId);
    if (who === undefined || !this.currentGroup) return;
    this.startMemberSpeech(who, ms);
  }

  /** A notice pushed by the server (type 3). */
  pushNotice(content: string): void {
    this.emit('KoCustomMsgEvent', { msgName: 'server-push', data: JSON.stringify({ msgType: 3, content }) });
  }

  /** News for the dispatch map (type 100): a new fence alarm of the user's client. */
  pushNews(): void {
    const orgId = this.me?.orgId;
    if (orgId != null) {
      const fence = [...this.store.fences.values()].find((f) => f.orgId === orgId && f.userIds.length > 0);
      const userId = fence ? this.rnd.pick(fence.userIds) : undefined;
      const d = userId === undefined ? undefined : this.store.devices.get(userId);
      if (fence && d) {
        const t = Math.floor(Date.now() / 1000);
        this.store.events.push({
          id: Math.max(0, ...this.store.events.map((e) => e.id)) + 1,
          orgId,
          kind: 'fence',
          scheduleName: fence.name,
          userId: d.userId,
          locateTime: t,
          createTime: t,
          latitude: fence.latitude ?? d.lastPos?.latitude ?? CITY.latitude,
          longitude: fence.longitude ?? d.lastPos?.longitude ?? CITY.longitude,
          action: 'enter',
        });
      }
    }
    this.emit('KoCustomMsgEvent', {
      msgName: 'server-push',
      data: JSON.stringify({ msgType: 100, content: '您有新的围栏告警' }),
    });
  }

  /** The talk service is lost (state 0). */
  loseService(): void {
    if (this.serviceState === null && !this.me) return;
    this.setService(0);
  }

  /** The talk service is back (state 1), for a signed-in engine. */
  restoreService(): void {
    if (this.me && this.network) this.setService(1);
  }

  /** The engine's login has ended (state 2); the engine forgets the account. */
  endEngineLogin(): void {
    this.signOut();
    this.setService(2);
  }

  goBackground(): void {
    this.reportLifecycle('paused');
  }

  goForeground(): void {
    this.reportLifecycle('resumed');
  }

  // ---- the engine ----

  protected override handleCommand(key: string, payload: HostPayload): void {
    switch (key) {
      case 'initSDk':
        if (typeof payload.debug !== 'boolean') {
          this.refuse(key, payload, '"debug" 应为布尔值');
          return;
        }
        this.initialized = true;
        this.debug = payload.debug;
        {
          this.changed();
          return;
        }
      case 'loginServer': {
        this.login(key, payload);
        return;
      }
      case 'logoutServer':
        this.signOut();
        this.serviceState = null;
        {
          this.changed();
          return;
        }
      case 'updateNetState': {
        this.netState(key, payload);
        return;
      }
      case 'switchGroup': {
        this.switchGroup(key, payload);
        return;
      }
      case 'leaveCurrentGroup':
        this.leaveGroup();
        {
          this.changed();
          return;
        }
      case 'startSpeak': {
        this.startOwnSpeech(key, payload);
        return;
      }
      case 'stopSpeak': {
        this.stopOwnSpeech();
        return;
      }
      case 'creatSingelGroup': {
        this.call(key, payload);
        return;
      }
      case 'creatDialog': {
        this.dialog(key, payload);
        return;
      }
      case 'sessionInviteResponse': {
        this.inviteResponse(key, payload);
        return;
      }
      case 'stopSessionGroup':
      case 'delSessionGroup': {
        this.stopSession(key, payload);
        return;
      }
      case 'playAudio': {
        this.play(key, payload);
        return;
      }
      case 'stopPlayAudio': {
        this.stopPlaying();
        return;
      }
      case 'muteMic':
      case 'mutePlay':
        if (typeof payload.mute !== 'boolean') {
          this.refuse(key, payload, '"mute" 应为布尔值');
          return;
        }
        if (key === 'muteMic') this.micMuted = payload.mute;
        else this.playMuted = payload.mute;
        {
          this.changed();
          return;
        }
      case 'loadLocInfo':
        this.later(ENGINE_DELAYS.location, () =>
          this.emit('KoLocationEvent', {
            type: 'loadLocInfo',
            latitude: CITY.latitude + this.rnd.float(-0.003, 0.003),
            longitude: CITY.longitude + this.rnd.float(-0.003, 0.003),
          }),
        );
        return;
      case 'downloadApk':
        if (!isText(payload.url)) {
          this.refuse(key, payload, '"url" 应为文本');
          return;
        }
        this.downloads.push(payload.url);
        {
          this.changed();
          return;
        }
      default: {
        this.refuse(key, payload, '引擎不认识该命令');
        return;
      }
    }
  }

  private login(key: string, payload: HostPayload): void {
    const { account, pwd } = payload;
    if (!isText(account) || !isText(pwd)) {
      this.refuse(key, payload, '"account" 与 "pwd" 应为文本');
      return;
    }
    if (!this.initialized) {
      this.refuse(key, payload, '引擎尚未初始化（initSDk）');
      return;
    }
    this.later(ENGINE_DELAYS.login, () => {
      const row = /^\d+$/.test(account) ? this.store.accounts.get(Number(account)) : undefined;
      if (!row || row.enginePwd !== pwd) {
        this.signOut();
        this.setService(2);
        return;
      }
      this.me = row;
      if (this.network) this.setService(1);
      else this.setService(0);
    });
  }

  private netState(key: string, payload: HostPayload): void {
    if (typeof payload.state !== 'boolean') {
      this.refuse(key, payload, '"state" 应为布尔值');
      return;
    }
    const online = payload.state;
    const was = this.network;
    this.network = online;
    this.changed();
    if (!this.me || was === online) return;
    if (!online) this.later(ENGINE_DELAYS.serviceLost, () => this.setService(0));
    else
      this.later(ENGINE_DELAYS.reconnect, () => {
        if (this.network && this.me) this.setService(1);
      });
  }

  private switchGroup(key: string, payload: HostPayload): void {
    const gid = payload.gid;
    if (!isText(gid) && !(typeof gid === 'number' && Number.isInteger(gid))) {
      this.refuse(key, payload, '"gid" 应为文本或整数');
      return;
    }
    if (!this.isConnected()) {
      this.refuse(key, payload, '对讲服务未连接');
      return;
    }
    const text = String(gid);
    const session = this.sessions.get(text);
    const group = /^\d+$/.test(text) ? this.store.groups.get(Number(text)) : undefined;
    if (session && session.state !== 'ended') {
      session.state = 'established';
    } else if (!group || !this.me || !group.members.includes(this.me.userId)) {
      this.refuse(key, payload, '不是该群组的成员');
      return;
    }
    this.stopMemberSpeech();
    if (session) this.joinedSession = text;
    else {
      this.talkGroup = text;
      this.joinedSession = null;
    }
    this.changed();
    this.scheduleAmbient();
  }

  /** Leaves the talk group; a joined call or temporary talk goes on. */
  private leaveGroup(): void {
    if (!this.joinedSession) this.stopMemberSpeech();
    this.talkGroup = null;
    if (!this.joinedSession) this.cancelAmbient();
  }

  private leaveSession(): void {
    this.stopMemberSpeech();
    this.joinedSession = null;
    if (this.talkGroup) this.scheduleAmbient();
    else this.cancelAmbient();
  }

  private startOwnSpeech(key: string, payload: HostPayload): void {
    if (!this.isConnected() || !this.me) {
      this.refuse(key, payload, '对讲服务未连接');
      return;
    }
    if (!this.currentGroup) {
      this.refuse(key, payload, '不在任何群组');
      return;
    }
    if (this.speaker && this.ownSpeakingSince === null) {
      this.refuse(key, payload, '他人正在讲话');
      return;
    }
    if (this.ownStartTimer || this.ownSpeakingSince !== null) return;
    const me = this.me;
    this.ownStartTimer = this.later(ENGINE_DELAYS.speak, () => {
      this.ownStartTimer = null;
      this.ownSpeakingSince = Date.now();
      this.speaker = { account: String(me.userId), name: me.nickname };
      this.emit('KoVokraEvent', { type: 'startSpeak', account: String(me.userId), name: me.nickname });
      this.changed();
    });
  }

  private stopOwnSpeech(): void {
    if (this.ownStartTimer) {
      // Released before the engine took the floor: nothing was said.
      this.clear(this.ownStartTimer);
      this.ownStartTimer = null;
      return;
    }
    if (this.ownSpeakingSince === null || !this.me) return;
    const me = this.me;
    const since = this.ownSpeakingSince;
    this.ownSpeakingSince = null;
    const group = this.currentGroup;
    this.later(ENGINE_DELAYS.stopSpeak, () => {
      this.speaker = null;
      this.emit('KoVokraEvent', { type: 'stopSpeak', account: String(me.userId), name: me.nickname });
      if (group) this.recordVoice(group, me.userId, me.nickname, Date.now() - since, since);
      this.changed();
    });
  }

  private call(key: string, payload: HostPayload): void {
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

  private dialog(key: string, payload: HostPayload): void {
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
    const members = [...new Set(accounts as string[])].filter((a) => a !== String(me.userId));
    const s = this.newSession(5, String(me.userId), members);
    this.sessionLater(s, ENGINE_DELAYS.dialog, () => {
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
      s.state = 'established';
      this.groupEvent(s, 1);
      this.sessionLater(s, ENGINE_DELAYS.memberList, () => {
        const list = [
          { account: String(me.userId), name: me.nickname, accept: true },
          ...valid.map((a) => ({ account: a, name: this.store.talkName(Number(a)) ?? a, accept: false })),
        ];
        this.emit('KoGroupMemberEvent', { type: 'androidSessionResponse', gid: s.gid, jsonStr: JSON.stringify(list) });
        for (const a of valid) this.scheduleAnswer(s, a);
      });
    });
  }

  private scheduleAnswer(s: Session, account: string): void {
    if (this.manualTempAnswers && !this.answers.has(account)) return;
    const answer = this.answerOf(account);
    if (answer === 'silent') return;
    const wait = answer === 'accept' ? this.rnd.int(1500, 6000) : this.rnd.int(1000, 4000);
    this.sessionLater(s, wait, () => {
      if (s.state === 'ended' || s.answered.has(account)) return;
      this.answerMember(s, account, answer === 'accept');
    });
  }

  private answerOf(account: string): MemberAnswer {
    const set = this.answers.get(account);
    if (set) return set;
    const d = /^\d+$/.test(account) ? this.store.devices.get(Number(account)) : undefined;
    return d && d.online === 1 && d.status === 0 ? 'accept' : 'silent';
  }

  private inviteResponse(key: string, payload: HostPayload): void {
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

  private stopSession(key: string, payload: HostPayload): void {
    const gid = payload.gid;
    if (!isText(gid) && gid !== 0) {
      this.refuse(key, payload, '"gid" 应为文本');
      return;
    }
    const text = String(gid);
    if (text === '0' || text === '') {
      // Ended before the engine reported the session: what is still being set up is cancelled.
      const own = String(this.me?.userId ?? '');
      for (const p of [...this.sessions.values()]) if (p.inviter === own && p.state === 'ringing') this.dropSession(p);
      return;
    }
    const s = this.sessions.get(text);
    if (!s) return;
    if (key === 'stopSessionGroup') {
      s.state = 'ended';
      this.changed();
      return;
    }
    this.endSession(s);
  }

  private play(key: string, payload: HostPayload): void {
    const { sid, gid, path, payload: value } = payload;
    if (![sid, gid, path, value].every(isText)) {
      this.refuse(key, payload, '"sid"、"gid"、"path"、"payload" 应为文本');
      return;
    }
    const sidText = sid as string;
    if (this.playing) this.stopPlaying();
    const record = this.store.voices.find((v) => String(v.sid) === sidText);
    const duration = record?.duration ?? 1000;
    this.playing = sidText;
    this.later(ENGINE_DELAYS.playStart, () => {
      if (this.playing !== sidText) return;
      this.emit('KoVokraEvent', { type: 'playStart', sid: sidText });
      this.playTimer = this.later(duration, () => {
        this.playTimer = null;
        if (this.playing !== sidText) return;
        this.playing = null;
        this.emit('KoVokraEvent', { type: 'playStop', sid: sidText });
        this.changed();
      });
    });
    this.changed();
  }

  private stopPlaying(): void {
    const sid = this.playing;
    if (!sid) return;
    this.playing = null;
    if (this.playTimer) this.clear(this.playTimer);
    this.playTimer = null;
    this.emit('KoVokraEvent', { type: 'playStop', sid });
    this.changed();
  }

  // ---- talk of the other members ----

  private otherTalkers(): string[] {
    const gid = this.currentGroup;
    if (!gid || !this.me) return [];
    const own = String(this.me.userId);
    const session = this.sessions.get(gid);
    if (session) return [...session.accepted].filter((a) => a !== own && session.members.includes(a));
    const g = this.store.groups.get(Number(gid));
    if (!g) return [];
    return g.members
      .filter((id) => {
        const d = this.store.devices.get(id);
        return d !== undefined && d.online === 1 && d.status === 0;
      })
      .map(String)
      .filter((a) => a !== own);
  }

  private scheduleAmbient(): void {
    this.cancelAmbient();
    if (!this.ambientTalk) return;
    this.ambientTimer = this.later(this.rnd.int(15_000, 45_000), () => {
      this.ambientTimer = null;
      if (!this.isConnected() || !this.currentGroup) return;
      const who = this.otherTalkers();
      if (who.length && !this.speaker && !this.ownStartTimer)
        this.startMemberSpeech(this.rnd.pick(who), this.rnd.int(1500, 6000));
      this.scheduleAmbient();
    });
  }

  private cancelAmbient(): void {
    if (this.ambientTimer) this.clear(this.ambientTimer);
    this.ambientTimer = null;
  }

  private startMemberSpeech(account: string, ms: number): void {
    if (this.speaker) return;
    const name = this.store.talkName(Number(account)) ?? account;
    const group = this.currentGroup;
    const since = Date.now();
    this.speaker = { account, name };
    this.emit('KoVokraEvent', { type: 'startSpeak', account, name });
    this.changed();
    this.memberSpeechTimer = this.later(ms, () => {
      this.memberSpeechTimer = null;
      if (this.speaker?.account !== account) return;
      this.speaker = null;
      this.emit('KoVokraEvent', { type: 'stopSpeak', account, name });
      if (group) this.recordVoice(group, Number(account), name, Date.now() - since, since);
      this.changed();
    });
  }

  private stopMemberSpeech(): void {
    if (!this.memberSpeechTimer || !this.speaker) return;
    this.clear(this.memberSpeechTimer);
    this.memberSpeechTimer = null;
    const { account, name } = this.speaker;
    this.speaker = null;
    this.emit('KoVokraEvent', { type: 'stopSpeak', account, name });
  }

  /** What is said in a talk group is kept as a voice record on the platform. */
  private recordVoice(gid: string, uid: number, name: string, duration: number, startTime: number): void {
    const group = /^\d+$/.test(gid) ? this.store.groups.get(Number(gid)) : undefined;
    if (!group || duration < 300) return;
    const voices = this.store.voices;
    voices.push({
      sid: Math.max(400000, ...voices.map((v) => v.sid)) + 1,
      gid: group.gid,
      uid,
      name,
      duration,
      startTime,
      payload: this.rnd.int(1, 99999),
      hasUrl: true,
      tone: 440,
    });
  }

  // ---- sessions ----

  private newSession(type: 5 | 6, inviter: string, members: string[]): Session {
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

  private groupEvent(s: Session, status: 0 | 1 | 2): void {
    this.emit('KoGroupEvent', {
      type: 'sessionGroupChange',
      sessionType: s.type,
      session_status: status,
      session_inviter: s.inviter,
      gid: s.gid,
    });
  }

  private endSession(s: Session): void {
    if (!this.sessions.has(s.gid)) return;
    this.dropSession(s);
    this.later(ENGINE_DELAYS.sessionEnd, () => this.groupEvent(s, 2));
  }

  private dropSession(s: Session): void {
    s.state = 'ended';
    for (const t of s.timers) clearTimeout(t);
    s.timers.clear();
    this.sessions.delete(s.gid);
    if (this.joinedSession === s.gid) this.leaveSession();
    this.changed();
  }

  private sessionLater(s: Session, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      s.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    s.timers.add(t);
  }

  private forgetSessions(): void {
    for (const s of [...this.sessions.values()]) this.dropSession(s);
    this.stopPlaying();
  }

  // ---- service ----

  private isConnected(): boolean {
    return this.me !== null && this.serviceState === 1;
  }

  private setService(state: 0 | 1 | 2): void {
    this.serviceState = state;
    if (state !== 1) {
      this.stopMemberSpeech();
      this.cancelAmbient();
    } else if (this.currentGroup) {
      this.scheduleAmbient();
    }
    this.emit('KoServiceStateEvent', { state });
    this.changed();
  }

  private signOut(): void {
    this.me = null;
    this.forgetSessions();
    this.leaveGroup();
    if (this.ownStartTimer) this.clear(this.ownStartTimer);
    this.ownStartTimer = null;
    this.ownSpeakingSince = null;
    this.speaker = null;
  }

  private orgDevices() {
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

  private refuse(key: string, payload: HostPayload, note: string): void {
    this.record('refused', key, payload, note);
  }

  private record(kind: EngineLogEntry['kind'], key: string, payload: HostPayload, note?: string): void {
    this.log.push({ seq: ++this.logSeq, at: Date.now(), kind, key, payload: redact(payload), note });
    if (this.log.length > 500) this.log.splice(0, this.log.length - 500);
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.changeListeners]) l();
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  private clear(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }
}
