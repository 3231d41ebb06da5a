// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// A temporary talk on the simulated engine, driven as the two pages drive it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoHost, ENGINE_DELAYS } from '../../demo/host/DemoHost.ts';
import { DemoWorld } from '../../demo/server/world.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { UserModel } from '../../models/UserModel.ts';
import { setHost } from '../../platform/host/index.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { ANSWER_WINDOW_MS, CLOSE_DELAY_MS, TempChatController } from './TempChatController.ts';
import { CREATE_DIALOG_DELAY_MS, launchTempChat } from './tempChatLaunch.ts';

/**
 * The signed-in manager's account, which is also the participant at position 0 of each launched
 * talk.
 */
const ADMIN = 10020;

let world: DemoWorld;
let host: DemoHost;
let model: TempChatModel;
let toasts: string[];
let log: string[];
let deleted: number[];
let me: UserModel;

/**
 * Payloads of the commands the host recorded under one key, in sending order.
 */
const sent = (key: string) => host.sent.filter((c) => c.key === key).map((c) => c.payload);
const keys = () => host.sent.map((c) => c.key);
const ids = () => model.selectDevs.map((d) => d.userId);
/**
 * Runs parallel to ids(): the flag at an index belongs to the participant at the same index.
 */
const connected = () => model.selectDevs.map((d) => d.isConnectStatus);
const onlineDevices = () => world.store.orgDevices(501).filter((d) => d.online === 1 && d.status === 0);

/**
 * The host must already be set and the timers faked, since the login completes after an engine
 * delay. The commands recorded up to this point are cleared afterwards, so the tests see those of
 * the talk alone.
 */
function signIn(): void {
  host.sendEvent('initSDk', { debug: false });
  host.sendEvent('loginServer', { account: String(ADMIN), pwd: world.store.accounts.get(ADMIN)!.enginePwd });
  vi.advanceTimersByTime(ENGINE_DELAYS.login);
}

/**
 * Stands in for the page: each effect writes to a list. No isTopPage is given, so a service loss
 * takes the popToTab branch and logs 'home'. The callbacks read the variables when they run, which
 * is why a test may assign a new array to log or toasts midway.
 */
function controller(): TempChatController {
  const c = new TempChatController(
    {
      toast: (t) => toasts.push(t),
      close: () => log.push('close'),
      popToTab: () => log.push('home'),
      ownUser: () => me,
      onDelete: (i) => deleted.push(i),
      changed: () => {},
    },
    model,
  );
  c.start();
  return c;
}

/** Picks these devices on the map and launches; the session page starts listening at once. */
function launch(userIds: number[]): TempChatController {
  for (const id of userIds) {
    // addSelectDav without arguments adds the current pick, so tempDev has to be set before each
    // call.
    model.tempDev = new DeviceModel({ userId: id, nickname: `机${id}`, online: 1 });
    model.addSelectDav();
  }
  // Filled inside replaceWithSessionPage, which launchTempChat calls before it returns. With an
  // empty id list that callback does not run and the result would be null.
  let c: TempChatController | null = null;
  launchTempChat({
    model,
    groupChat: { setQuitGroup: () => host.sendEvent('leaveCurrentGroup', {}) },
    ownUser: () => me,
    replaceWithSessionPage: () => {
      log.push('replace');
      c = controller();
    },
  });
  return c!;
}

/** Launch, the engine's set-up and its member report. */
function established(userIds: number[]): TempChatController {
  const c = launch(userIds);
  // Three waits in a row: the launch delay before the session is asked for, the engine's set-up,
  // and its member report.
  vi.advanceTimersByTime(CREATE_DIALOG_DELAY_MS + ENGINE_DELAYS.dialog + ENGINE_DELAYS.memberList);
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  world = new DemoWorld();
  host = new DemoHost({ world, ambientTalk: false });
  setHost(host);
  model = new TempChatModel();
  toasts = [];
  log = [];
  deleted = [];
  const row = world.store.accounts.get(ADMIN)!;
  me = new UserModel({ userId: ADMIN, nickname: row.nickname });
  signIn();
  // Empties the host's own array in place, dropping the sign-in commands.
  host.sent.length = 0;
});

afterEach(() => {
  model.reset();
  host.dispose();
  setHost(null);
  vi.useRealTimers();
});

describe('launching a temporary talk', () => {
  it('leaves the group, hands over to the session page, and asks for the session 200 ms later without the own id', () => {
    const [a, b] = onlineDevices();
    launch([a!.userId, b!.userId]);
    expect(keys()).toEqual(['leaveCurrentGroup']);
    expect(log).toEqual(['replace']);
    // The own id is put in front although it was not picked, so the first picked device is at
    // position 1.
    expect(ids()).toEqual([ADMIN, a!.userId, b!.userId]);
    // Stops 1 ms short of the delay to prove that the request is not sent early; the next advance
    // of 1 ms releases it.
    vi.advanceTimersByTime(CREATE_DIALOG_DELAY_MS - 1);
    expect(sent('creatDialog')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent('creatDialog')).toEqual([{ accounts: [String(a!.userId), String(b!.userId)] }]);
  });

  it('an exit within the 200 ms asks the engine for no session', () => {
    const [a] = onlineDevices();
    // No gid is known yet, so exitGid gives the integer 0. Closing also calls cancelPendingCreate,
    // without which the delayed request would still start a session nobody has open.
    launch([a!.userId]).confirmExit();
    vi.advanceTimersByTime(CREATE_DIALOG_DELAY_MS + 2000);
    expect(sent('creatDialog')).toEqual([]);
    expect(sent('delSessionGroup')).toEqual([{ gid: 0 }]);
    expect(host.activeSessions).toEqual([]);
  });

  it('does nothing without a participant', () => {
    expect(
      launchTempChat({
        model,
        groupChat: { setQuitGroup: () => log.push('quit') },
        ownUser: () => me,
        replaceWithSessionPage: () => log.push('replace'),
      }),
    ).toBe(false);
    vi.advanceTimersByTime(1000);
    // Neither the quit callback nor the page change ran, so a refused launch leaves the current
    // group alone.
    expect([log, keys()]).toEqual([[], []]);
  });
});

describe('the running session', () => {
  it('established: switches to the session, the own chip connects; the window drops the silent device', () => {
    const [a, b] = onlineDevices();
    host.setMemberAnswer(a!.userId, 'accept');
    host.setMemberAnswer(b!.userId, 'silent');
    const c = established([a!.userId, b!.userId]);
    const gid = c.sessionGid;
    expect(gid).toMatch(/^\d+$/);
    expect(sent('switchGroup')).toEqual([{ gid }]);
    // The established report names the manager as inviter, and updateDevState marks that entry
    // connected; the two devices have not answered yet.
    expect(connected()).toEqual([true, false, false]);
    vi.advanceTimersByTime(6000);
    expect(connected()).toEqual([true, true, false]);
    // The window began at the established report, so this advance passes its end. The silent
    // device is removed, and two participants remain, which is just enough to avoid dissolving.
    vi.advanceTimersByTime(ANSWER_WINDOW_MS);
    expect(ids()).toEqual([ADMIN, a!.userId]);
    expect(sent('stopSessionGroup')).toEqual([]);
    expect([toasts, log]).toEqual([[], ['replace']]);
  });

  it('a refusal leaving one participant stops and deletes the session, says "临时对讲已解散" and closes', () => {
    const [a] = onlineDevices();
    host.setMemberAnswer(a!.userId, 'refuse');
    const c = established([a!.userId]);
    vi.advanceTimersByTime(4000);
    // Position 1, as the manager holds position 0. One participant is left, fewer than the two a
    // talk needs, so the controller dissolves it.
    expect(deleted).toEqual([1]);
    expect(sent('stopSessionGroup')).toEqual([{ gid: c.sessionGid }]);
    expect(sent('delSessionGroup')).toEqual([{ gid: c.sessionGid }]);
    expect(keys().indexOf('stopSessionGroup')).toBeLessThan(keys().indexOf('delSessionGroup'));
    expect(toasts).toEqual(['临时对讲已解散']);
    // Closing is delayed by 200 ms; the same timer first resets the model and then pops the page.
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(log).toEqual(['replace', 'close']);
    expect(model.selectDevs).toEqual([]);
    // The engine's own dissolution report no longer reaches the page.
    vi.advanceTimersByTime(1000);
    expect(toasts).toEqual(['临时对讲已解散']);
  });

  it('with manual answers the members wait for the demo panel, which answers once per member', () => {
    const [a, b] = onlineDevices();
    host.setManualTempAnswers(true);
    const c = established([a!.userId, b!.userId]);
    vi.advanceTimersByTime(10_000);
    expect(host.pendingTempMembers.map((m) => m.account)).toEqual([String(a!.userId), String(b!.userId)]);
    expect(host.answerTempMember(c.sessionGid!, String(a!.userId), true)).toBeNull();
    // The first answer is final: a second one for the same member comes back as an error text,
    // where null means it was taken.
    expect(host.answerTempMember(c.sessionGid!, String(a!.userId), false)).toBe('该成员已应答');
    expect(host.answerTempMember(c.sessionGid!, String(b!.userId), false)).toBeNull();
    expect([ids(), connected()]).toEqual([
      [ADMIN, a!.userId],
      [true, true],
    ]);
    // The refusing device was third in the list (0 manager, 1 accepted, 2 refused). Two
    // participants stay, so the talk goes on.
    expect(deleted).toEqual([2]);
    expect(host.pendingTempMembers).toEqual([]);
  });

  it('a failure report closes with "临时对讲发起失败" and sends nothing back', () => {
    const c = launch([424242]);
    vi.advanceTimersByTime(CREATE_DIALOG_DELAY_MS + ENGINE_DELAYS.dialog + CLOSE_DELAY_MS);
    expect(toasts).toEqual(['临时对讲发起失败']);
    expect(log).toEqual(['replace', 'close']);
    // The failure branch shows its toast and closes without a stop or delete command, unlike
    // dissolve and confirmExit.
    expect(sent('stopSessionGroup')).toEqual([]);
    expect(c.isClosing).toBe(true);
  });

  it('the exit sends the gid as text, the integer 0 before the engine reported one', () => {
    const [a, b] = onlineDevices();
    const early = launch([a!.userId]);
    // The request is out but the engine has not reported back, so the controller still has no gid
    // when the exit is confirmed.
    vi.advanceTimersByTime(CREATE_DIALOG_DELAY_MS);
    early.confirmExit();
    // The integer 0 matters here: dissolve would send the text "0" through gidText, while the exit
    // uses exitGid.
    expect(sent('stopSessionGroup')).toEqual([{ gid: 0 }]);
    expect(sent('delSessionGroup')).toEqual([{ gid: 0 }]);
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(log).toEqual(['replace', 'close']);
    // The engine drops the session it was still setting up.
    expect(host.activeSessions).toEqual([]);

    host.sent.length = 0;
    log = [];
    const c = established([b!.userId]);
    c.confirmExit();
    expect(sent('stopSessionGroup')).toEqual([{ gid: c.sessionGid }]);
    expect(sent('delSessionGroup')).toEqual([{ gid: c.sessionGid }]);
    vi.advanceTimersByTime(CLOSE_DELAY_MS + 1000);
    // Leaving by choice shows no message; the listeners are removed at the exit, so the engine's
    // later reports add none either.
    expect(toasts).toEqual([]);
    expect(host.activeSessions).toEqual([]);
  });

  it('service loss returns home and resets the model; the session is left to the engine, a held talk stops', () => {
    const [a] = onlineDevices();
    const c = established([a!.userId]);
    // The press sets the held and started flags at once, before the engine confirms, so the loss
    // right after it still has a talk to stop.
    c.pressTalk();
    host.sent.length = 0;
    host.loseService();
    expect(log).toEqual(['replace', 'home']);
    expect(model.selectDevs).toEqual([]);
    expect(keys()).toEqual(['stopSpeak']);
    host.restoreService();
    vi.advanceTimersByTime(ENGINE_DELAYS.reconnect);
    // The loss already cleared both flags, so lifting the finger returns early and sends no second
    // stopSpeak.
    c.releaseTalk();
    expect(keys()).toEqual(['stopSpeak']);
  });

  it('a resume with the service lost leaves only while the page is on top', () => {
    const c = launch([1]);
    // Both conditions are needed: a page below another one stays, and so does a top page whose
    // service is up.
    c.onResume(false, true);
    c.onResume(true, false);
    expect(log).toEqual(['replace']);
    c.onResume(true, true);
    expect(log).toEqual(['replace', 'home']);
  });
});

describe('events of the session only', () => {
  // Status 0 is a failure and 2 the end of a session; type 5 is the temporary talk, the type
  // checked before an end is accepted.
  const groupEvent = (status: number, gid: string, sessionType = 5, inviter = String(ADMIN)) => ({
    type: 'sessionGroupChange',
    sessionType,
    session_status: status,
    session_inviter: inviter,
    gid,
  });

  it('ignores dissolution, failure and answers of another gid, and a single call’s failure', () => {
    const [a, b] = onlineDevices();
    host.setMemberAnswer(a!.userId, 'silent');
    host.setMemberAnswer(b!.userId, 'silent');
    const c = established([a!.userId, b!.userId]);
    // Once the gid is known, an event with another gid is dropped before any toast or list change.
    host.emit('KoGroupEvent', groupEvent(2, '1'));
    host.emit('KoGroupEvent', groupEvent(0, '1'));
    host.emit('KoGroupEvent', groupEvent(0, '1', 6));
    host.emit('KoGroupMemberEvent', { type: 'sessionResponse', gid: '1', account: String(a!.userId), accept: false });
    host.emit('KoGroupMemberEvent', { type: 'androidSessionResponse', gid: '1', jsonStr: '[]' });
    expect([toasts, ids()]).toEqual([[], [ADMIN, a!.userId, b!.userId]]);
    // The same kind of event with the right gid does end the talk, which shows that the gid alone
    // made the difference above.
    host.emit('KoGroupEvent', groupEvent(2, c.sessionGid!));
    expect(toasts).toEqual(['临时对讲已解散']);
  });

  it("a full report keeps the manager's own entry and never dissolves by itself", () => {
    const [a, b] = onlineDevices();
    host.setMemberAnswer(a!.userId, 'silent');
    host.setMemberAnswer(b!.userId, 'silent');
    const c = established([a!.userId, b!.userId]);
    const gid = c.sessionGid!;
    // The list travels as JSON text. An entry without a text account and a boolean accept makes
    // the controller discard the whole report.
    const report = (list: unknown[]) =>
      host.emit('KoGroupMemberEvent', { type: 'androidSessionResponse', gid, jsonStr: JSON.stringify(list) });
    report([
      { account: String(a!.userId), name: 'a', accept: true },
      { account: String(b!.userId), name: 'b', accept: false },
    ]);
    // In a full report accept false just leaves the device unconnected; it is not removed as it
    // would be by a single refusal.
    expect([ids(), connected()]).toEqual([
      [ADMIN, a!.userId, b!.userId],
      [true, true, false],
    ]);
    report([{ account: String(b!.userId), name: 'b', accept: true }]);
    // Removal follows from absence: the first device is missing from this report, so it leaves
    // from position 1.
    expect(ids()).toEqual([ADMIN, b!.userId]);
    expect(deleted).toEqual([1]);
    expect(toasts).toEqual([]);
    // An empty report removes the last device but spares the own id. One participant is left, yet
    // this path does not dissolve.
    report([]);
    expect(ids()).toEqual([ADMIN]);
    expect([toasts, log, sent('delSessionGroup')]).toEqual([[], ['replace'], []]);
    // The answer window decides.
    vi.advanceTimersByTime(ANSWER_WINDOW_MS);
    expect(toasts).toEqual(['临时对讲已解散']);
    expect(sent('delSessionGroup')).toEqual([{ gid }]);
  });

  it("the own 60 s limit stops the own talk; any account's stopSpeak cancels it", () => {
    const [a] = onlineDevices();
    const c = established([a!.userId]);
    c.pressTalk();
    vi.advanceTimersByTime(ENGINE_DELAYS.speak);
    // Both are set by the engine's startSpeak notice, not by the press, hence the wait before this
    // check.
    expect([c.isSpeaking, model.speechTimerActive]).toEqual([true, true]);
    host.sent.length = 0;
    vi.advanceTimersByTime(60_000);
    expect(keys()).toContain('stopSpeak');
    expect(c.isSpeaking).toBe(false);
    // The limit stopped the talk but left the held flag set. The release clears it and sends one
    // more stopSpeak, so the engine gets time to settle before the next press.
    c.releaseTalk();
    vi.advanceTimersByTime(ENGINE_DELAYS.stopSpeak);

    c.pressTalk();
    vi.advanceTimersByTime(ENGINE_DELAYS.speak);
    expect(model.speechTimerActive).toBe(true);
    host.emit('KoVokraEvent', { type: 'stopSpeak', account: String(a!.userId), name: 'a' });
    // Any stop notice cancels the 60 s timer, whereas the own speaking flag falls only for a
    // notice with the own id.
    expect(model.speechTimerActive).toBe(false);
    // The own talk is still on: only the release or the own stop ends it.
    expect(c.isSpeaking).toBe(true);
  });

  it('another account speaking shows that speaker without the own flag', () => {
    const [a] = onlineDevices();
    const c = established([a!.userId]);
    host.emit('KoVokraEvent', { type: 'startSpeak', account: String(a!.userId), name: '甲' });
    expect([model.speaker?.userId, model.speaker?.nickname, c.isSpeaking]).toEqual([a!.userId, '甲', false]);
    c.pressTalk();
    c.releaseTalk();
    // Only the last two commands are compared, because those of the launch come before them.
    expect(keys().slice(-2)).toEqual(['startSpeak', 'stopSpeak']);
    expect(model.speaker).toBeNull();
  });
});

describe('the engine’s events in other orders', () => {
  // With no type given the key is left out altogether, so the reader meets an event that lacks the
  // field.
  const groupEvent = (status: number, gid: string, sessionType?: number) => ({
    type: 'sessionGroupChange',
    ...(sessionType === undefined ? {} : { sessionType }),
    session_status: status,
    session_inviter: String(ADMIN),
    gid,
  });

  it('a member report before the established report: still joined, switched and answered in the window', () => {
    const [a, b] = onlineDevices();
    const c = launch([a!.userId, b!.userId]);
    vi.advanceTimersByTime(CREATE_DIALOG_DELAY_MS);
    // The engine has not reported its own session yet, so the events below are emitted by hand
    // under this gid.
    const gid = '960001';
    host.emit('KoGroupMemberEvent', {
      type: 'androidSessionResponse',
      gid,
      jsonStr: JSON.stringify([
        { account: String(a!.userId), name: 'a', accept: false },
        { account: String(b!.userId), name: 'b', accept: false },
      ]),
    });
    // While no gid is known any member report is accepted, and its gid becomes the session's.
    expect(c.sessionGid).toBe(gid);
    host.emit('KoGroupEvent', groupEvent(1, gid, 5));
    // The switch comes from the established report, not from the earlier member report that named
    // the gid.
    expect(sent('switchGroup')).toEqual([{ gid }]);
    expect(connected()).toEqual([true, false, false]);
    host.emit('KoGroupMemberEvent', { type: 'sessionResponse', gid, account: String(a!.userId), accept: true });
    expect(connected()).toEqual([true, true, false]);
    vi.advanceTimersByTime(ANSWER_WINDOW_MS);
    expect(ids()).toEqual([ADMIN, a!.userId]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['session type 0', 0],
    ['no session type', undefined],
  ])('a failure with %s, of this gid or naming none, closes the page with "临时对讲发起失败"', (_n, type) => {
    const [a] = onlineDevices();
    const early = launch([a!.userId]);
    // Without a known gid any gid counts as this session's, and the inviter is the own account, so
    // the failure is accepted.
    host.emit('KoGroupEvent', groupEvent(0, '777', type));
    expect(toasts).toEqual(['临时对讲发起失败']);
    expect(early.isClosing).toBe(true);

    toasts = [];
    const c = established([a!.userId]);
    // The extra digit makes a different gid, so this failure is ignored although its type is the
    // same.
    host.emit('KoGroupEvent', groupEvent(0, `${c.sessionGid}1`, type));
    expect(c.isClosing).toBe(false);
    // Drops the gid by destructuring: a failure that names no session is taken as this one's even
    // when the gid is known.
    const { gid: _gid, ...noGid } = groupEvent(0, c.sessionGid!, type);
    host.emit('KoGroupEvent', noGid);
    expect(toasts).toEqual(['临时对讲发起失败']);
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(log.at(-1)).toBe('close');
    expect(sent('stopSessionGroup')).toEqual([]);
  });

  it('closing while the talk button is held stops the talk at once, not at the 60 s limit', () => {
    const [a] = onlineDevices();
    // Manual answers keep the only device pending, so the talk is on when the refusal arrives.
    host.setManualTempAnswers(true);
    const c = established([a!.userId]);
    c.pressTalk();
    vi.advanceTimersByTime(ENGINE_DELAYS.speak);
    expect(c.isSpeaking).toBe(true);
    host.sent.length = 0;
    host.answerTempMember(c.sessionGid!, String(a!.userId), false);
    // dissolve ends the talk before it stops and deletes the session. The close that follows finds
    // no talk left to end, so stopSpeak goes out once.
    expect(keys()).toEqual(['stopSpeak', 'stopSessionGroup', 'delSessionGroup']);
    expect([c.isSpeaking, model.speechTimerActive]).toEqual([false, false]);
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    // The finger lifted after the close sends nothing more.
    c.releaseTalk();
    // Releasing the page also tries to end a talk, and must find nothing to stop; the long advance
    // proves that no 60 s timer survived.
    c.dispose();
    vi.advanceTimersByTime(60_000);
    expect(keys().filter((k) => k === 'stopSpeak')).toHaveLength(1);
  });
});
