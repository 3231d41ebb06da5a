// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// The talk layer of the console without its views: the real controllers and
// models wired as the pages wire them (page stack, floating windows, held
// talk buttons through the real press-hold piece), over the simulated engine.
// The model-based test drives it and reads one invariant snapshot per step.
import { vi } from 'vitest';
import { getModel, resetRegistryForTests } from '../app/registry.ts';
import {
  FLOATING_SPEECH_OVERLAY,
  FLOATING_TALK_BUTTON,
  getFloating,
  resetFloatingForTests,
} from '../common/floating.tsx';
import { GlobalConstant } from '../common/GlobalConstant.ts';
import { EventStreamController } from '../common/helper/EventStreamController.ts';
import { claimSpeakingView } from '../common/helper/speakingView.ts';
import { VokraHelper } from '../common/helper/VokraHelper.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { PressHold } from '../common/pressHold.ts';
import { DemoHost, ENGINE_DELAYS } from '../demo/host/DemoHost.ts';
import { DemoWorld } from '../demo/server/world.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { KOCoordinate } from '../models/KOCoordinate.ts';
import { KOMarker } from '../models/KOMarker.ts';
import { UserModel } from '../models/UserModel.ts';
import { CallPageController } from '../pages/call/CallPageController.ts';
import { GroupChatController } from '../pages/chat/GroupChatController.ts';
import { resetSessionsLeftOnLossForTests } from '../pages/chat/sessionsLeftOnLoss.ts';
import { TempChatController } from '../pages/chat/TempChatController.ts';
import { launchTempChat } from '../pages/chat/tempChatLaunch.ts';
import { type DispatchMapModel, MapPageState } from '../pages/map/MapPageState.ts';
import { HomeEventHub } from '../pages/tabs/HomeEventHub.ts';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity.ts';
import { setHost } from '../platform/host/index.ts';
import { CallModel } from '../provider_model/CallModel.ts';
import { DeviceListModel } from '../provider_model/DeviceListModel.ts';
import { GroupChatModel } from '../provider_model/GroupChatModel.ts';
import { registerStateModels } from '../provider_model/index.ts';
import {
  defaultLoginEndEffects,
  engineLoginEnd,
  httpLoginEnd,
  type LoginEndEffects,
} from '../provider_model/loginEnd.ts';
import { MapViewModel } from '../provider_model/MapViewModel.ts';
import { NewsListModel } from '../provider_model/NewsListModel.ts';
import { ProfileModel } from '../provider_model/ProfileModel.ts';
import { TempChatModel } from '../provider_model/TempChatModel.ts';
import type { KoSingleArguments } from '../widgets/KoSingleTopWidget.tsx';
import { floatingTalk } from './floatingTalk.ts';
import type { LookView, PageView, TalkSnapshot } from './talkInvariants.ts';

/**
 * The one account that signs in: a number as the user id of the models, its string form as the
 * account of the engine.
 */
export const ADMIN = 10020;
const ORG = 501;

type Route = 'tab' | 'GroupChatPage' | 'StartTempChatPage' | 'TempChatPage' | 'CallIngPage' | 'CallMapPage';

/**
 * One page of the stack. The route decides which of group, temp and call is set; the tab and the
 * start page have none of them. A talk button and its hold are made together, and just for the
 * group and temp pages.
 */
interface PageEntry {
  id: number;
  route: Route;
  /**
   * Set once, at the start of unmount, so a page closed by two paths is torn down a single time.
   */
  removed: boolean;
  /** Replaced: the router takes it away shortly. */
  replaced: boolean;
  group?: GroupChatController;
  temp?: TempChatController;
  call?: CallPageController;
  hold?: PressHold;
  button?: HTMLElement;
  unmount: (() => void)[];
}

/**
 * A finger that is down. It stays listed after its page has gone, until lift takes it out, as a
 * real finger stays on the glass.
 */
interface Finger {
  pointerId: number;
  hold: PressHold;
  button: HTMLElement;
}

/**
 * A call banner as the hub asked for it; args holds the callbacks that answer() runs.
 */
export interface Banner {
  gid: string;
  args: KoSingleArguments;
  removed: boolean;
}

/**
 * Bubbles, so that a move sent to document.body also reaches listeners on window. The id must be
 * that of the press, which is how one finger is told from another.
 */
function pointer(type: string, pointerId: number): Event {
  return new PointerEvent(type, { pointerId, pointerType: 'touch', bubbles: true });
}

/** The router's replace removes the old page this much later. */
const REPLACE_REMOVE_MS = 100;

/**
 * Call signIn after the constructor, then the step methods, reading snapshot() after each step,
 * and dispose at the end. Fake timers must be on before signIn, which moves vitest's clock; the
 * delayed page changes run on that clock too. Steps that don't fit the present state mostly return
 * without effect, so a random sequence of them can be played.
 */
export class TalkConsole {
  readonly world = new DemoWorld();
  readonly host: DemoHost;
  readonly groupChat: GroupChatModel;
  readonly call: CallModel;
  readonly temp: TempChatModel;
  readonly profile: ProfileModel;
  /**
   * The hub's connection, online at first. It is separate from the offline one given to
   * httpManager, so changing it doesn't bring HTTP requests to life.
   */
  readonly net = new FakeConnectivity(true);
  /**
   * Null before sign-in and after log-out; several steps take this as the sign that nobody is
   * signed in.
   */
  hub: HomeEventHub | null = null;
  /**
   * From the bottom to the top. Unmounting assigns a new array and leaves the old one as it was,
   * so a loop over the list survives pages closing.
   */
  pages: PageEntry[] = [];
  banners: Banner[] = [];
  fingers: Finger[] = [];
  /** The "登录失效" sheet is up; its button's action. */
  sheet: (() => void) | null = null;
  hidden = false;
  /** A call from the map card left the group on the screen only. */
  private cardApart = false;
  /**
   * Accounts whose latest report from the host is startSpeak. A new sign-in doesn't empty it.
   */
  private reported = new Set<number>();
  private nextPage = 1;
  private nextPointer = 1;
  private readonly floatHold: PressHold;
  private readonly floatButton: HTMLElement;
  private readonly removers: (() => void)[] = [];
  readonly loginFx: LoginEndEffects;

  constructor(seed: number) {
    // The resets come before the models are looked up below, so a console built after another
    // doesn't start with its state.
    resetRegistryForTests();
    registerStateModels();
    resetFloatingForTests();
    resetSessionsLeftOnLossForTests();
    httpManager.reloginDialogShown = false;
    // No server here: every request fails at once, as offline.
    httpManager.connectivity = new FakeConnectivity(false);
    // Nothing is rendered here, so code that asks for a context before acting is told there is
    // one. dispose restores the real method.
    vi.spyOn(GlobalConstant, 'hasContext').mockReturnValue(true);
    // The getter reads the field at each access, so setHidden has to do no more than change it.
    // Configurable, because the next console defines the property again on the same document.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (this.hidden ? 'hidden' : 'visible'),
    });
    this.host = new DemoHost({ world: this.world, ambientTalk: false, seed });
    // Invited members wait until answerMember speaks for them, which leaves the moment of the
    // answer to the test.
    this.host.setManualTempAnswers(true);
    setHost(this.host);
    this.groupChat = getModel(GroupChatModel);
    this.call = getModel(CallModel);
    this.temp = getModel(TempChatModel);
    this.profile = getModel(ProfileModel);
    // Replaced on this instance alone: with no server there is no group list to fetch.
    this.groupChat.getOrgGroups = async () => {};
    this.removers.push(
      this.host.addEventListener('KoVokraEvent', (_k, p) => {
        // Accounts made of digits count: "10020" becomes 10020, while "" or "12a" gives undefined
        // and the event is passed over.
        const account = typeof p.account === 'string' && /^\d+$/.test(p.account) ? Number(p.account) : undefined;
        if (account === undefined) return;
        if (p.type === 'startSpeak') this.reported.add(account);
        else if (p.type === 'stopSpeak') this.reported.delete(account);
      }),
    );
    // The user is read through a function because nobody is signed in yet, and each sign-in puts a
    // new user model in place.
    this.floatHold = floatingTalk(this.groupChat, () => this.profile.userModel?.userId).hold;
    this.floatButton = this.element('float');
    // The button leaving the screen ends its press.
    this.removers.push(
      getFloating(FLOATING_TALK_BUTTON)!.addListener(() => {
        if (!getFloating(FLOATING_TALK_BUTTON)?.isShowing) this.floatHold.end('abort');
      }),
    );
    // The spread comes first so that the entries after it win: leaving pages, logging out and the
    // sheet act on this console, and the other effects keep their defaults.
    this.loginFx = {
      ...defaultLoginEndEffects(),
      popToTabbar: () => this.popToTab(),
      loginOut: () => this.loginOut(),
      showLoginExpiredSheet: (onSure) => {
        // Kept until confirmAndSignIn runs it. While it is set, no talk button can be reached and
        // onTab is false.
        this.sheet = onSure;
      },
      clearWebToken: () => {},
    };
  }

  /**
   * A real element in the document, since a press is started on one. Page buttons carry the page's
   * id in their name, so two pages of one route stay apart.
   */
  private element(name: string): HTMLElement {
    const el = document.createElement('button');
    el.dataset.talk = name;
    document.body.append(el);
    return el;
  }

  /** Signed in with the engine up, in a talk group, on the home page. */
  async signIn(): Promise<void> {
    // The user comes before the page and the hub, which read it through callbacks. The page list
    // is emptied without unmounting, so the pages of an earlier sign-in must have been unmounted
    // before.
    this.profile.userModel = new UserModel({ userId: ADMIN, nickname: '调度员', role: 11 });
    this.pages = [];
    this.mount('tab');
    this.hub = new HomeEventHub(
      {
        micPermission: async (action) => action(),
        openFloating: (key) => getFloating(key)?.open(),
        closeFloating: (key) => getFloating(key)?.close(),
        showNoticeSheet: () => {},
        showCallBanner: (args) => this.showBanner(args),
        push: (route) => this.push(route as Route),
        sendNotice: (m) => EventStreamController.sendMessage(m),
        savePreference: async () => {},
        endEngineLogin: () => engineLoginEnd(this.loginFx),
      },
      {
        groupChat: this.groupChat,
        call: this.call,
        mapView: getModel(MapViewModel),
        news: getModel(NewsListModel),
        deviceList: getModel(DeviceListModel),
        currentUserId: () => this.profile.userModel?.userId,
        connectivity: this.net,
      },
    );
    // Started before the engine is told to log in, so the hub is already running when the result
    // arrives.
    this.hub.start();
    VokraHelper.initVokraSdk({ debug: false });
    // The password is taken from the same world the simulated host was built on, so the two agree.
    VokraHelper.loginVokraServer({ account: String(ADMIN), pwd: this.world.store.accounts.get(ADMIN)!.enginePwd });
    // The simulated login takes this long; without moving the clock the method would return before
    // the engine is up.
    await vi.advanceTimersByTimeAsync(ENGINE_DELAYS.login);
  }

  /**
   * Takes the console down from the top page to the bottom. Pages, hub and models go while the
   * host is still installed, because their clean-up may still talk to it; the host follows.
   * reverse() works in place, hence the copy of the list.
   */
  dispose(): void {
    for (const p of [...this.pages].reverse()) this.unmount(p);
    this.hub?.dispose();
    for (const r of this.removers) r();
    this.floatHold.end('abort');
    this.call.reset();
    this.temp.reset();
    this.groupChat.reset();
    this.host.dispose();
    setHost(null);
    resetFloatingForTests();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  }

  // ---- the world's fixtures ----

  /** The talk groups the manager is a member of. */
  get myGroups(): GroupModel[] {
    // Builds new models at each read, so two reads of one group are different objects; compare
    // them by gid.
    return this.world.store
      .orgGroups(ORG)
      .filter((g) => g.members.includes(ADMIN))
      .map((g) => new GroupModel({ gid: g.gid, gname: g.gname }));
  }

  /**
   * Copies of the store's rows as they are now: a later change of a row shows in the next read,
   * not in models already handed out.
   */
  get devices(): DeviceModel[] {
    return this.world.store
      .orgDevices(ORG)
      .map((d) => new DeviceModel({ userId: d.userId, nickname: d.nickname, online: d.online }));
  }

  /**
   * Undefined when no page is mounted, in spite of the type, so callers use ?. on it. A replaced
   * page can be on top again: if its successor closes 40 ms after the replace, the old page is top
   * for the remaining 60 ms, which is why several steps check replaced.
   */
  get top(): PageEntry {
    return this.pages.filter((p) => !p.removed).at(-1)!;
  }

  /**
   * The steps that start from the home page ask this first; an open sheet covers the page and
   * blocks them.
   */
  get onTab(): boolean {
    return this.top?.route === 'tab' && this.sheet === null && this.hub !== null;
  }

  // ---- pages ----

  private mount(route: Route): PageEntry {
    // Listed before its controller exists, so a controller that asks during start() whether it is
    // the top page gets yes.
    const entry: PageEntry = { id: this.nextPage++, route, removed: false, replaced: false, unmount: [] };
    this.pages.push(entry);
    const close = () => this.remove(entry);
    if (route === 'GroupChatPage') {
      const c = new GroupChatController(
        {
          micPermission: async (action) => action(),
          openFloating: (key) => getFloating(key)?.open(),
          closeFloating: (key) => getFloating(key)?.close(),
          pop: close,
          remove: close,
          currentUser: () => this.profile.userModel,
          availableHeight: () => 800,
        },
        this.groupChat,
      );
      entry.group = c;
      entry.button = this.element(`group-${entry.id}`);
      entry.hold = new PressHold({
        onPress: () => void c.press(),
        onEnd: (how) => (how === 'release' ? c.release() : c.abort()),
      });
      c.start();
      entry.unmount.push(() => c.dispose());
    } else if (route === 'TempChatPage') {
      // Held as long as the page is mounted; unmounting gives it back just before the controller
      // is disposed.
      const giveBack = claimSpeakingView();
      const c = new TempChatController(
        {
          toast: () => {},
          close,
          popToTab: () => this.popToTab(),
          isTopPage: () => this.top === entry,
          ownUser: () => this.profile.userModel,
          onDelete: () => {},
          changed: () => {},
        },
        this.temp,
      );
      entry.temp = c;
      entry.button = this.element(`temp-${entry.id}`);
      // The way a press ended is not passed on: lifting and cancelling both release, whereas the
      // group page tells release from abort.
      entry.hold = new PressHold({ onPress: () => c.pressTalk(), onEnd: () => c.releaseTalk() });
      c.start(MapViewModel.serviceLost);
      entry.unmount.push(() => {
        giveBack();
        c.dispose();
      });
    } else if (route === 'CallIngPage' || route === 'CallMapPage') {
      // Call pages get no hold and no button, so they add nothing to reachableButtons.
      const c = new CallPageController(
        route === 'CallIngPage' ? 'screen' : 'map',
        { toast: () => {}, close, ownUserId: () => this.profile.userModel?.userId },
        this.call,
      );
      entry.call = c;
      // After the first frame.
      const frame = setTimeout(() => c.start(MapViewModel.serviceLost), 16);
      // A page closed within its first 16 ms must not start afterwards, on a disposed controller.
      // Clearing a timer that has already fired does nothing.
      entry.unmount.push(() => {
        clearTimeout(frame);
        c.dispose();
      });
    } else if (route === 'StartTempChatPage') {
      // Clears what an earlier start page left in the shared model, since startTempTalk adds its
      // devices to that selection.
      this.temp.resetData();
    }
    return entry;
  }

  private unmount(entry: PageEntry): void {
    if (entry.removed) return;
    // Marked before the clean-up runs: a controller that closes its page while being disposed
    // comes back here and returns at once, and top already skips the page.
    entry.removed = true;
    for (const u of entry.unmount) u();
    // The button leaves with its page.
    entry.hold?.end('abort');
    entry.button?.remove();
    this.pages = this.pages.filter((p) => p !== entry);
  }

  private remove(entry: PageEntry): void {
    this.unmount(entry);
  }

  push(route: Route): void {
    this.mount(route);
  }

  /** The new page on top; the old one goes shortly after. */
  replace(old: PageEntry, route: Route): void {
    // Both pages stay mounted with live controllers until the delay has passed. Should the old
    // page go earlier by another path, the timer finds it removed and does nothing.
    old.replaced = true;
    this.mount(route);
    setTimeout(() => this.unmount(old), REPLACE_REMOVE_MS);
  }

  popToTab(): void {
    for (const p of [...this.pages].reverse()) if (p.route !== 'tab') this.unmount(p);
  }

  private loginOut(): void {
    // With the hub gone first, the steps count as signed out while the pages close. The tab goes
    // too, unlike in popToTab; signIn mounts a new one.
    this.hub?.dispose();
    this.hub = null;
    for (const p of [...this.pages].reverse()) this.unmount(p);
  }

  private showBanner(args: KoSingleArguments): { remove(): void; shown: boolean } {
    const banner: Banner = { gid: '', args, removed: false };
    // The gid is the newest ringing session's (the hub keeps it inside).
    const ringing = this.host.activeSessions.filter((s) => s.type === 6 && s.inviter !== String(ADMIN));
    // An empty string stands for a banner shown while no such session exists.
    banner.gid = ringing.at(-1)?.gid ?? '';
    this.banners.push(banner);
    return {
      remove: () => {
        banner.removed = true;
      },
      // A getter, so whoever holds this object sees the present state and not the one at creation.
      get shown() {
        return !banner.removed;
      },
    };
  }

  // ---- the user's steps ----

  /** The talk buttons a finger can reach now. */
  reachableButtons(): { hold: PressHold; button: HTMLElement }[] {
    if (this.sheet !== null || this.hidden || this.hub === null) return [];
    const out: { hold: PressHold; button: HTMLElement }[] = [];
    // The floating button comes before the page's own, and press() counts in this order: with both
    // on screen, 0 is the floating one and 1 the page's.
    if (getFloating(FLOATING_TALK_BUTTON)?.isShowing) out.push({ hold: this.floatHold, button: this.floatButton });
    const top = this.top;
    if (top?.hold && top.button && !top.replaced) out.push({ hold: top.hold, button: top.button });
    return out;
  }

  press(which: number): void {
    const buttons = this.reachableButtons();
    // Any non-negative number finds a button: 5 with two buttons gives index 1. With none, 5 % 1
    // is 0, the entry is undefined and the press is dropped.
    const b = buttons[which % Math.max(1, buttons.length)];
    if (!b) return;
    const pointerId = this.nextPointer++;
    b.hold.down({ pointerId, pointerType: 'touch', button: 0 }, b.button);
    // Recorded whether or not the hold took the press, for instance when another finger is already
    // on that button.
    this.fingers.push({ pointerId, hold: b.hold, button: b.button });
  }

  private takeFinger(which: number): Finger | undefined {
    if (this.fingers.length === 0) return undefined;
    // Taken out of the list, so a finger can be lifted once. With three fingers down, 7 picks
    // index 1 and leaves the other two.
    const [f] = this.fingers.splice(which % this.fingers.length, 1);
    return f;
  }

  lift(which: number, how: 'pointerup' | 'pointercancel'): void {
    const f = this.takeFinger(which);
    // Sent to window and not to the button, which may have left the document with its page.
    if (f) window.dispatchEvent(pointer(how, f.pointerId));
  }

  /** The finger slides off its button (the button keeps the pointer). */
  drift(which: number): void {
    // The finger stays in the list, as it is still down and has to be lifted later.
    const f = this.fingers[which % Math.max(1, this.fingers.length)];
    if (f) document.body.dispatchEvent(pointer('pointermove', f.pointerId));
  }

  heldPresses(): number {
    // Counts held buttons, not fingers: two fingers on one button make 1. Covered pages are
    // included, so a press left behind on one of them shows up.
    const holds = new Set<PressHold>([this.floatHold]);
    for (const p of this.pages) if (p.hold) holds.add(p.hold);
    return [...holds].filter((h) => h.isHeld).length;
  }

  openGroupTalk(which: number): void {
    if (!this.onTab) return;
    const groups = this.myGroups;
    // -1: the map's talk tool with the group that is current.
    if (which >= 0) this.groupChat.setCurrentGroup(groups[which % groups.length]!);
    // Asked after the choice above, so it stops just the case of -1 with no current group.
    if (!this.groupChat.currentGroup) return;
    this.push('GroupChatPage');
  }

  pickGroup(which: number): void {
    const c = this.top?.group;
    if (!c) return;
    const groups = this.myGroups;
    c.pickGroup(groups[which % groups.length]!);
  }

  quitGroup(): void {
    this.top?.group?.quit();
  }

  startTempTalk(count: number, offset: number): void {
    if (!this.onTab) return;
    this.push('StartTempChatPage');
    // Kept now, because top is another page once the session page has been mounted.
    const start = this.top;
    const devices = this.devices;
    for (let i = 0; i < count; i++) {
      // Steps of three, wrapping round: with ten devices, offset 2 and count 4 the indices are 2,
      // 5, 8 and 1. With six devices they are 2, 5, 2 and 5, and the check below skips the
      // repeats, leaving two devices.
      const d = devices[(offset + i * 3) % devices.length]!;
      if (this.temp.selectDevs.some((x) => x.userId === d.userId)) continue;
      this.temp.tempDev = d;
      this.temp.addSelectDav();
    }
    // The session page comes through replaceWithSessionPage alone; if the launch doesn't call it,
    // the start page stays on top.
    launchTempChat({
      model: this.temp,
      groupChat: this.groupChat,
      ownUser: () => this.profile.userModel,
      replaceWithSessionPage: () => this.replace(start, 'TempChatPage'),
      callActive: () => this.call.callActive,
    });
  }

  exitTemp(): void {
    this.top?.temp?.confirmExit();
  }

  async callFromCard(which: number): Promise<void> {
    if (!this.onTab) return;
    const devices = this.devices;
    const device = devices[which % devices.length]!;
    // Read before the call, which may clear the current group.
    const hadGroup = this.groupChat.currentGroup !== null;
    // A map page state made for this one call, knowing a single device. The marker set below must
    // carry that device's id as a string, because getDeviceInfo compares strings.
    const state = new MapPageState({
      map: {
        devices: [device],
        getDeviceInfo: (id: string) => (String(device.userId) === id ? device : undefined),
      } as unknown as DispatchMapModel,
      members: { getGroupMembers: async () => ({}) },
      news: { getHasNews: async () => {} },
      currentUserId: () => this.profile.userModel?.userId,
      readPreference: async () => null,
      groupChat: this.groupChat,
      call: this.call,
      micPermission: async (action) => action(),
      push: (route) => this.push(route as Route),
    });
    state._currentMarker = new KOMarker({
      identifier: String(device.userId),
      position: new KOCoordinate({ latitude: 30, longitude: 120 }),
      icon: '',
    });
    await state.callCurrentDevice();
    state.dispose();
    if (hadGroup) this.cardApart = true;
  }

  toCallMap(): void {
    const top = this.top;
    if (!top?.call || top.replaced) return;
    // Works in both directions between the two call pages. The controller is asked first, and if
    // it refuses, nothing is mounted and the present page stays.
    if (top.call.handOver()) this.replace(top, top.route === 'CallIngPage' ? 'CallMapPage' : 'CallIngPage');
  }

  hangUp(): void {
    const top = this.top;
    if (top?.call && !top.replaced) top.call.hangUp();
  }

  systemBack(): void {
    if (this.sheet !== null || this.hub === null) return;
    const top = this.top;
    if (!top) return;
    // The call pages have no branch here, so back leaves them as they are.
    if (top.route === 'tab') {
      // The home page's back: the overlay goes and the application moves to the background.
      getFloating(FLOATING_SPEECH_OVERLAY)?.close();
      this.setHidden(true);
    } else if (top.route === 'GroupChatPage') top.group?.back();
    else if (top.route === 'TempChatPage') top.temp?.confirmExit();
    else if (top.route === 'StartTempChatPage') this.remove(top);
  }

  setHidden(hidden: boolean): void {
    if (this.hidden === hidden) return;
    // Changed before the event is sent, because listeners read document.visibilityState, which
    // comes from this field. An unchanged value returned above, so no event is sent without a
    // change.
    this.hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
    if (hidden) this.host.goBackground();
    else {
      this.host.goForeground();
      // Fixed before the loop: a page that closes itself on resume would otherwise make the one
      // beneath it count as top for the pages still to come.
      const top = this.top;
      for (const p of this.pages) p.temp?.onResume(p === top, MapViewModel.serviceLost);
    }
  }

  answer(accept: boolean): void {
    // The newest banner still shown. Answering doesn't mark it removed; that happens when the
    // holder of the banner calls remove().
    const b = this.banners.filter((x) => !x.removed).at(-1);
    if (!b) return;
    if (accept) b.args.onAccept(b.args.caller);
    else b.args.onReject(b.args.caller);
  }

  answerMember(accept: boolean): void {
    // One member for each call, the first in the host's list; with nobody waiting nothing happens.
    const m = this.host.pendingTempMembers[0];
    if (m) this.host.answerTempMember(m.gid, m.account, accept);
  }

  http401(): void {
    // Ends the login from the HTTP side, with the same effects object the hub uses for the
    // engine's side, so both can be played against each other. Ignored when signed out.
    if (this.hub) httpLoginEnd(this.loginFx);
  }

  /** "确定" of the sheet, then the next sign-in. */
  async confirmAndSignIn(): Promise<void> {
    const sure = this.sheet;
    if (!sure) return;
    // Cleared before the action runs, so a sheet raised by the action itself is not wiped out.
    this.sheet = null;
    sure();
    await this.signIn();
  }

  /** A speaking report as the engine sends it, possibly stray. */
  report(type: 'startSpeak' | 'stopSpeak', who: 'own' | 'member' | 'stranger', gid: boolean): void {
    // Without any device, member falls back to account 1. The number is sent as a string of
    // digits, the form the constructor's listener accepts.
    const account = who === 'own' ? ADMIN : who === 'member' ? (this.devices[0]?.userId ?? 1) : 99999;
    const payload: Record<string, unknown> = { type, account: String(account), name: `n${account}` };
    if (gid) payload.gid = '123456';
    this.host.emit('KoVokraEvent', payload);
  }

  // ---- what the invariants read ----

  snapshot(): TalkSnapshot {
    const h = this.host;
    const own = this.profile.userModel?.userId;
    // With the engine signed out this falls back to the manager's account, so sessions the manager
    // started are still not taken for incoming ones.
    const engineOwn = h.engineAccount ? String(h.engineAccount.userId) : String(ADMIN);
    // Null means no group; a group without a gid becomes "0", so the two stay distinct.
    const hubGroup = this.groupChat.currentGroup ? String(this.groupChat.currentGroup.gid ?? 0) : null;
    // The one place where reading changes state. The allowance holds while the engine is in a talk
    // group and the model has none; once a snapshot finds that over, it is gone until the next
    // card call, so take a snapshot after each step.
    if (h.talkGroup === null || hubGroup !== null) this.cardApart = false;
    const pages: PageView[] = this.pages.map((p) => {
      let gid: string | null = null;
      // A replaced page counts as closing from the start; a temp or call page also does once its
      // controller says it is finishing. The tab and the start page keep a null gid.
      let closing = p.replaced;
      if (p.route === 'GroupChatPage') gid = hubGroup;
      else if (p.temp) {
        gid = p.temp.sessionGid;
        closing ||= p.temp.isClosing;
      } else if (p.call) {
        // Comes from the shared call model, so during a hand-over both call pages report the same
        // gid.
        gid = this.call.knownGid;
        closing ||= p.call.finished;
      }
      return { route: p.route, gid, closing };
    });
    // Each place on screen that shows somebody talking. Of the pages just the top one is asked,
    // since covered pages are not seen.
    const looks: LookView[] = [];
    const overlay = getFloating(FLOATING_SPEECH_OVERLAY)?.isShowing ?? false;
    if (overlay) looks.push({ surface: 'overlay', kind: 'own' });
    const speaker = this.groupChat.speaker;
    if (getFloating(FLOATING_TALK_BUTTON)?.isShowing && speaker) {
      looks.push(
        speaker.userId === own
          ? { surface: 'talk-button', kind: 'own' }
          : { surface: 'talk-button', kind: 'speaker', account: speaker.userId },
      );
    }
    const top = this.top;
    // The temp page draws its own-talk view itself, so it is added to the floating overlay: both
    // at once give speakingOverlays 2. The group page's button adds nothing.
    let pageOverlay = 0;
    if (top?.group) {
      if (top.group.speaking) looks.push({ surface: 'group-button', kind: 'own' });
      if (speaker) looks.push({ surface: 'group-page', kind: 'speaker', account: speaker.userId });
    }
    if (top?.temp) {
      if (top.temp.isSpeaking) {
        looks.push({ surface: 'temp-view', kind: 'own' });
        pageOverlay = 1;
      }
      const s = this.temp.speaker;
      if (s) looks.push({ surface: 'temp-page', kind: 'speaker', account: s.userId });
    }
    // Plain values for the most part, so a later step doesn't alter an earlier snapshot's lists.
    // Ended sessions are left out, and talkCommands keeps the start and stop commands in the order
    // the host lists them.
    return {
      now: Date.now(),
      ownId: own,
      engine: {
        connected: h.serviceState === 1 && h.engineAccount !== null,
        signedIn: h.engineAccount !== null,
        ownTalk: h.ownTalk,
        talkGroup: h.talkGroup,
        joinedSession: h.joinedSession,
        sessions: h.activeSessions
          .filter((s) => s.state !== 'ended')
          .map((s) => ({ gid: s.gid, type: s.type, state: s.state, incoming: s.inviter !== engineOwn })),
      },
      talkCommands: h.sent.flatMap((c) => (c.key === 'startSpeak' || c.key === 'stopSpeak' ? [c.key] : [])),
      heldPresses: this.heldPresses(),
      reportedSpeakers: [...this.reported],
      pages,
      banners: this.banners.filter((b) => !b.removed).map((b) => b.gid),
      looks,
      speakingOverlays: (overlay ? 1 : 0) + pageOverlay,
      floatingTalkButtons: getFloating(FLOATING_TALK_BUTTON)?.isShowing ? 1 : 0,
      hubGroup,
      groupsApart: this.cardApart,
    };
  }
}
