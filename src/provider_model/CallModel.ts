import type { StateModelName } from '../app/registry.ts';
import { VokraEventHelper, VokraLisionEventType } from '../common/events/VokraEventHelper.ts';
import { readSessionGroupChange, SessionStatus, SessionType } from '../common/events/VokraPayload.ts';
import { VokraHelper } from '../common/helper/VokraHelper.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import type { HostPayload } from '../platform/host/index.ts';
import { TalkMapModel } from './TalkMapModel.ts';
import { talkServiceState } from './talkServiceState.ts';

/** What an engine group event means to the running call. */
export type CallEvent = { kind: 'failed' } | { kind: 'established'; gid: string } | { kind: 'ended' };

/** A hang-up made before the engine reported the call's gid waits this long for it. */
export const PENDING_HANG_UP_MS = 60_000;

/** The one single call that can exist at a time. */
export class CallModel extends TalkMapModel {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'CallModel';

  /** The call's group id as the engine reported it; absent at first, empty after a call. */
  gid: string | undefined = undefined;
  /** The device called, or the caller of an answered call. */
  callDev: DeviceModel | null = null;
  /** Seconds since the call was placed or answered. */
  callSeconds = 0;
  muteMic = false;
  mutePlay = false;
  private callTimer: ReturnType<typeof setInterval> | null = null;
  /** A hang-up still waiting for the call's gid: removes its listener. */
  private pendingHangUp: (() => void) | null = null;

  /** The call's gid once the engine reported it (or the answered call's); null before. */
  get knownGid(): string | null {
    return this.gid === undefined || this.gid === '' ? null : this.gid;
  }

  /**
   * Reads a group event for the call of this model. Once the gid is known only
   * events of that gid count; before it, only events of a call the user
   * placed. A failure counts whatever its session type.
   */
  readCallEvent(payload: HostPayload, ownUserId: number | undefined): CallEvent | null {
    const ev = readSessionGroupChange(payload);
    if (!ev) return null;
    const own = ownUserId !== undefined && ev.inviter === String(ownUserId);
    const known = this.knownGid;
    if (known !== null) {
      // A failure that names no session is still this call's.
      if (ev.status === SessionStatus.failed && ev.gid === undefined) return { kind: 'failed' };
      if (ev.gid !== known) return null;
      if (ev.status === SessionStatus.failed) return { kind: 'failed' };
      if (ev.sessionType !== SessionType.single) return null;
      if (ev.status === SessionStatus.ended) return { kind: 'ended' };
      return null;
    }
    if (ev.status === SessionStatus.failed) return own || ev.inviter === undefined ? { kind: 'failed' } : null;
    if (ev.sessionType !== SessionType.single) return null;
    if (ev.status === SessionStatus.established && own && ev.gid !== undefined) {
      return { kind: 'established', gid: ev.gid };
    }
    if (ev.status === SessionStatus.ended && own) return { kind: 'ended' };
    return null;
  }

  /**
   * Ends the call on the engine. Before its gid is known the engine is told
   * "0" (or the empty text after an earlier call), and the hang-up is kept:
   * when the call's established event still comes, that session is ended too,
   * so no call stays live with nobody on it.
   */
  hangUp(ownUserId: number | undefined): void {
    const known = this.knownGid;
    VokraHelper.delSessionGroup({ gid: this.gid ?? '0' });
    if (known !== null) return;
    this.cancelPendingHangUp();
    const remove = VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, (_k, p) => {
      const ev = readSessionGroupChange(p);
      if (!ev || ev.sessionType !== SessionType.single) return;
      if (ownUserId === undefined || ev.inviter !== String(ownUserId)) return;
      if (ev.status === SessionStatus.established && ev.gid !== undefined) {
        VokraHelper.delSessionGroup({ gid: ev.gid });
      }
      this.cancelPendingHangUp();
    });
    const timer = setTimeout(() => this.cancelPendingHangUp(), PENDING_HANG_UP_MS);
    this.pendingHangUp = () => {
      clearTimeout(timer);
      remove();
    };
  }

  /** A hang-up is waiting for its call's gid. */
  get hangUpPending(): boolean {
    return this.pendingHangUp !== null;
  }

  private cancelPendingHangUp(): void {
    const cancel = this.pendingHangUp;
    this.pendingHangUp = null;
    cancel?.();
  }

  /** The call was placed or answered while the talk service was lost: the engine took no call then. */
  placedWithoutService = false;
  /** Grows with every call placed or answered: a page of an earlier call is out of date. */
  generation = 0;

  /** Stores the call's device and starts counting from 0. */
  setCallDev(device: DeviceModel): void {
    this.generation += 1;
    this.placedWithoutService = talkServiceState.lost;
    this.keepUnclaimedEvents();
    this.callDev = device;
    this.notifyListeners();
    this.startCallTimer();
  }

  startCallTimer(): void {
    // A counter still running would count twice as fast.
    this.cancelCallTimer();
    this.callSeconds = 0;
    this.callTimer = setInterval(() => {
      this.callSeconds += 1;
      this.notifyListeners();
    }, 1000);
  }

  /** A call is running from its placing or answering until its reset. */
  get callActive(): boolean {
    return this.callTimer !== null;
  }

  setMuteMic(): void {
    this.muteMic = !this.muteMic;
    VokraHelper.setMuteMic({ mute: this.muteMic });
    this.notifyListeners();
  }

  setMutePlay(): void {
    this.mutePlay = !this.mutePlay;
    VokraHelper.setMutePlay({ mute: this.mutePlay });
    this.notifyListeners();
  }

  /** End of a call: the device and the last count stay for the closing screen. No notify. */
  resetData(): void {
    this.muteMic = false;
    this.mutePlay = false;
    this.gid = '';
    this.resetMap();
    this.cancelCallTimer();
    this.stopKeepingEvents();
  }

  /** Session events of the running call that came while no call page listened (before its first frame, between the two pages). */
  private unclaimed: HostPayload[] = [];
  private claimed = false;
  private removeKeeper: (() => void) | null = null;

  private keepUnclaimedEvents(): void {
    this.stopKeepingEvents();
    this.removeKeeper = VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, (_k, p) => {
      if (!this.claimed) this.unclaimed.push(p);
    });
  }

  private stopKeepingEvents(): void {
    this.removeKeeper?.();
    this.removeKeeper = null;
    this.unclaimed = [];
    this.claimed = false;
  }

  /** A call page listens from now on: it gets the events it missed, oldest first. */
  claimEvents(): HostPayload[] {
    this.claimed = true;
    return this.unclaimed.splice(0);
  }

  /** The call page stopped listening (closing or handing over): events are kept again for the next one. */
  releaseEvents(): void {
    this.claimed = false;
  }

  /** End of a login: back to the start values. No notify. */
  reset(): void {
    this.cancelPendingHangUp();
    this.resetData();
    this.gid = undefined;
    this.callDev = null;
    this.callSeconds = 0;
  }

  private cancelCallTimer(): void {
    if (this.callTimer !== null) clearInterval(this.callTimer);
    this.callTimer = null;
  }
}
