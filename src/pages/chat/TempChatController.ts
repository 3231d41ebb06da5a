import { getModel } from '../../app/registry.ts';
import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import {
  readServiceState,
  readSessionGroupChange,
  readSpeakNotice,
  ServiceState,
  SessionStatus,
  SessionType,
} from '../../common/events/VokraPayload.ts';
import { setTalkHeld, talkHeld } from '../../common/helper/talkPresses.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { UserModel } from '../../models/UserModel.ts';
import type { HostPayload } from '../../platform/host/index.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { TempChatModel, type TmepGroupMember } from '../../provider_model/TempChatModel.ts';
import { leaveSessionOnLoss } from './sessionsLeftOnLoss.ts';
import { cancelPendingCreate } from './tempChatLaunch.ts';

/** Invited devices have this long to answer once the session stands. */
export const ANSWER_WINDOW_MS = 60_000;
/** The page closes this long after the session ended for it. */
export const CLOSE_DELAY_MS = 200;

export interface TempChatEffects {
  toast(text: string): void;
  /** Pops the session page. */
  close(): void;
  /** Closes every page above the home page. */
  popToTab(): void;
  /** Whether the session page is the top page (a call answered meanwhile may stand above it). */
  isTopPage?(): boolean;
  ownUser(): UserModel | null;
  /** A participant at this position left by an answer: its chip animates out. */
  onDelete(position: number, device: import('../../models/DeviceModel.ts').DeviceModel): void;
  /** The page's speaking flag changed. */
  changed(): void;
}

export function defaultTempChatEffects(
  parts: Pick<TempChatEffects, 'close' | 'onDelete' | 'changed' | 'isTopPage'>,
): TempChatEffects {
  return {
    toast: (text) => KoToastUtil.showMsgToast(text),
    popToTab: () => {
      void import('../../common/KoNavigatorUtils.ts').then((m) => m.KoNavigatorUtils.koPopToTabbar());
    },
    ownUser: () => getModel(ProfileModel).userModel,
    ...parts,
  };
}

/** The gid as the engine takes it: its text, "0" while none was reported. */
export function gidText(gid: string | null): string {
  return gid === null || gid === '' ? '0' : gid;
}

/** The exit confirmation's gid: its text, the integer 0 while none was reported. */
export function exitGid(gid: string | null): string | 0 {
  return gid === null || gid === '' ? 0 : gid;
}

function readMembers(jsonStr: unknown): TmepGroupMember[] | null {
  if (typeof jsonStr !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(jsonStr);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const members: TmepGroupMember[] = [];
  for (const m of list) {
    if (typeof m !== 'object' || m === null) return null;
    const { account, accept } = m as Record<string, unknown>;
    if (typeof account !== 'string' || typeof accept !== 'boolean') return null;
    members.push({ account, accept });
  }
  return members;
}

/**
 * The engine side of "TempChatPage": follows one temporary talk from the
 * launch to its end. Events of other sessions (another gid) are ignored.
 */
export class TempChatController {
  sessionGid: string | null = null;
  isSpeaking = false;
  /** The talk button is held down. */
  private _held = false;
  /** A "startSpeak" went out and no "stopSpeak" has followed yet. */
  private startSent = false;
  private removers: { talk?: () => void; group?: () => void; member?: () => void; service?: () => void } = {};
  private responseTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private closing = false;
  private disposed = false;

  constructor(
    private readonly fx: TempChatEffects,
    readonly model: TempChatModel = getModel(TempChatModel),
  ) {}

  get isClosing(): boolean {
    return this.closing;
  }

  private get held(): boolean {
    return this._held;
  }

  private set held(flag: boolean) {
    this._held = flag;
    setTalkHeld(this, flag);
  }

  private get ownId(): number | undefined {
    return this.fx.ownUser()?.userId;
  }

  /** Opening; without the talk service no session can stand, so the page leaves as on its loss. */
  start(serviceLost = false): void {
    if (this.removers.talk || this.closing) return;
    if (serviceLost) {
      this.leaveOnServiceLoss();
      return;
    }
    this.removers = {
      talk: VokraEventHelper.addEventListener(VokraLisionEventType.vokraEvent, (_k, p) => this.onTalkEvent(p)),
      group: VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, (_k, p) => this.onGroupEvent(p)),
      member: VokraEventHelper.addEventListener(VokraLisionEventType.groupMemberEvent, (_k, p) =>
        this.onMemberEvent(p),
      ),
      service: VokraEventHelper.addEventListener(VokraLisionEventType.serviceStateEvent, (_k, p) =>
        this.onServiceState(p),
      ),
    };
  }

  /** The page's release: a talk still on ends now. */
  dispose(): void {
    this.endTalk();
    this.disposed = true;
    this.stopWindow();
    this.removeListeners();
    if (this.closeTimer !== null) {
      // Released before the delayed close ran: the model is still reset.
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
      this.model.resetData();
    }
  }

  private removeListeners(): void {
    const r = this.removers;
    r.talk?.();
    r.group?.();
    r.member?.();
    r.service?.();
  }

  private stopWindow(): void {
    if (this.responseTimer !== null) clearTimeout(this.responseTimer);
    this.responseTimer = null;
  }

  /** Ends the page: no engine event reaches it from now on; 200 ms later the model is reset and the page pops. */
  closeTempChat(): void {
    if (this.closing) return;
    this.closing = true;
    this.endTalk();
    cancelPendingCreate();
    this.stopWindow();
    this.removeListeners();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.model.resetData();
      // No speaker of this session is left for the next one (its stop no longer reaches a page).
      this.model.speaker = null;
      if (!this.disposed) this.fx.close();
    }, CLOSE_DELAY_MS);
  }

  /** Stops and deletes the session on the engine and closes with "临时对讲已解散". */
  private dissolve(): void {
    // The talk ends before its session does.
    this.endTalk();
    this.removers.group?.();
    const gid = gidText(this.sessionGid);
    VokraHelper.stopSessionGroup({ gid });
    VokraHelper.delSessionGroup({ gid });
    this.fx.toast(S.current.tempDissolve);
    this.closeTempChat();
  }

  /** "确定" of the exit confirmation. */
  confirmExit(): void {
    if (this.closing) return;
    this.endTalk();
    this.removers.group?.();
    const gid = exitGid(this.sessionGid);
    VokraHelper.stopSessionGroup({ gid });
    VokraHelper.delSessionGroup({ gid });
    this.closeTempChat();
  }

  // --- Engine events ----------------------------------------------------------

  /** Whether an event naming this gid is about this session. */
  private ours(gid: string | undefined): boolean {
    return this.sessionGid === null || gid === this.sessionGid;
  }

  onGroupEvent(p: HostPayload): void {
    if (this.closing) return;
    const ev = readSessionGroupChange(p);
    if (!ev) return;
    // A failure counts whatever its session type (and without a gid); nothing is sent back.
    if (ev.status === SessionStatus.failed) {
      if (ev.gid !== undefined && !this.ours(ev.gid)) return;
      // Before the gid is known, a failure of a session someone else started (a call ringing) is not this one's.
      const own = this.ownId;
      if (this.sessionGid === null && ev.inviter !== undefined && own !== undefined && ev.inviter !== String(own))
        return;
      this.fx.toast(S.current.tempFail);
      this.closeTempChat();
      return;
    }
    if (ev.sessionType !== SessionType.temporary || !this.ours(ev.gid)) return;
    if (ev.status === SessionStatus.ended) {
      this.fx.toast(S.current.tempDissolve);
      this.closeTempChat();
    } else if (ev.status === SessionStatus.established) {
      // Before the gid is known, only a session this manager started counts.
      const own = this.ownId;
      if (this.sessionGid === null && own !== undefined && ev.inviter !== undefined && ev.inviter !== String(own)) {
        return;
      }
      // Also when a member report named the gid first.
      this.sessionGid = ev.gid ?? this.sessionGid;
      VokraHelper.onSwitchToGroup({ gid: gidText(this.sessionGid) });
      this.model.updateDevState(ev.inviter ?? '', true);
      this.stopWindow();
      this.responseTimer = setTimeout(() => this.onWindowEnd(), ANSWER_WINDOW_MS);
    }
  }

  private onWindowEnd(): void {
    this.responseTimer = null;
    if (this.closing) return;
    const left = this.model.removeSelectMember();
    if (left.length < 2) this.dissolve();
  }

  onMemberEvent(p: HostPayload): void {
    if (this.closing) return;
    const gid = typeof p.gid === 'string' ? p.gid : undefined;
    if (p.type === 'androidSessionResponse') {
      if (!this.ours(gid)) return;
      const members = readMembers(p.jsonStr);
      if (!members) return;
      if (gid !== undefined) this.sessionGid = gid;
      const missing = this.model.updateSelectDav(members, this.ownId);
      for (const id of missing) {
        const i = this.model.selectDevs.findIndex((d) => (d.userId ?? 0) === id);
        const device = this.model.selectDevs[i];
        if (!device) continue;
        this.model.removeSelectDav(device);
        this.fx.onDelete(i, device);
      }
      // No dissolution here: refusals and the answer window decide that.
    } else if (p.type === 'sessionResponse') {
      if (this.sessionGid === null || gid !== this.sessionGid) return;
      if (typeof p.account !== 'string' || typeof p.accept !== 'boolean') return;
      const device = this.model.selectDevs.find((d) => d.userId !== undefined && String(d.userId) === p.account);
      const i = this.model.updateDevState(p.account, p.accept);
      if (!p.accept && i >= 0 && device) this.fx.onDelete(i, device);
      if (this.model.selectDevs.length < 2) this.dissolve();
    }
  }

  onTalkEvent(p: HostPayload): void {
    const ev = readSpeakNotice(p);
    if (!ev) return;
    const own = this.ownId;
    const mine = own !== undefined && ev.userId === own;
    if (ev.type === 'startSpeak') {
      // An own talk nobody holds is stopped by the home page; it shows nothing here.
      if (mine && !talkHeld()) return;
      this.model.setSpeaker(new UserModel({ nickname: ev.name, userId: ev.userId }));
      if (mine) {
        this.model.startSpeechTimer(() => this.finishSpeaking());
        this.setSpeaking(true);
      }
    } else {
      // Anyone's stop ends the own limit.
      this.model.stopSpeechTimer();
      this.model.removeSpeaker();
      if (mine) this.setSpeaking(false);
    }
  }

  onServiceState(p: HostPayload): void {
    if (readServiceState(p) === ServiceState.lost) this.leaveOnServiceLoss();
  }

  /**
   * Back at the home page. The engine cannot take commands now, so the
   * session is ended once it can again (`endSessionsLeftOnLoss`): left
   * running, its members would still talk with nobody seeing it.
   */
  leaveOnServiceLoss(): void {
    if (this.closing) return;
    this.closing = true;
    leaveSessionOnLoss(this.sessionGid, this.ownId);
    this.endTalk();
    cancelPendingCreate();
    this.stopWindow();
    this.removeListeners();
    this.model.stopSpeechTimer();
    this.model.resetData();
    this.model.removeSpeaker();
    // A page closes itself, never what stands above it (a call answered meanwhile goes on).
    if (this.fx.isTopPage?.() === false) this.fx.close();
    else this.fx.popToTab();
  }

  /** The app came to the foreground. */
  onResume(isTopPage: boolean, serviceLost: boolean): void {
    if (isTopPage && serviceLost) this.leaveOnServiceLoss();
  }

  // --- Talk button ------------------------------------------------------------

  pressTalk(): void {
    if (this.closing || this.disposed) return;
    this.held = true;
    this.startSent = true;
    VokraHelper.startSpeak();
    const me = this.fx.ownUser();
    this.model.setSpeaker(new UserModel({ nickname: me?.nickname, userId: me?.userId }));
  }

  /** The press ended, however: the talk stops at once (after a close, it has already). */
  releaseTalk(): void {
    const wasHeld = this.held;
    this.held = false;
    if (!wasHeld && !this.startSent) return;
    this.finishSpeaking();
  }

  /** Closing: a held or started talk ends now, not at the 60 s limit. */
  private endTalk(): void {
    if (!this.held && !this.startSent && !this.isSpeaking) return;
    this.held = false;
    this.model.stopSpeechTimer();
    this.finishSpeaking();
  }

  private finishSpeaking(): void {
    VokraHelper.stopSpeak();
    this.startSent = false;
    this.model.removeSpeaker();
    this.setSpeaking(false);
  }

  private setSpeaking(flag: boolean): void {
    if (this.isSpeaking === flag) return;
    this.isSpeaking = flag;
    if (!this.disposed) this.fx.changed();
  }
}
