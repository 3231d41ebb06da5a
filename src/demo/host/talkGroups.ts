// Talk groups and speaking: joining and leaving a group, the console's own
// speech, the other members' talk, and the playback of voice records.
import type { HostPayload } from '../../platform/host/types.ts';
import { ENGINE_DELAYS, EngineCore, isText } from './engine.ts';

/**
 * Runs the talk of the current group, which is the joined session or else the talk group. The
 * field speaker is the shared floor: own speech and member speech both check it before starting
 * and clear it at the end, sending startSpeak and stopSpeak around the talk. Timers drive the
 * rest: a random one lets members talk now and then, and others end a speech or a playback.
 * Finished speech in a stored group becomes a voice record, which play() later looks up by sid to
 * learn its duration.
 */
export abstract class TalkGroupEngine extends EngineCore {
  private ambientTimer: ReturnType<typeof setTimeout> | null = null;
  protected ownStartTimer: ReturnType<typeof setTimeout> | null = null;
  protected ownSpeakingSince: number | null = null;
  /**
   * Set while a member speaks, which is how stopMemberSpeech tells a member's speech from the
   * console's own.
   */
  private memberSpeechTimer: ReturnType<typeof setTimeout> | null = null;
  private playTimer: ReturnType<typeof setTimeout> | null = null;

  /** The console's own talk: the engine takes the floor ("starting") or sends the microphone ("on"). */
  get ownTalk(): 'none' | 'starting' | 'on' {
    if (this.ownSpeakingSince !== null) return 'on';
    return this.ownStartTimer ? 'starting' : 'none';
  }

  /** A member of the current group speaks now (for the given time). */
  memberSpeak(userId?: number, ms = 3000): void {
    const candidates = this.otherTalkers();
    // A given userId is used as it is; otherwise one of otherTalkers() is drawn, or nobody if the
    // list is empty.
    const who = userId === undefined ? (candidates.length ? this.rnd.pick(candidates) : undefined) : String(userId);
    if (who === undefined || !this.currentGroup) return;
    this.startMemberSpeech(who, ms);
  }

  protected switchGroup(key: string, payload: HostPayload): void {
    const gid = payload.gid;
    // 12 and "12" name the same group; 12.5 is refused.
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
    // Done before currentGroup changes, so the old speech does not carry over into the new group.
    this.stopMemberSpeech();
    // talkGroup is kept here, so that leaveSession can go back to it when the session ends.
    if (session) this.joinedSession = text;
    else {
      this.talkGroup = text;
      this.joinedSession = null;
    }
    this.changed();
    this.scheduleAmbient();
  }

  /** Leaves the talk group; a joined call or temporary talk goes on. */
  protected leaveGroup(): void {
    // With a session joined, currentGroup stays that session, so its speaker and ambient timer
    // must not be touched.
    if (!this.joinedSession) this.stopMemberSpeech();
    this.talkGroup = null;
    if (!this.joinedSession) this.cancelAmbient();
  }

  protected leaveSession(): void {
    this.stopMemberSpeech();
    this.joinedSession = null;
    if (this.talkGroup) this.scheduleAmbient();
    else this.cancelAmbient();
  }

  protected startOwnSpeech(key: string, payload: HostPayload): void {
    if (!this.isConnected() || !this.me) {
      this.refuse(key, payload, '对讲服务未连接');
      return;
    }
    if (!this.currentGroup) {
      this.refuse(key, payload, '不在任何群组');
      return;
    }
    // The second test lets a repeated press during own speech through to the silent return below
    // instead of refusing it.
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

  protected stopOwnSpeech(): void {
    if (this.ownStartTimer) {
      // Released before the engine took the floor: nothing was said.
      this.clear(this.ownStartTimer);
      this.ownStartTimer = null;
      return;
    }
    if (this.ownSpeakingSince === null || !this.me) return;
    const me = this.me;
    const since = this.ownSpeakingSince;
    // Cleared at once, while speaker stays set for another 80 ms, so no member takes the floor
    // before stopSpeak is out.
    this.ownSpeakingSince = null;
    // Taken now, so the record goes to the group spoken in even if the console switches during the
    // delay.
    const group = this.currentGroup;
    this.later(ENGINE_DELAYS.stopSpeak, () => {
      this.speaker = null;
      this.emit('KoVokraEvent', { type: 'stopSpeak', account: String(me.userId), name: me.nickname });
      // The length includes the stop delay: 1000 ms of speech gives about 1080.
      if (group) this.recordVoice(group, me.userId, me.nickname, Date.now() - since, since);
      this.changed();
    });
  }

  protected play(key: string, payload: HostPayload): void {
    const { sid, gid, path, payload: value } = payload;
    if (![sid, gid, path, value].every(isText)) {
      this.refuse(key, payload, '"sid"、"gid"、"path"、"payload" 应为文本');
      return;
    }
    const sidText = sid as string;
    // The running playback gets its playStop before the new one starts.
    if (this.playing) this.stopPlaying();
    const record = this.store.voices.find((v) => String(v.sid) === sidText);
    // An unknown sid still plays, for 1000 ms.
    const duration = record?.duration ?? 1000;
    this.playing = sidText;
    this.later(ENGINE_DELAYS.playStart, () => {
      // Stopped or replaced by another sid within the 50 ms: no playStart is sent.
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

  protected stopPlaying(): void {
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
    // In a session those who accepted can talk, without the online check used below. With own "7",
    // members ["12"] and accepted {"7", "12"} the result is ["12"].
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

  protected scheduleAmbient(): void {
    // Keeps at most one ambient timer running, however often this is called.
    this.cancelAmbient();
    if (!this.ambientTalk) return;
    this.ambientTimer = this.later(this.rnd.int(15_000, 45_000), () => {
      this.ambientTimer = null;
      // The chain ends here; setService(1) with a current group or a new switchGroup starts it
      // again.
      if (!this.isConnected() || !this.currentGroup) return;
      const who = this.otherTalkers();
      // A pending own start counts as a taken floor, and the next round is scheduled even when
      // nobody spoke.
      if (who.length && !this.speaker && !this.ownStartTimer)
        this.startMemberSpeech(this.rnd.pick(who), this.rnd.int(1500, 6000));
      this.scheduleAmbient();
    });
  }

  protected cancelAmbient(): void {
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

  protected stopMemberSpeech(): void {
    if (!this.memberSpeechTimer || !this.speaker) return;
    // With its end timer gone, a speech cut short leaves no voice record.
    this.clear(this.memberSpeechTimer);
    this.memberSpeechTimer = null;
    const { account, name } = this.speaker;
    this.speaker = null;
    this.emit('KoVokraEvent', { type: 'stopSpeak', account, name });
  }

  /** What is said in a talk group is kept as a voice record on the platform. */
  private recordVoice(gid: string, uid: number, name: string, duration: number, startTime: number): void {
    const group = /^\d+$/.test(gid) ? this.store.groups.get(Number(gid)) : undefined;
    // A gid without a stored group is skipped, and so is anything under 300 ms.
    if (!group || duration < 300) return;
    const voices = this.store.voices;
    // The sid is one above the highest in use and at least 400001, which is what an empty list
    // gives.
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
}
