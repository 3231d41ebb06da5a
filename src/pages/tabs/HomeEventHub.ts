import { createElement } from 'react';
import { getModel } from '../../app/registry.ts';
import { Message } from '../../common/enums.ts';
import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import {
  decimalInt,
  readServerPush,
  readServiceState,
  readSessionGroupChange,
  readSpeakNotice,
  ServerPushType,
  ServiceState,
  SessionStatus,
  SessionType,
} from '../../common/events/VokraPayload.ts';
import { FLOATING_SPEECH_OVERLAY } from '../../common/floating.tsx';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { EventStreamController } from '../../common/helper/EventStreamController.ts';
import { pageShowsSpeakingView } from '../../common/helper/speakingView.ts';
import { talkHeld } from '../../common/helper/talkPresses.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { UserModel } from '../../models/UserModel.ts';
import type { Connectivity } from '../../platform/connectivity/index.ts';
import type { HostPayload } from '../../platform/host/index.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { runLoginEnd } from '../../provider_model/loginEndRunner.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { NewsListModel } from '../../provider_model/NewsListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import {
  type BannerHandle,
  banners,
  type KoSingleArguments,
  KoSingleCallModel,
} from '../../widgets/KoSingleTopWidget.tsx';
import { endSessionsLeftOnLoss } from '../chat/sessionsLeftOnLoss.ts';

/** Accepting opens the call page this much later. */
export const ACCEPT_PUSH_MS = 200;
/** A rejected call's banner goes this much later. */
export const REJECT_DISMISS_MS = 200;
/** The speaking overlay closes this long after the limit's "stopSpeak". */
export const OVERLAY_CLOSE_MS = 100;

/** What the hub shows and where it leads; tests pass fakes. */
export interface HomeHubEffects {
  /** Runs `action` once the microphone may be used; completes when the gate has finished. */
  micPermission(action: () => void): Promise<void>;
  openFloating(key: number): void;
  closeFloating(key: number): void;
  /** A notice pushed by the server: a sheet with its text and "确定". */
  showNoticeSheet(content: string): void;
  showCallBanner(args: KoSingleArguments): BannerHandle;
  push(routeName: string): void;
  sendNotice(message: Message): void;
  savePreference(key: string, value: string): Promise<void>;
  /** The engine's end of the login (service state 2). */
  endEngineLogin(): void;
}

/** The state the hub reads and changes. */
export interface HomeHubState {
  groupChat: GroupChatModel;
  call: CallModel;
  mapView: MapViewModel;
  news: NewsListModel;
  deviceList: DeviceListModel;
  /** The signed-in user's id; undefined while no record is held. */
  currentUserId(): number | undefined;
  connectivity: Connectivity;
}

/** An incoming single call, from its announcement to its answer or end. */
interface IncomingCall {
  readonly gid: string;
  readonly account: string;
  device?: DeviceModel;
  banner?: BannerHandle;
  ended: boolean;
  answered: boolean;
  gating: boolean;
  /** The call page's opening, still to come. */
  push?: ReturnType<typeof setTimeout>;
}

/**
 * The home page's engine listeners: service state, server pushes, incoming
 * single calls and speaking notices. Lives from the home page's set-up to its
 * release.
 */
export class HomeEventHub {
  private removers: (() => void)[] = [];
  private calls = new Map<string, IncomingCall>();
  private disposed = false;
  private started = false;

  constructor(
    private readonly fx: HomeHubEffects = defaultHomeHubEffects(),
    private readonly state: HomeHubState = defaultHomeHubState(),
  ) {}

  /** Adds the four engine listeners and the connectivity subscription. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.removers.push(this.state.connectivity.onChange((online) => VokraHelper.updateNetState({ state: online })));
    this.removers.push(
      VokraEventHelper.addEventListener(VokraLisionEventType.vokraEvent, (_k, p) => this.onSpeakNotice(p)),
      VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, (_k, p) => this.onGroupEvent(p)),
      VokraEventHelper.addEventListener(VokraLisionEventType.customMsgEvent, (_k, p) => this.onCustomMsg(p)),
      VokraEventHelper.addEventListener(VokraLisionEventType.serviceStateEvent, (_k, p) => this.onServiceState(p)),
    );
  }

  /** The home page's release: no more events, and no banner of this login stays. */
  dispose(): void {
    this.disposed = true;
    for (const remove of this.removers) remove();
    this.removers = [];
    for (const call of this.calls.values()) call.banner?.remove();
    this.calls.clear();
  }

  private dropIncomingCalls(): void {
    for (const call of this.calls.values()) {
      call.ended = true;
      call.banner?.remove();
      if (call.push !== undefined) clearTimeout(call.push);
    }
    this.calls.clear();
  }

  private onServiceState(payload: HostPayload): void {
    const state = readServiceState(payload);
    if (state === ServiceState.lost) {
      this.state.mapView.setServiceLost(true);
    } else if (state === ServiceState.connected) {
      this.state.mapView.setServiceLost(false);
      endSessionsLeftOnLoss();
      const group = this.state.groupChat.currentGroup;
      // The stored group's id goes as an integer.
      if (group) VokraHelper.onSwitchToGroup({ gid: group.gid ?? 0 });
    } else if (state === ServiceState.loginInvalid) {
      // The engine has forgotten its sessions: no call of this login can be answered.
      this.dropIncomingCalls();
      this.fx.endEngineLogin();
    }
  }

  private onCustomMsg(payload: HostPayload): void {
    const push = readServerPush(payload);
    if (!push) return;
    if (push.msgType === ServerPushType.notice) {
      if (push.content !== undefined) this.fx.showNoticeSheet(push.content);
    } else if (push.msgType === ServerPushType.news) {
      this.state.news.setUNreadState(true);
      const userId = this.state.currentUserId();
      if (userId === undefined) return;
      const now = String(Math.floor(Date.now() / 1000));
      this.fx.savePreference(StorageKeys.loadHasNewsTimeKey(userId), now).catch(() => {
        // The mark is on already; the map asks the server again next time.
      });
    }
  }

  private onGroupEvent(payload: HostPayload): void {
    const ev = readSessionGroupChange(payload);
    if (!ev || ev.gid === undefined) return;
    // A failed call (whatever its type) is over as much as an ended one: answering it would open a call page for nothing.
    const over =
      ev.status === SessionStatus.failed ||
      (ev.sessionType === SessionType.single && ev.status === SessionStatus.ended);
    if (!over && ev.sessionType !== SessionType.single) return;
    if (over) {
      const call = this.calls.get(ev.gid);
      if (!call) return;
      // Also before the banner is up: the pending announcement then shows nothing.
      call.ended = true;
      call.banner?.remove();
      this.calls.delete(ev.gid);
      // Answered, but over before its page came: no page for it.
      if (call.push !== undefined) {
        clearTimeout(call.push);
        call.push = undefined;
        if (this.state.call.gid === call.gid) this.state.call.resetData();
      }
      return;
    }
    if (ev.status !== SessionStatus.established) return;
    const inviter = decimalInt(ev.inviter);
    if (ev.inviter === undefined || inviter === undefined) return;
    // The user's own call: its page handles it.
    if (inviter === this.state.currentUserId()) return;
    if (this.calls.has(ev.gid)) return;
    const call: IncomingCall = { gid: ev.gid, account: ev.inviter, ended: false, answered: false, gating: false };
    this.calls.set(ev.gid, call);
    void this.announce(call);
  }

  private async announce(call: IncomingCall): Promise<void> {
    let device: DeviceModel | null = null;
    try {
      device = DeviceModel.fromJson(await this.state.deviceList.queryDav(call.account));
    } catch {
      // No caller record: the call is still offered, with what it carries itself.
    }
    if (call.ended || this.disposed) return;
    const caller = device
      ? new KoSingleCallModel(device.nickname ?? '', device.model ?? '')
      : new KoSingleCallModel(call.account, '');
    call.device = device ?? new DeviceModel({ userId: decimalInt(call.account) });
    call.banner = this.fx.showCallBanner({
      caller,
      onAccept: () => void this.accept(call),
      onReject: () => this.reject(call),
    });
  }

  private async accept(call: IncomingCall): Promise<void> {
    if (call.answered || call.gating || call.ended) return;
    // The login ended meanwhile (its engine session with it): nothing to answer.
    if (this.state.currentUserId() === undefined) {
      call.banner?.remove();
      return;
    }
    call.gating = true;
    try {
      await this.fx.micPermission(() => {
        // The call may have ended, or been rejected, while the gate asked.
        if (call.answered || call.ended || this.disposed || !call.device) return;
        call.answered = true;
        const gid = call.gid;
        // One call at a time: the one running ends (its page closes as the model moves on,
        // or, answered a moment ago, never opens).
        if (this.state.call.callActive) this.state.call.hangUp(this.state.currentUserId());
        for (const other of [...this.calls.values()]) {
          if (other === call || !other.answered) continue;
          if (other.push !== undefined) clearTimeout(other.push);
          other.push = undefined;
          this.calls.delete(other.gid);
        }
        VokraHelper.sessionInviteResponse({ gid, accpet: true });
        VokraHelper.onSwitchToGroup({ gid });
        this.state.call.gid = gid;
        this.state.call.setCallDev(call.device);
        // After the switch: the engine leaves the talk group, the call stays.
        this.state.groupChat.setQuitGroup();
        this.fx.sendNotice(Message.closePager);
        // The call page shows the call now; the banner would only cover it.
        call.banner?.remove();
        call.push = setTimeout(() => {
          call.push = undefined;
          this.fx.push('CallIngPage');
        }, ACCEPT_PUSH_MS);
      });
    } catch {
      // A failed gate leaves the banner for another try.
    } finally {
      call.gating = false;
    }
  }

  private reject(call: IncomingCall): void {
    if (call.answered || call.ended) return;
    call.answered = true;
    const gid = call.gid;
    VokraHelper.sessionInviteResponse({ gid, accpet: false });
    VokraHelper.stopSessionGroup({ gid });
    VokraHelper.delSessionGroup({ gid });
    // A call that is running goes on: only the rejected session ends.
    if (!this.state.call.callActive) this.state.call.resetData();
    setTimeout(() => {
      call.banner?.remove();
      if (this.calls.get(gid) === call) this.calls.delete(gid);
    }, REJECT_DISMISS_MS);
  }

  private onSpeakNotice(payload: HostPayload): void {
    const notice = readSpeakNotice(payload);
    if (!notice) return;
    const groupChat = this.state.groupChat;
    const own = notice.userId !== undefined && notice.userId === this.state.currentUserId();
    if (notice.type === 'startSpeak') {
      if (own && !talkHeld()) {
        // Nobody holds a talk button: the engine sends an open microphone. Closed at once, and no look.
        VokraHelper.stopSpeak();
        return;
      }
      if (own) {
        groupChat.startSpeechTimer(() => this.onSpeechLimit());
        // A page with a speaking view of its own shows it alone.
        if (!pageShowsSpeakingView()) this.fx.openFloating(FLOATING_SPEECH_OVERLAY);
      }
      groupChat.setSpeaker(
        new UserModel({ nickname: notice.name, userId: notice.userId, deviceLimit: 0, usedLimit: 0 }),
      );
    } else {
      if (own) {
        groupChat.stopSpeechTimer();
        this.fx.closeFloating(FLOATING_SPEECH_OVERLAY);
      }
      groupChat.removeSpeaker();
    }
  }

  private onSpeechLimit(): void {
    VokraHelper.stopSpeak();
    setTimeout(() => this.fx.closeFloating(FLOATING_SPEECH_OVERLAY), OVERLAY_CLOSE_MS);
  }
}

/** The models of this run and the real UI. */
export function defaultHomeHubState(): HomeHubState {
  return {
    groupChat: getModel(GroupChatModel),
    call: getModel(CallModel),
    mapView: getModel(MapViewModel),
    news: getModel(NewsListModel),
    deviceList: getModel(DeviceListModel),
    currentUserId: () => getModel(ProfileModel).userModel?.userId,
    connectivity: httpManager.connectivity,
  };
}

export function defaultHomeHubEffects(): HomeHubEffects {
  return {
    micPermission: (action) => GloableUtils.micPermission(undefined, action),
    openFloating: (key) => GloableUtils.getFloating(key)?.open(),
    closeFloating: (key) => GloableUtils.getFloating(key)?.close(),
    showNoticeSheet: (content) => showServerNoticeSheet(content),
    showCallBanner: (args) => banners.show(args),
    push: (name) => void KoNavigatorUtils.koPush(name),
    sendNotice: (message) => EventStreamController.sendMessage(message),
    savePreference: (key, value) => LocalStorage.save(key, value),
    endEngineLogin: () => runLoginEnd('engine'),
  };
}

/** A notice pushed by the server: its text (as text, never markup) and "确定", which only closes. */
function showServerNoticeSheet(content: string): void {
  KoAlert.showKoNormaAlert(
    null,
    null,
    createElement(
      'div',
      { style: { ...textStyle(16, KoColors.koColorBlack), textAlign: 'center', padding: '24px 32px 0' } },
      content,
    ),
    null,
    new KoBtnOption({ title: S.current.sure, bgColor: KoColors.koBtnBgColorEEEEEE }),
    250,
    { isWillPop: false },
  );
}
