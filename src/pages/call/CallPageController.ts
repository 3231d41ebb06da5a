import { getModel } from '../../app/registry.ts';
import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import { readServiceState, ServiceState } from '../../common/events/VokraPayload.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';

/** The call screen closes this long after a failure or its hang-up. */
export const CALL_SCREEN_CLOSE_MS = 500;

export interface CallPageEffects {
  toast(text: string): void;
  /** Closes the page. */
  close(): void;
  ownUserId(): number | undefined;
}

export function defaultCallPageEffects(close: () => void): CallPageEffects {
  return {
    toast: (text) => KoToastUtil.showMsgToast(text),
    close,
    ownUserId: () => getModel(ProfileModel).userModel?.userId,
  };
}

/**
 * The engine side of a call page ("CallIngPage" waits 500 ms before it closes
 * on a failure or a hang-up, "CallMapPage" closes at once). Listens to the
 * group events of its own call only, from `start` until it ends or is disposed.
 */
export class CallPageController {
  private remove: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private done = false;
  /** The call this page shows. */
  private readonly generation: number;

  constructor(
    private readonly kind: 'screen' | 'map',
    private readonly fx: CallPageEffects,
    readonly call: CallModel = getModel(CallModel),
  ) {
    this.generation = call.generation;
  }

  /** The page has ended its call (it closes now or shortly) or handed over. */
  get finished(): boolean {
    return this.done;
  }

  /** After the page's first frame. */
  start(serviceLost = false): void {
    if (this.remove || this.done) return;
    const removeGroup = VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, (_k, p) => this.onEvent(p));
    const removeService = VokraEventHelper.addEventListener(VokraLisionEventType.serviceStateEvent, (_k, p) => {
      if (readServiceState(p) === ServiceState.lost) this.onServiceLost();
    });
    // Another call taking over (an incoming call answered) closes this call's page.
    const removeModel = this.call.addListener(() => {
      if (this.call.generation !== this.generation) this.superseded();
    });
    this.remove = () => {
      removeGroup();
      removeService();
      removeModel();
      this.call.releaseEvents();
    };
    if (this.call.generation !== this.generation) {
      this.superseded();
      return;
    }
    // What the engine reported before this page listened (its first frame, the other call page's hand-over).
    for (const p of this.call.claimEvents()) this.onEvent(p);
    if (this.done) return;
    // Over before this page listened (the caller hung up while it opened).
    if (!this.call.callActive) this.finish(S.current.singleCallDissolve, 0);
    else if (serviceLost || this.call.placedWithoutService) this.onServiceLost();
  }

  /** The model is reset only while it still holds this page's call, not a newer one answered meanwhile. */
  private resetOwnCall(): void {
    if (this.call.generation === this.generation) this.call.resetData();
  }

  /** The call of this page was ended for a newer one: the page goes, the model is the newer call's. */
  private superseded(): void {
    if (this.done) return;
    this.done = true;
    this.stopListening();
    this.fx.close();
  }

  /**
   * Without the talk service a call still being dialled cannot be set up: it
   * fails, and should the engine report it after all, it is ended then
   * (the model's hang-up waits for its gid). A call that stands goes on.
   */
  private onServiceLost(): void {
    if (this.done || this.call.knownGid !== null) return;
    this.call.hangUp(this.fx.ownUserId());
    this.finish(S.current.singleFail, this.kind === 'screen' ? CALL_SCREEN_CLOSE_MS : 0);
  }

  dispose(): void {
    this.stopListening();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.done = true;
  }

  private stopListening(): void {
    this.remove?.();
    this.remove = null;
  }

  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      action();
    }, ms);
    this.timers.add(t);
  }

  private finish(toast: string | null, wait: number): void {
    this.done = true;
    this.stopListening();
    const end = () => {
      if (toast !== null) this.fx.toast(toast);
      this.resetOwnCall();
      this.fx.close();
    };
    if (wait > 0) this.later(wait, end);
    else end();
  }

  private onEvent(payload: Record<string, unknown>): void {
    if (this.done) return;
    const ev = this.call.readCallEvent(payload, this.fx.ownUserId());
    if (!ev) return;
    if (ev.kind === 'failed') {
      this.finish(S.current.singleFail, this.kind === 'screen' ? CALL_SCREEN_CLOSE_MS : 0);
    } else if (ev.kind === 'established') {
      VokraHelper.onSwitchToGroup({ gid: ev.gid });
      this.call.gid = ev.gid;
    } else {
      this.finish(S.current.singleCallDissolve, 0);
    }
  }

  /** The hang-up button. */
  hangUp(): void {
    if (this.done) return;
    this.done = true;
    this.stopListening();
    this.call.hangUp(this.fx.ownUserId());
    const end = () => {
      this.resetOwnCall();
      this.fx.close();
    };
    if (this.kind === 'screen') this.later(CALL_SCREEN_CLOSE_MS, end);
    else end();
  }

  /**
   * Leaves for the other call page, which takes over the listening. A call
   * that has ended (its page closes in a moment) is not handed on: false.
   */
  handOver(): boolean {
    if (this.done) return false;
    this.done = true;
    this.stopListening();
    return true;
  }
}
