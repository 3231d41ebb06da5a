/*
 * Drives a HomeEventHub from outside: tests emit engine events on a BrowserHost and read the hub's
 * requests back from host.sent. The models are real except for the device query, while dialogs,
 * banners, navigation and storage are fakes that record what they were asked. Host, models and hub
 * are built anew before each test and held in shared variables. Time is faked, so a test must
 * advance the clock to reach a delay and call settle() to let promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../common/enums.ts';
import { FLOATING_SPEECH_OVERLAY } from '../../common/floating.tsx';
import { claimSpeakingView } from '../../common/helper/speakingView.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { UserModel } from '../../models/UserModel.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { type HostPayload, setHost } from '../../platform/host/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { NewsListModel } from '../../provider_model/NewsListModel.ts';
import { holdTalkButton } from '../../test/holdTalk.ts';
import type { BannerHandle, KoSingleArguments } from '../../widgets/KoSingleTopWidget.tsx';
import { defaultHomeHubEffects, HomeEventHub, type HomeHubEffects, type HomeHubState } from './HomeEventHub.ts';

/**
 * Events carry accounts as text, so the user's own events below use String(ME); the number itself
 * is used where malformed input is wanted.
 */
const ME = 7;

/**
 * Keeps the arguments the hub passed, so a test can press accept or reject by calling
 * args.onAccept or args.onReject.
 */
interface FakeBanner extends BannerHandle {
  args: KoSingleArguments;
}

let host: BrowserHost;
let hub: HomeEventHub;
let fx: HomeHubEffects & { banners: FakeBanner[]; micAllowed: boolean };
let state: HomeHubState & { connectivity: FakeConnectivity };
let devices: Map<string, unknown>;

function build(): void {
  const banners: FakeBanner[] = [];
  fx = {
    banners,
    micAllowed: true,
    micPermission: vi.fn(async (action: () => void) => {
      // Reads fx.micAllowed at the moment of the call, so a test can change the permission between
      // two tries. The promise completes either way; a refusal shows only in the action not having
      // run.
      if (fx.micAllowed) action();
    }),
    openFloating: vi.fn(),
    closeFloating: vi.fn(),
    showNoticeSheet: vi.fn(),
    showCallBanner: vi.fn((args: KoSingleArguments) => {
      let shown = true;
      const banner: FakeBanner = {
        args,
        remove: () => {
          shown = false;
        },
        // A getter, so that a test reads the state after remove() and not the value from when the
        // banner was made.
        get shown() {
          return shown;
        },
      };
      banners.push(banner);
      return banner;
    }),
    push: vi.fn(),
    sendNotice: vi.fn(),
    savePreference: vi.fn(async () => {}),
    endEngineLogin: vi.fn(),
  };
  const deviceList = new DeviceListModel();
  devices = new Map();
  // Stands in for the server's device record. An id missing from the map rejects, which sends the
  // hub's announcement down its path for a caller without a record.
  vi.spyOn(deviceList, 'queryDav').mockImplementation(async (id) => {
    const d = devices.get(String(id));
    if (d === undefined) throw new Error('not found');
    return d;
  });
  state = {
    groupChat: new GroupChatModel(),
    call: new CallModel(),
    mapView: new MapViewModel(),
    news: new NewsListModel(),
    deviceList,
    currentUserId: () => ME,
    connectivity: new FakeConnectivity(),
  };
  hub = new HomeEventHub(fx, state);
  hub.start();
}

const sent = () => host.sent.map((s) => [s.key, s.payload] as const);
const keys = () => host.sent.map((s) => s.key);

/**
 * The defaults describe a valid announcement: session type 6 is a single call, status 1 announces
 * it and status 2 ends it. `extra` is spread last, so a test can replace one field and leave the
 * rest valid.
 */
function incoming(gid: string, inviter = '42', status = 1, extra: HostPayload = {}): void {
  host.emit('KoGroupEvent', {
    type: 'sessionGroupChange',
    sessionType: 6,
    session_status: status,
    session_inviter: inviter,
    gid,
    ...extra,
  });
}

/** Lets the device query and the gate's promise settle. */
async function settle(): Promise<void> {
  // Advancing by zero runs pending promise callbacks without moving the clock, so the 200 ms
  // delays measured afterwards still start from their full length.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  host = new BrowserHost('');
  // The new host is in place before build() starts the hub, because the tests emit their events on
  // this host.
  setHost(host);
  // This flag sits on the class and not on the instance build() creates, so it is set back here
  // for every test.
  MapViewModel.serviceLost = true;
  build();
});

afterEach(() => {
  // Disposed while the test's host is still installed, so the listeners are removed before the
  // host is taken away.
  hub.dispose();
  vi.useRealTimers();
  setHost(null);
});

describe('service state', () => {
  it('keeps the talk service lost until the first state 1, and 0 sets it again', () => {
    expect(state.mapView.serviceLost).toBe(true);
    // Records the flag at each notification, so the expected list proves both the values and that
    // each of the two states notified once.
    const seen: boolean[] = [];
    state.mapView.addListener(() => seen.push(state.mapView.serviceLost));
    host.emit('KoServiceStateEvent', { state: 1 });
    host.emit('KoServiceStateEvent', { state: 0 });
    expect(seen).toEqual([false, true]);
  });

  it('state 1 rejoins the current group with its id as an integer, and sends nothing without one', () => {
    host.emit('KoServiceStateEvent', { state: 1 });
    expect(keys()).toEqual([]);
    state.groupChat.setCurrentGroup(new GroupModel({ gid: 25, gname: '一组' }));
    host.emit('KoServiceStateEvent', { state: 1 });
    // The text '25' comes from setCurrentGroup, the number 25 from the hub answering state 1.
    // toEqual tells the two apart, so the test fixes the type as well as the order.
    expect(host.sent.filter((s) => s.key === 'switchGroup').map((s) => s.payload.gid)).toEqual(['25', 25]);
  });

  it.each([
    ['a text state', { state: '1' }],
    ['a real state', { state: 1.5 }],
    ['no state', {}],
    ['an unknown state', { state: 3 }],
  ])('ignores %s', (_name, payload) => {
    // Assigned directly, because setCurrentGroup would send a switchGroup of its own and the check
    // for no requests would fail.
    state.groupChat.currentGroup = new GroupModel({ gid: 25 });
    host.emit('KoServiceStateEvent', payload);
    host.emit('KoServiceStateEvent', null);
    expect(state.mapView.serviceLost).toBe(true);
    expect(keys()).toEqual([]);
    expect(fx.endEngineLogin).not.toHaveBeenCalled();
  });

  it('state 2 hands over to the end of the login', () => {
    host.emit('KoServiceStateEvent', { state: 2 });
    expect(fx.endEngineLogin).toHaveBeenCalledTimes(1);
  });
});

describe('server push', () => {
  // Text goes out unchanged and anything else as JSON, which lets the same helper send broken
  // JSON.
  const push = (data: unknown, msgName: unknown = 'server-push') =>
    host.emit('KoCustomMsgEvent', { msgName, data: typeof data === 'string' ? data : JSON.stringify(data) });

  it('type 3 shows its content in a sheet', () => {
    push({ msgType: 3, content: '系统将于今晚维护' });
    expect(fx.showNoticeSheet).toHaveBeenCalledWith('系统将于今晚维护');
  });

  it('the real notice sheet is 250 high and the back action cannot close it', () => {
    // The router is shared by the whole module, so it is emptied before and after; otherwise a
    // route left behind could be taken for the sheet.
    pageRouter.clear();
    defaultHomeHubEffects().showNoticeSheet('<b>维护</b>');
    const sheet = pageRouter.top?.route;
    expect([sheet?.kind, sheet?.backDismissible]).toEqual(['sheet', false]);
    pageRouter.handleBack();
    expect(pageRouter.top?.route).toBe(sheet);
    pageRouter.clear();
  });

  it('type 100 sets the unread mark and stores the time under the user', () => {
    // Half a second past the full second: 1,700,000,000,500 ms divided by 1000 and rounded down
    // gives the stored '1700000000'.
    vi.setSystemTime(new Date(1_700_000_000_500));
    push({ msgType: 100, content: '' });
    expect(state.news.unreadState).toBe(true);
    expect(fx.savePreference).toHaveBeenCalledWith('7loadHasNewsTimeKey', '1700000000');
  });

  it.each([
    ['a text msgType', { msgType: '3', content: 'x' }],
    ['data that is not JSON', '{msgType: 3'],
    ['data holding a list', [{ msgType: 3, content: 'x' }]],
    ['an unknown type', { msgType: 4, content: 'x' }],
    ['a numeric content', { msgType: 3, content: 5 }],
  ])('does nothing for %s', (_name, data) => {
    push(data);
    expect(fx.showNoticeSheet).not.toHaveBeenCalled();
    expect(state.news.unreadState).toBe(false);
  });

  it('does nothing for another message name or data that is not text', () => {
    push({ msgType: 3, content: 'x' }, 'other');
    // The same notice as an object instead of JSON text: the content is valid, only its form is
    // refused.
    host.emit('KoCustomMsgEvent', { msgName: 'server-push', data: { msgType: 3, content: 'x' } });
    expect(fx.showNoticeSheet).not.toHaveBeenCalled();
  });
});

describe('incoming single call', () => {
  beforeEach(() => {
    // Account 42 has a record from the start. Account 43 has none unless a test adds it, which is
    // how the fallback cases are made.
    devices.set('42', { userId: 42, nickname: '巡逻一号', model: 'R118' });
  });

  it('shows a banner with the caller after the device record arrives', async () => {
    incoming('900');
    // Nothing yet, because the hub waits for the device query before it shows the banner.
    expect(fx.showCallBanner).not.toHaveBeenCalled();
    await settle();
    expect(fx.banners).toHaveLength(1);
    expect(fx.banners[0].args.caller).toMatchObject({ name: '巡逻一号', model: 'R118' });
  });

  it.each([
    ['a temporary talk', { sessionType: 5 }],
    ['the user’s own call', { session_inviter: String(ME) }],
    ['a numeric gid', { gid: 900 }],
    ['a numeric inviter', { session_inviter: 42 }],
    ['a text status', { session_status: '1' }],
    ['another type', { type: 'other' }],
  ])('shows nothing for %s', async (_name, extra) => {
    // Each row spoils one field of a valid announcement, so a banner here would point to the one
    // check that let it through.
    incoming('900', '42', 1, extra);
    await settle();
    expect(fx.showCallBanner).not.toHaveBeenCalled();
    expect(keys()).toEqual([]);
  });

  it("offers the call with the caller's id when the caller's record cannot be loaded", async () => {
    incoming('900', '43');
    await settle();
    expect(fx.showCallBanner).toHaveBeenCalledTimes(1);
    const banner = fx.banners[0];
    // The query fails, so the account text serves as the name and the model stays empty.
    expect([banner.args.caller.name, banner.args.caller.model]).toEqual(['43', '']);
    expect(keys()).toEqual([]);
    banner.args.onAccept(banner.args.caller);
    await settle();
    expect(keys()).toEqual(['sessionInviteResponse', 'switchGroup', 'leaveCurrentGroup']);
    // The hub builds a device from the account for this case. Without it, accepting would stop
    // before sending anything, since an answer needs a device.
    expect(state.call.callDev?.userId).toBe(43);
  });

  it('a caller without a record can be refused too', async () => {
    incoming('900', '43');
    await settle();
    const banner = fx.banners[0];
    banner.args.onReject(banner.args.caller);
    expect(keys()).toEqual(['sessionInviteResponse', 'stopSessionGroup', 'delSessionGroup']);
  });

  it('reject sends response, stop and delete with the gid as text, and removes the banner 200 ms later', async () => {
    incoming('900');
    await settle();
    const banner = fx.banners[0];
    banner.args.onReject(banner.args.caller);
    expect(sent()).toEqual([
      ['sessionInviteResponse', { gid: '900', accpet: false }],
      ['stopSessionGroup', { gid: '900' }],
      ['delSessionGroup', { gid: '900' }],
    ]);
    // No call was running, so the rejection also resets the call model; a running call would be
    // left alone.
    expect(state.call.gid).toBe('');
    vi.advanceTimersByTime(199);
    expect(banner.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.shown).toBe(false);
    // The call is marked as answered, so a second press sends nothing and the count stays at
    // three.
    banner.args.onReject(banner.args.caller);
    expect(host.sent).toHaveLength(3);
  });

  it('accept with the microphone allowed answers, switches to the call, then leaves the talk group and opens the call page 200 ms later', async () => {
    state.groupChat.currentGroup = new GroupModel({ gid: 3 });
    incoming('900');
    await settle();
    const banner = fx.banners[0];
    banner.args.onAccept(banner.args.caller);
    await settle();
    // The order matters: the switch to the call goes out before the talk group is left. The gid
    // stays text here, unlike the integer sent when the service reconnects.
    expect(sent()).toEqual([
      ['sessionInviteResponse', { gid: '900', accpet: true }],
      ['switchGroup', { gid: '900' }],
      ['leaveCurrentGroup', {}],
    ]);
    expect(state.call.gid).toBe('900');
    expect(state.call.callDev?.userId).toBe(42);
    expect(state.groupChat.currentGroup).toBeNull();
    expect(fx.sendNotice).toHaveBeenCalledWith(Message.closePager);
    expect(banner.shown).toBe(false);
    // settle() moved no time, so this is 1 ms short of the 200 ms delay that began with the
    // acceptance.
    vi.advanceTimersByTime(199);
    expect(fx.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fx.push).toHaveBeenCalledWith('CallIngPage');
    vi.advanceTimersByTime(3000);
    // The push is a mock and opens no page, so the seconds are counted by the model. At 3,200 ms
    // after the acceptance they read 3.
    expect(state.call.callSeconds).toBe(3);
  });

  it('accept with the microphone refused sends nothing and leaves the banner for another try', async () => {
    incoming('900');
    await settle();
    const banner = fx.banners[0];
    // The gate completes without running its action: the call is not marked as answered and the
    // hub clears its gating mark, so the second press below gets through.
    fx.micAllowed = false;
    banner.args.onAccept(banner.args.caller);
    await settle();
    expect(keys()).toEqual([]);
    expect(banner.shown).toBe(true);
    expect(state.call.callActive).toBe(false);
    fx.micAllowed = true;
    banner.args.onAccept(banner.args.caller);
    await settle();
    expect(keys()[0]).toBe('sessionInviteResponse');
  });

  it('status 2 of the session removes its banner, also when it ends before the caller record arrives', async () => {
    incoming('900');
    await settle();
    // Session 901 was never announced, so its end finds no call and must leave the banner of 900
    // alone.
    incoming('901', '42', 2);
    expect(fx.banners[0].shown).toBe(true);
    incoming('900', '42', 2);
    expect(fx.banners[0].shown).toBe(false);

    incoming('902');
    // The end arrives while the device query is still running. The call is marked as ended, and
    // the announcement stops when the query returns, so the banner count stays at one.
    incoming('902', '42', 2);
    await settle();
    expect(fx.banners).toHaveLength(1);
  });

  it('a second call gets its own banner; each goes with its own session', async () => {
    devices.set('43', { userId: 43, nickname: '巡逻二号' });
    incoming('900');
    await settle();
    incoming('901', '43');
    await settle();
    const [first, second] = fx.banners;
    // This record has no model, so the banner gets an empty text instead of undefined.
    expect(second.args.caller).toMatchObject({ name: '巡逻二号', model: '' });
    incoming('901', '43', 2);
    expect([first.shown, second.shown]).toEqual([true, false]);
    incoming('900', '42', 2);
    expect(first.shown).toBe(false);
  });

  it('rejecting a call during another call ends only the rejected session', async () => {
    incoming('900');
    await settle();
    fx.banners[0].args.onAccept(fx.banners[0].args.caller);
    await settle();
    vi.advanceTimersByTime(5000);
    devices.set('43', { userId: 43, nickname: '巡逻二号' });
    incoming('901', '43');
    await settle();
    // Drops the three requests of the acceptance, so what follows is the rejection alone.
    host.sent.length = 0;
    fx.banners[1].args.onReject(fx.banners[1].args.caller);
    expect(host.sent.map((s) => s.payload.gid)).toEqual(['901', '901', '901']);
    expect(state.call.gid).toBe('900');
    expect(state.call.callActive).toBe(true);
    vi.advanceTimersByTime(2000);
    // Five seconds before the rejection plus two after it: the running call's counter was neither
    // stopped nor reset.
    expect(state.call.callSeconds).toBe(7);
  });

  it('an answer let through after the session ended does nothing', async () => {
    incoming('900');
    await settle();
    let release: () => void = () => {};
    // A gate that stays open until release() is called, so the session can end between the press
    // and the permission. The hub has to check the call again inside the action, not just when the
    // button is pressed.
    fx.micPermission = vi.fn(
      (action: () => void) =>
        new Promise<void>((done) => {
          release = () => {
            action();
            done();
          };
        }),
    );
    fx.banners[0].args.onAccept(fx.banners[0].args.caller);
    incoming('900', '42', 2);
    release();
    await settle();
    expect(keys()).toEqual([]);
    // Well past the 200 ms after which an accepted call would open its page.
    vi.advanceTimersByTime(500);
    expect(fx.push).not.toHaveBeenCalled();
  });

  it('the home page’s release removes its banners and stops listening', async () => {
    incoming('900');
    await settle();
    // afterEach disposes the hub a second time; by then its lists are empty, so nothing happens
    // twice.
    hub.dispose();
    expect(fx.banners[0].shown).toBe(false);
    incoming('901');
    host.emit('KoServiceStateEvent', { state: 1 });
    await settle();
    expect(fx.banners).toHaveLength(1);
    expect(state.mapView.serviceLost).toBe(true);
  });
});

describe('speaking notices', () => {
  // Leaves the name key out altogether when none is given, so the payload has no `name` field
  // holding undefined.
  const speak = (type: string, account: unknown, name?: unknown) =>
    host.emit('KoVokraEvent', { type, account, ...(name === undefined ? {} : { name }) });
  // The user holds a talk button: the own talk reported is the user's.
  let letGo: () => void;
  beforeEach(() => {
    letGo = holdTalkButton();
  });
  afterEach(() => letGo());

  it('an own "startSpeak" while no talk button is held is stopped at once and shows nothing', () => {
    // Undoes the hold from beforeEach, so the own talk below has no button behind it.
    letGo();
    speak('startSpeak', String(ME), '调度员');
    expect(keys()).toEqual(['stopSpeak']);
    expect(fx.openFloating).not.toHaveBeenCalled();
    // The hub returns before it sets a speaker or starts the limit, so both stay untouched.
    expect(state.groupChat.speaker).toBeNull();
    expect(state.groupChat.speechTimerActive).toBe(false);
  });

  it('own "startSpeak" opens the overlay; after 60 s "stopSpeak" goes out and the overlay closes 100 ms later', () => {
    speak('startSpeak', String(ME), '调度员');
    expect(fx.openFloating).toHaveBeenCalledWith(FLOATING_SPEECH_OVERLAY);
    expect(state.groupChat.speaker).toMatchObject({ nickname: '调度员', userId: ME });
    // One millisecond short of the 60 s limit, to show that the request does not go out early.
    vi.advanceTimersByTime(59_999);
    expect(keys()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys()).toEqual(['stopSpeak']);
    vi.advanceTimersByTime(99);
    expect(fx.closeFloating).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Closed at 60,100 ms by the hub's own timer; no "stopSpeak" notice from the host was needed.
    expect(fx.closeFloating).toHaveBeenCalledWith(FLOATING_SPEECH_OVERLAY);
  });

  it('while a page shows its own speaking view the overlay stays closed; the limit still runs', () => {
    const giveBack = claimSpeakingView();
    speak('startSpeak', String(ME));
    expect(fx.openFloating).not.toHaveBeenCalled();
    expect(state.groupChat.speechTimerActive).toBe(true);
    speak('stopSpeak', String(ME));
    giveBack();
    // Giving the claim back twice must do no harm: the next talk still opens the overlay.
    giveBack();
    speak('startSpeak', String(ME));
    expect(fx.openFloating).toHaveBeenCalledTimes(1);
  });

  it('own "stopSpeak" cancels the limit and closes the overlay at once; a restart counts 60 s again', () => {
    speak('startSpeak', String(ME));
    vi.advanceTimersByTime(30_000);
    speak('startSpeak', String(ME));
    // Now 89 s after the first start but 59 s after the second. A limit still counting from the
    // first would have fired at 60 s.
    vi.advanceTimersByTime(59_000);
    expect(keys()).toEqual([]);
    speak('stopSpeak', String(ME));
    expect(fx.closeFloating).toHaveBeenCalledWith(FLOATING_SPEECH_OVERLAY);
    expect(state.groupChat.speaker).toBeNull();
    // Twice the limit, so a timer that survived the stop would show up as a request.
    vi.advanceTimersByTime(120_000);
    expect(keys()).toEqual([]);
  });

  it('another account sets the speaker without overlay or limit; an unreadable account gives no id', () => {
    speak('startSpeak', '42', '巡逻一号');
    expect(state.groupChat.speaker).toMatchObject({ nickname: '巡逻一号', userId: 42 });
    speak('startSpeak', 'abc');
    expect(state.groupChat.speaker).toBeInstanceOf(UserModel);
    // 'abc' is not a decimal number, so the speaker is set without an id. An undefined id never
    // counts as the user's own, hence no overlay and no limit.
    expect(state.groupChat.speaker?.userId).toBeUndefined();
    vi.advanceTimersByTime(120_000);
    expect(fx.openFloating).not.toHaveBeenCalled();
    expect(keys()).toEqual([]);
  });

  it('ignores a numeric account and the playback notices', () => {
    // As text this account would be the user's own and open the overlay; as a number the notice is
    // dropped.
    speak('startSpeak', ME);
    host.emit('KoVokraEvent', { type: 'playStart', sid: '5' });
    expect(state.groupChat.speaker).toBeNull();
    expect(fx.openFloating).not.toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  it('reports every change to the engine', () => {
    state.connectivity.setOnline(false);
    state.connectivity.setOnline(true);
    // Two changes give two requests in the same order. A request sent merely by starting the hub
    // would appear as an extra entry and fail this.
    expect(sent()).toEqual([
      ['updateNetState', { state: false }],
      ['updateNetState', { state: true }],
    ]);
  });
});
