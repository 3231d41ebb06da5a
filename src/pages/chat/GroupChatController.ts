import { getModel } from '../../app/registry.ts';
import { Message } from '../../common/enums.ts';
import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import { readSpeakNotice } from '../../common/events/VokraPayload.ts';
import { FLOATING_SPEECH_OVERLAY, FLOATING_TALK_BUTTON } from '../../common/floating.tsx';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { EventStreamController } from '../../common/helper/EventStreamController.ts';
import { setTalkHeld, talkHeld } from '../../common/helper/talkPresses.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { UserModel } from '../../models/UserModel.ts';
import type { HostPayload } from '../../platform/host/index.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { gatedStart, RELEASE_OVERLAY_CLOSE_MS, TALK_DEBOUNCE_MS } from '../tabs/TalkButtonController.ts';

/** Screen height less this (and the top inset) is the open group panel's height. */
export const PANEL_HEIGHT_MARGIN = 281;

export interface GroupChatEffects {
  /** Runs `action` once the microphone may be used; completes when the gate has finished. */
  micPermission(action: () => void): Promise<void>;
  openFloating(key: number): void;
  closeFloating(key: number): void;
  /** Closes this page (it is the top one). */
  pop(): void;
  /** Closes this page wherever it stands in the stack ("closePager"). */
  remove(): void;
  /** The signed-in user's record, or null. */
  currentUser(): UserModel | null;
  /** The screen height less the top safe-area inset. */
  availableHeight(): number;
}

type Pending = 'start' | 'finish';

/**
 * The group-talk page's behaviour besides its map: the talk button with its
 * shared 100 ms debounce, the own speaking flag, the group panel, quit and
 * back. Closing it never leaves the microphone open.
 */
export class GroupChatController {
  speaking = false;
  panelHeight = 0;
  panelUntouched = true;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private pending: Pending | null = null;
  /** A "startSpeak" went out and no "stopSpeak" has followed yet. */
  private startSent = false;
  /** A "startSpeak" went out during the press held now (an own "stopSpeak" report does not clear it). */
  private startedThisHold = false;
  private _held = false;
  private pressCount = 0;
  private removeListener: (() => void) | null = null;
  private notices: { cancel(): void } | null = null;
  private overlayTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly fx: GroupChatEffects,
    readonly groupChat: GroupChatModel = getModel(GroupChatModel),
  ) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getVersion = (): number => this.version;

  private changed(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  private get held(): boolean {
    return this._held;
  }

  private set held(flag: boolean) {
    this._held = flag;
    setTalkHeld(this, flag);
  }

  private get ownId(): number | undefined {
    return this.fx.currentUser()?.userId;
  }

  /** Opening: the floating talk button goes, the talk events and "closePager" are followed, then the model is reset. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposed = false;
    this.fx.closeFloating(FLOATING_TALK_BUTTON);
    this.removeListener = VokraEventHelper.addEventListener(VokraLisionEventType.vokraEvent, (_k, p) =>
      this.onTalkEvent(p),
    );
    this.notices = EventStreamController.noticeStream.listen((m) => {
      if (m === Message.closePager && !this.disposed) this.fx.remove();
    });
    queueMicrotask(() => {
      if (this.disposed) return;
      this.groupChat.resetData();
      if (this.groupChat.otherGroups.length === 0) void this.groupChat.getOrgGroups();
      // Asked on entry, so the first press needs no question.
      this.fx.micPermission(() => {}).catch(() => {});
    });
  }

  onTalkEvent(payload: HostPayload): void {
    const notice = readSpeakNotice(payload);
    if (!notice) return;
    const own = notice.userId !== undefined && notice.userId === this.ownId;
    if (notice.type === 'startSpeak') {
      // An own talk nobody holds is stopped by the home page; it shows nothing here.
      if (own && !talkHeld()) return;
      this.groupChat.setSpeaker(
        new UserModel({ nickname: notice.name, userId: notice.userId, deviceLimit: 0, usedLimit: 0 }),
      );
      if (own) {
        this.speaking = true;
        this.changed();
      }
    } else if (own) {
      // Also when the limit or another screen ended the talk.
      this.startSent = false;
      this.speaking = false;
      this.fx.closeFloating(FLOATING_SPEECH_OVERLAY);
      this.changed();
    }
  }

  /** Finger down: the microphone gate beside the debounce, then the start. */
  async press(): Promise<void> {
    if (this.disposed) return;
    this.held = true;
    const press = ++this.pressCount;
    await gatedStart(
      (action) => this.fx.micPermission(action),
      (due) => this.schedule('start', due),
      // Released (or closed) while the gate asked: no talk.
      () => this.held && press === this.pressCount && !this.disposed,
      () => this.startAction(),
    );
  }

  /** Finger up: the debounced finish, whatever the gate said. */
  release(): void {
    if (this.disposed) return;
    this.held = false;
    this.schedule('finish');
  }

  /** The press was cut off (page hidden, button gone, login ended): a pending start is dropped, the finish runs now. */
  abort(): void {
    if (this.disposed) return;
    this.held = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.pending = null;
    this.finishAction();
  }

  /** One pending action at a time: a newer one replaces it. A start's `due` decides whether it runs. */
  private schedule(action: Pending, due?: () => void): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.pending = action;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.pending = null;
      if (action === 'finish') this.finishAction();
      else due?.();
    }, TALK_DEBOUNCE_MS);
  }

  private startAction(): void {
    VokraHelper.startSpeak();
    this.startSent = true;
    this.startedThisHold = true;
    const me = this.fx.currentUser();
    if (me) this.groupChat.setSpeaker(me);
  }

  private finishAction(): void {
    VokraHelper.stopSpeak();
    this.startSent = false;
    this.startedThisHold = false;
    this.groupChat.removeSpeaker();
    this.speaking = false;
    this.changed();
    const t = setTimeout(() => {
      this.overlayTimers.delete(t);
      this.fx.closeFloating(FLOATING_SPEECH_OVERLAY);
    }, RELEASE_OVERLAY_CLOSE_MS);
    this.overlayTimers.add(t);
  }

  /** Opens a closed panel, closes an open one. */
  alterHeight(): void {
    this.panelUntouched = false;
    this.panelHeight = this.panelHeight === 0 ? Math.max(0, this.fx.availableHeight() - PANEL_HEIGHT_MARGIN) : 0;
    this.changed();
  }

  /** A row of the panel: that group becomes current, the panel closes. */
  pickGroup(group: Parameters<GroupChatModel['setCurrentGroup']>[0]): void {
    this.groupChat.setCurrentGroup(group);
    this.alterHeight();
  }

  /** The quit button: the engine leaves the group, then the page closes. */
  quit(): void {
    this.groupChat.setQuitGroup();
    this.fx.pop();
  }

  /** Back: the group stays current; the floating talk button comes back. */
  back(): void {
    this.fx.openFloating(FLOATING_TALK_BUTTON);
    this.fx.pop();
  }

  /**
   * Closing: the listeners go; a pending start is dropped, and a talk that
   * was started (or whose finish was still pending) is stopped at once.
   */
  dispose(): void {
    if (!this.started) return;
    const pendingFinish = this.pending === 'finish';
    // Held with a start sent: the engine may be talking whatever a report said (a stray one cannot be told apart).
    const heldTalk = this.held && this.startedThisHold;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.pending = null;
    this.held = false;
    this.removeListener?.();
    this.removeListener = null;
    this.notices?.cancel();
    this.notices = null;
    if (pendingFinish || heldTalk || this.startSent || this.speaking) {
      VokraHelper.stopSpeak();
      this.startSent = false;
      const me = this.ownId;
      if (me !== undefined && this.groupChat.speaker?.userId === me) this.groupChat.removeSpeaker();
      this.fx.closeFloating(FLOATING_SPEECH_OVERLAY);
    }
    this.speaking = false;
    this.disposed = true;
    this.started = false;
  }
}

export function defaultGroupChatEffects(pop: () => void, remove: () => void): GroupChatEffects {
  return {
    micPermission: (action) => GloableUtils.micPermission(undefined, action),
    openFloating: (key) => GloableUtils.getFloating(key)?.open(),
    closeFloating: (key) => GloableUtils.getFloating(key)?.close(),
    pop,
    remove,
    currentUser: () => getModel(ProfileModel).userModel ?? null,
    availableHeight: () => (typeof window === 'undefined' ? 0 : window.innerHeight),
  };
}
