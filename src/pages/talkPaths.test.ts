// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// The talk paths on the simulated engine: the commands each sends, in order,
// and a dialling call meeting the engine's events in other orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoHost, ENGINE_DELAYS } from '../demo/host/DemoHost.ts';
import { DemoWorld } from '../demo/server/world.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { KOCoordinate } from '../models/KOCoordinate.ts';
import { KOMarker } from '../models/KOMarker.ts';
import { UserModel } from '../models/UserModel.ts';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity.ts';
import { setHost } from '../platform/host/index.ts';
import { CallModel } from '../provider_model/CallModel.ts';
import { DeviceListModel } from '../provider_model/DeviceListModel.ts';
import { GroupChatModel } from '../provider_model/GroupChatModel.ts';
import { MapViewModel } from '../provider_model/MapViewModel.ts';
import { NewsListModel } from '../provider_model/NewsListModel.ts';
import { TempChatModel } from '../provider_model/TempChatModel.ts';
import type { KoSingleArguments } from '../widgets/KoSingleTopWidget.tsx';
import { CALL_SCREEN_CLOSE_MS, CallPageController } from './call/CallPageController.ts';
import { TempChatController } from './chat/TempChatController.ts';
import { type DispatchMapModel, MapPageState } from './map/MapPageState.ts';
import { HomeEventHub } from './tabs/HomeEventHub.ts';

/**
 * The same id signs in to the engine, is looked up among the group members and stands as the own
 * user in the controllers, so all sides agree on who is calling.
 */
const ADMIN = 10020;

let world: DemoWorld;
let host: DemoHost;
let groupChat: GroupChatModel;
let call: CallModel;

/** The talk group the manager is in before each path. */
function inGroup(): void {
  const group = world.store.orgGroups(501).find((g) => g.members.includes(ADMIN))!;
  groupChat.setCurrentGroup(new GroupModel({ gid: group.gid, gname: group.gname }));
}

/**
 * Calls a device the way the dispatch map's card does, with the map reduced to a lookup that knows
 * one device. The marker is set directly instead of being tapped, and its identifier must equal
 * the device's id or the lookup gives null. The failure tests below reuse this path to leave
 * `call` dialling.
 */
async function callFromCard(): Promise<void> {
  const device = world.store.orgDevices(501).find((d) => d.online === 1 && d.status === 0)!;
  const listed = new DeviceModel({ userId: device.userId });
  const state = new MapPageState({
    map: {
      getDeviceInfo: (id: string) => (id === String(listed.userId) ? listed : null),
    } as unknown as DispatchMapModel,
    members: { getGroupMembers: async () => ({}) },
    news: { getHasNews: async () => {} },
    currentUserId: () => ADMIN,
    readPreference: async () => null,
    groupChat,
    call,
    micPermission: async (action) => action(),
    push: () => {},
  });
  state._currentMarker = new KOMarker({
    identifier: String(device.userId),
    position: new KOCoordinate({ latitude: 30, longitude: 120 }),
    icon: '',
  });
  await state.callCurrentDevice();
  expect(groupChat.currentGroup).toBeNull();
  // The engine was not told: it is still in the group.
  expect(host.talkGroup).not.toBeNull();
}

/**
 * Lets a call come in through the home page's event hub and accepts it from the banner. The banner
 * is captured instead of drawn, so its onAccept can be called directly.
 */
async function answerIncomingCall(): Promise<void> {
  let banner: KoSingleArguments | null = null;
  const deviceList = new DeviceListModel();
  // The device query fails on purpose: answering has to work without its result.
  vi.spyOn(deviceList, 'queryDav').mockRejectedValue(new Error('offline'));
  const hub = new HomeEventHub(
    {
      micPermission: async (action) => action(),
      openFloating: () => {},
      closeFloating: () => {},
      showNoticeSheet: () => {},
      showCallBanner: (args) => {
        banner = args;
        return { remove: () => {}, shown: true };
      },
      push: () => {},
      sendNotice: () => {},
      savePreference: async () => {},
      endEngineLogin: () => {},
    },
    {
      groupChat,
      call,
      mapView: new MapViewModel(),
      news: new NewsListModel(),
      deviceList,
      currentUserId: () => ADMIN,
      connectivity: new FakeConnectivity(),
    },
  );
  // The hub has to be started before the call comes in, or it would not be there to offer the
  // banner.
  hub.start();
  const gid = host.incomingCall()!;
  await vi.advanceTimersByTimeAsync(0);
  // The cast is needed because TypeScript does not see the assignment made inside the callback and
  // would narrow `banner` to null.
  const offered = banner as KoSingleArguments | null;
  offered?.onAccept(offered.caller);
  await vi.advanceTimersByTimeAsync(0);
  // The engine keeps the call it was switched to.
  expect(host.joinedSession).toBe(gid);
  expect(host.activeSessions.find((s) => s.gid === gid)?.state).toBe('established');
  hub.dispose();
}

/**
 * Start and exit run in the same tick with no time advanced, so the engine has had no chance to
 * report a gid and the exit has to do without one.
 */
function leaveTempTalkBeforeItsGid(): void {
  const c = new TempChatController(
    {
      toast: () => {},
      close: () => {},
      popToTab: () => {},
      ownUser: () => new UserModel({ userId: ADMIN }),
      onDelete: () => {},
      changed: () => {},
    },
    new TempChatModel(),
  );
  c.start();
  c.confirmExit();
}

// Order matters: fake timers come before the host so that its delays can be advanced, and the
// engine login must finish before the manager enters a group.
beforeEach(() => {
  vi.useFakeTimers();
  world = new DemoWorld();
  host = new DemoHost({ world, ambientTalk: false });
  setHost(host);
  host.sendEvent('initSDk', { debug: false });
  host.sendEvent('loginServer', { account: String(ADMIN), pwd: world.store.accounts.get(ADMIN)!.enginePwd });
  vi.advanceTimersByTime(ENGINE_DELAYS.login);
  groupChat = new GroupChatModel();
  call = new CallModel();
  inGroup();
  // Empties the record in place, so the login and group commands of the setup do not count towards
  // a path's expected list.
  host.sent.length = 0;
});

afterEach(() => {
  call.reset();
  host.dispose();
  setHost(null);
  vi.useRealTimers();
});

describe('the engine commands of each talk path', () => {
  // Each row gives a title, a path to run and the complete list of commands expected from it. An
  // extra, missing or reordered command fails the row; the first row thus also proves that no
  // leave command is sent.
  it.each([
    ['a call from the dispatch map’s card gives up the group on the screen only', callFromCard, ['creatSingelGroup']],
    [
      'answering a call switches to it before the talk group is left',
      answerIncomingCall,
      ['sessionInviteResponse', 'switchGroup', 'leaveCurrentGroup'],
    ],
    [
      'leaving a temporary talk before the engine named it',
      leaveTempTalkBeforeItsGid,
      ['stopSessionGroup', 'delSessionGroup'],
    ],
  ] as const)('%s', async (_name, path, expected) => {
    await path();
    expect(host.sent.map((c) => c.key)).toEqual(expected);
  });

  // Both the stop and the delete carry the number 0, not null or a string, and the host's log must
  // hold no refused entry for them.
  it('the exit before a gid sends the integer 0, which the engine takes', () => {
    leaveTempTalkBeforeItsGid();
    expect(host.sent.map((c) => c.payload)).toEqual([{ gid: 0 }, { gid: 0 }]);
    expect(host.log.filter((e) => e.kind === 'refused')).toEqual([]);
  });
});

describe('a dialling call and the engine’s failure reports', () => {
  // Builds the engine's report of a failed session started by the manager. `extra` is spread last,
  // so a row can add a session type or leave the field out altogether.
  const failure = (extra: Record<string, unknown>) => ({
    type: 'sessionGroupChange',
    session_status: 0,
    session_inviter: String(ADMIN),
    ...extra,
  });

  it.each([
    ['session type 0', { sessionType: 0 }],
    ['no session type', {}],
  ])('a failure with %s closes the call screen and stops its count', async (_name, extra) => {
    await callFromCard();
    let closed = 0;
    const toasts: string[] = [];
    const page = new CallPageController(
      'screen',
      { toast: (t) => toasts.push(t), close: () => closed++, ownUserId: () => ADMIN },
      call,
    );
    page.start();
    // Still dialling: the engine has not reported the call yet.
    await vi.advanceTimersByTimeAsync(ENGINE_DELAYS.callSetup / 2);
    expect(call.callSeconds).toBe(0);
    // Sent by hand halfway through the call setup, so the failure arrives before the engine's own
    // report of the call.
    host.emit('KoGroupEvent', failure(extra));
    await vi.advanceTimersByTimeAsync(CALL_SCREEN_CLOSE_MS);
    // One failure gives one toast and one close, and the call is no longer active. Comparing the
    // three together shows the full state when any of them is off.
    expect([toasts, closed, call.callActive]).toEqual([['呼叫失败'], 1, false]);
    page.dispose();
  });
});
