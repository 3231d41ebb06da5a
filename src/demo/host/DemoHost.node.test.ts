// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// The simulated engine driven as the console drives it, with the payload types
// the console's listeners insist on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostPayload } from '../../platform/host/types.ts';
import type { DeviceRow } from '../server/store.ts';
import { DemoWorld } from '../server/world.ts';
import { DemoHost, ENGINE_DELAYS } from './DemoHost.ts';

/**
 * The seeded account the tests sign in with. The store keeps the id as a number while engine
 * payloads carry it as text, hence the many String(ADMIN).
 */
const ADMIN = 10020;
/**
 * Only these events are recorded. One with another key would go unnoticed, also by the check that
 * nothing is sent after dispose.
 */
const EVENT_KEYS = [
  'KoGroupEvent',
  'KoUserEvent',
  'KoGroupMemberEvent',
  'KoVokraEvent',
  'KoLocationEvent',
  'KoCustomMsgEvent',
  'KoServiceStateEvent',
];

/**
 * "int" and "digits" are kept apart on purpose: 10020 passes the first and "10020" the second,
 * never the other way round.
 */
type Kind = 'int' | 'text' | 'bool' | 'real' | 'digits';

/** The payload holds exactly these keys with these JSON types ("digits": text of a decimal integer). */
function expectShape(payload: HostPayload, shape: Record<string, Kind>): void {
  // Comparing the sorted key lists makes a surplus key fail as well as an absent one.
  expect(Object.keys(payload).sort()).toEqual(Object.keys(shape).sort());
  for (const [k, kind] of Object.entries(shape)) {
    const v = payload[k];
    // "real" also accepts whole numbers such as 30, but not NaN or infinity. "text" is the last
    // branch and takes any string, even an empty one.
    const ok =
      kind === 'int'
        ? Number.isInteger(v)
        : kind === 'bool'
          ? typeof v === 'boolean'
          : kind === 'real'
            ? typeof v === 'number' && Number.isFinite(v)
            : kind === 'digits'
              ? typeof v === 'string' && /^\d+$/.test(v)
              : typeof v === 'string';
    // The message names the key and its value, since a bare "expected false to be true" would not
    // tell which field is wrong.
    expect(ok, `${k} should be ${kind}, got ${JSON.stringify(v)}`).toBe(true);
  }
}

/**
 * The session id and the inviter are text, while the type and the status are numbers.
 */
const SESSION = {
  type: 'text',
  sessionType: 'int',
  session_status: 'int',
  session_inviter: 'digits',
  gid: 'digits',
} as const;
const SPEAK = { type: 'text', account: 'digits', name: 'text' } as const;

let world: DemoWorld;
let host: DemoHost;
let events: { key: string; payload: HostPayload }[];

const of = (key: string) => events.filter((e) => e.key === key).map((e) => e.payload);
/**
 * The cast hides that the result is undefined when no such event has come, so a matcher fails
 * there rather than the lookup.
 */
const last = (key: string) => of(key).at(-1) as HostPayload;
/**
 * Empties the list and returns what was in it. Tests call it after signing in, so that later
 * checks see just the events of their own steps.
 */
const take = () => events.splice(0);
const send = (key: string, payload: HostPayload = {}) => host.sendEvent(key, payload);
const enginePwd = (userId = ADMIN) => world.store.accounts.get(userId)!.enginePwd;
const xihu = () => world.store.orgDevices(501);
/**
 * Both fields must match: a device that is online but has a status other than 0 is not offered as
 * a partner for a call.
 */
const online = () => xihu().filter((d) => d.online === 1 && d.status === 0);
const offline = () => xihu().find((d) => d.online === 0) as DeviceRow;
/**
 * The first group of organisation 501 that lists the user as a member.
 */
const groupOf = (userId: number) => world.store.orgGroups(501).find((g) => g.members.includes(userId))!;

/**
 * The order matters: a login sent before initSDk is refused. It leaves one KoServiceStateEvent in
 * the list, so tests that compare whole lists of that event count it or call take() first.
 */
function signIn(): void {
  send('initSDk', { debug: false });
  send('loginServer', { account: String(ADMIN), pwd: enginePwd() });
  vi.advanceTimersByTime(ENGINE_DELAYS.login);
}

beforeEach(() => {
  vi.useFakeTimers();
  world = new DemoWorld();
  // With ambient talk off no member speaks unasked, so the exact event lists below hold.
  host = new DemoHost({ world, ambientTalk: false });
  events = [];
  // The callback reads the variable at each event, so it also works with the fresh array the next
  // test assigns.
  for (const key of EVENT_KEYS) host.addEventListener(key, (k, payload) => events.push({ key: k, payload }));
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the host's timers belong to that
  // clock.
  host.dispose();
  vi.useRealTimers();
});

describe('engine login', () => {
  it('the right engine password brings service state 1, a wrong one 2', () => {
    signIn();
    // Compares the whole list, so a second service event for the same login would fail here.
    expect(of('KoServiceStateEvent')).toEqual([{ state: 1 }]);
    expectShape(last('KoServiceStateEvent'), { state: 'int' });

    send('loginServer', { account: String(ADMIN), pwd: 'wrong' });
    vi.advanceTimersByTime(ENGINE_DELAYS.login);
    expect(last('KoServiceStateEvent')).toEqual({ state: 2 });
    // A refused password also ends the login that was in force before it.
    expect(host.engineAccount).toBeNull();
  });

  it('refuses a login before initSDk and one with payload values of the wrong type', () => {
    send('loginServer', { account: String(ADMIN), pwd: enginePwd() });
    send('initSDk', { debug: false });
    // The right account, but as a number: the engine insists on text and does not convert it.
    send('loginServer', { account: ADMIN, pwd: enginePwd() });
    // Lets time pass to show that no late answer follows a refused command.
    vi.advanceTimersByTime(5000);
    expect(of('KoServiceStateEvent')).toEqual([]);
    expect(host.log.filter((l) => l.kind === 'refused').map((l) => l.key)).toEqual(['loginServer', 'loginServer']);
  });

  it('never records the engine password', () => {
    signIn();
    const pwd = enginePwd();
    // The password could be kept in two places, the log for the panel and the record of sent
    // commands, so both are searched.
    expect(JSON.stringify(host.log)).not.toContain(pwd);
    expect(JSON.stringify(host.sent)).not.toContain(pwd);
    // The key stays and only its value is masked, so one can still see that a password was sent.
    expect(host.sent.find((s) => s.key === 'loginServer')?.payload).toEqual({ account: String(ADMIN), pwd: '***' });
  });

  it('follows the network and the service controls', () => {
    signIn();
    take();
    send('updateNetState', { state: false });
    vi.advanceTimersByTime(ENGINE_DELAYS.serviceLost);
    send('updateNetState', { state: true });
    vi.advanceTimersByTime(ENGINE_DELAYS.reconnect);
    // From here on no time is advanced: these three controls report their state at once, unlike
    // the network changes above.
    host.loseService();
    host.restoreService();
    host.endEngineLogin();
    // In order: network lost 0, network back 1, service lost 0, service restored 1, login ended 2.
    expect(of('KoServiceStateEvent')).toEqual([{ state: 0 }, { state: 1 }, { state: 0 }, { state: 1 }, { state: 2 }]);
  });
});

describe('group talk', () => {
  it('joins a group by integer or text gid and gives the own speaking notices', () => {
    signIn();
    const g = groupOf(ADMIN);
    send('switchGroup', { gid: g.gid });
    // The gid went in as an integer and is held as text; the text form sent next gives the same
    // result.
    expect(host.currentGroup).toBe(String(g.gid));
    send('switchGroup', { gid: String(g.gid) });
    expect(host.currentGroup).toBe(String(g.gid));
    take();

    // Counted before speaking, as the seeded world may already hold records.
    const voices = world.store.voices.length;
    send('startSpeak');
    vi.advanceTimersByTime(ENGINE_DELAYS.speak);
    // Four seconds of speech between the start notice and the stop command.
    vi.advanceTimersByTime(4000);
    send('stopSpeak');
    vi.advanceTimersByTime(ENGINE_DELAYS.stopSpeak);
    const talk = of('KoVokraEvent');
    expect(talk.map((p) => [p.type, p.account])).toEqual([
      ['startSpeak', String(ADMIN)],
      ['stopSpeak', String(ADMIN)],
    ]);
    for (const p of talk) expectShape(p, SPEAK);
    // What was said is kept as a voice record of the group.
    expect(world.store.voices.length).toBe(voices + 1);
    // The new record is the last one and belongs to the group joined and the user who spoke.
    expect(world.store.voices.at(-1)).toMatchObject({ gid: g.gid, uid: ADMIN });
  });

  it('refuses a group the user is not in, and talking while another member speaks', () => {
    signIn();
    // A group of another organisation, which the user is not a member of.
    const foreign = world.store.orgGroups(502)[0]!;
    send('switchGroup', { gid: foreign.gid });
    expect(host.currentGroup).toBeNull();
    // A boolean is neither an integer nor text, so this is refused for its type and makes the
    // second refusal.
    send('switchGroup', { gid: true });
    expect(host.log.filter((l) => l.kind === 'refused')).toHaveLength(2);

    send('switchGroup', { gid: groupOf(ADMIN).gid });
    take();
    // Without an account the host picks the speaker itself; the second argument is the length of
    // the talk in milliseconds.
    host.memberSpeak(undefined, 3000);
    const start = last('KoVokraEvent');
    expectShape(start, SPEAK);
    expect(start.account).not.toBe(String(ADMIN));
    send('startSpeak');
    vi.advanceTimersByTime(3000);
    // One start and one stop, both the member's: the user's own startSpeak in between brought no
    // notice.
    expect(of('KoVokraEvent').map((p) => p.type)).toEqual(['startSpeak', 'stopSpeak']);
  });

  it('lets other members speak now and then while in a group', () => {
    // The host from beforeEach has ambient talk switched off, so it is replaced. The new one needs
    // its own listener, and afterEach disposes it through the same variable.
    host.dispose();
    // A fixed seed lets the choice of speakers and pauses repeat from run to run.
    host = new DemoHost({ world, seed: 3 });
    host.addEventListener('KoVokraEvent', (k, payload) => events.push({ key: k, payload }));
    signIn();
    send('switchGroup', { gid: groupOf(ADMIN).gid });
    vi.advanceTimersByTime(5 * 60_000);
    const talk = of('KoVokraEvent');
    expect(talk.filter((p) => p.type === 'startSpeak').length).toBeGreaterThan(2);
    expect(talk.every((p) => p.account !== String(ADMIN))).toBe(true);
    send('leaveCurrentGroup');
    const n = of('KoVokraEvent').length;
    vi.advanceTimersByTime(5 * 60_000);
    // A member may be in the middle of a sentence when the user leaves; its stop notice is the one
    // extra event allowed.
    expect(of('KoVokraEvent').length).toBeLessThanOrEqual(n + 1);
  });
});

describe('single calls', () => {
  it('an incoming call answered joins its session; the end is reported', () => {
    signIn();
    send('switchGroup', { gid: groupOf(ADMIN).gid });
    const caller = online()[0]!;
    take();
    // Returns the new session's gid as text, the same value the ring event carries.
    const gid = host.incomingCall(caller.userId)!;
    const ring = last('KoGroupEvent');
    expectShape(ring, SESSION);
    expect(ring).toEqual({
      type: 'sessionGroupChange',
      sessionType: 6,
      session_status: 1,
      session_inviter: String(caller.userId),
      gid,
    });

    // The console's answer: accept, switch to the session, then quit its talk group.
    send('sessionInviteResponse', { gid, accpet: true });
    send('switchGroup', { gid });
    // Sent after the switch, this quits the former talk group and not the session, as the next
    // check shows.
    send('leaveCurrentGroup');
    expect(host.currentGroup).toBe(gid);
    host.memberSpeak(undefined, 1000);
    expect(last('KoVokraEvent')).toMatchObject({ type: 'startSpeak', account: String(caller.userId) });
    // The caller's turn has to end first, since the user cannot start while another member speaks.
    vi.advanceTimersByTime(1000);
    send('startSpeak');
    vi.advanceTimersByTime(ENGINE_DELAYS.speak);
    expect(last('KoVokraEvent')).toMatchObject({ type: 'startSpeak', account: String(ADMIN) });
    send('stopSpeak');
    vi.advanceTimersByTime(ENGINE_DELAYS.stopSpeak);

    send('delSessionGroup', { gid });
    vi.advanceTimersByTime(ENGINE_DELAYS.sessionEnd);
    expect(last('KoGroupEvent')).toMatchObject({ sessionType: 6, session_status: 2, gid });
    // The talk group was left during the call, so nothing remains to return to.
    expect(host.currentGroup).toBeNull();
  });

  it('an incoming call rejected ends without joining', () => {
    signIn();
    const g = groupOf(ADMIN);
    send('switchGroup', { gid: g.gid });
    take();
    const gid = host.incomingCall(online()[0]!.userId)!;
    // Three commands follow one rejection, yet the list below shows a single end event after the
    // ring.
    send('sessionInviteResponse', { gid, accpet: false });
    send('stopSessionGroup', { gid });
    send('delSessionGroup', { gid });
    vi.advanceTimersByTime(ENGINE_DELAYS.sessionEnd);
    expect(of('KoGroupEvent').map((p) => p.session_status)).toEqual([1, 2]);
    // The ring did not take the user out of the talk group, and rejecting it leaves that group in
    // place.
    expect(host.currentGroup).toBe(String(g.gid));
    expect(host.activeSessions).toEqual([]);
  });

  it('an unanswered incoming call ends by itself', () => {
    signIn();
    take();
    host.incomingCall();
    // Ringing has to run out first, and then the end of the session takes its own delay before it
    // is reported.
    vi.advanceTimersByTime(ENGINE_DELAYS.ringing + ENGINE_DELAYS.sessionEnd);
    expect(of('KoGroupEvent').map((p) => p.session_status)).toEqual([1, 2]);
  });

  it('an outgoing call is set up for an online device and fails for an offline one', () => {
    signIn();
    take();
    send('creatSingelGroup', { account: String(online()[0]!.userId) });
    vi.advanceTimersByTime(ENGINE_DELAYS.callSetup);
    const up = last('KoGroupEvent');
    expectShape(up, SESSION);
    // The user is the inviter here, whereas for an incoming call it is the device.
    expect(up).toMatchObject({ sessionType: 6, session_status: 1, session_inviter: String(ADMIN) });
    host.remoteHangUp();
    vi.advanceTimersByTime(ENGINE_DELAYS.sessionEnd);
    expect(last('KoGroupEvent')).toMatchObject({ session_status: 2, gid: up.gid });

    send('creatSingelGroup', { account: String(offline().userId) });
    vi.advanceTimersByTime(ENGINE_DELAYS.callSetup);
    // Status 0 reports that the call was not set up; 1 stands for a session that is up and 2 for
    // one that has ended.
    expect(last('KoGroupEvent')).toMatchObject({ sessionType: 6, session_status: 0 });
  });

  it('a hang-up before the call is reported ("0") cancels it', () => {
    signIn();
    take();
    send('creatSingelGroup', { account: String(online()[0]!.userId) });
    // No session id has been reported at this point, so the hang-up carries "0" in its place.
    send('delSessionGroup', { gid: '0' });
    // Goes one second past the setup delay, to show that the call was dropped and not merely late.
    vi.advanceTimersByTime(ENGINE_DELAYS.callSetup + 1000);
    expect(of('KoGroupEvent')).toEqual([]);
  });
});

describe('temporary talk', () => {
  it('runs through the session states with one member accepting and one refusing', () => {
    signIn();
    // The test needs three devices online at once; the cast takes that from the seed.
    const [a, b, c] = online() as [DeviceRow, DeviceRow, DeviceRow];
    // The first device gets no setting and so shows the default, which is to accept.
    host.setMemberAnswer(b.userId, 'refuse');
    host.setMemberAnswer(c.userId, 'silent');
    send('switchGroup', { gid: groupOf(ADMIN).gid });
    send('leaveCurrentGroup');
    take();
    send('creatDialog', { accounts: [String(a.userId), String(b.userId), String(c.userId)] });
    vi.advanceTimersByTime(ENGINE_DELAYS.dialog);
    const up = last('KoGroupEvent');
    expectShape(up, SESSION);
    expect(up).toMatchObject({ sessionType: 5, session_status: 1, session_inviter: String(ADMIN) });
    const gid = up.gid as string;
    send('switchGroup', { gid });
    expect(host.currentGroup).toBe(gid);

    vi.advanceTimersByTime(ENGINE_DELAYS.memberList);
    const report = of('KoGroupMemberEvent')[0]!;
    expectShape(report, { type: 'text', gid: 'digits', jsonStr: 'text' });
    expect(report.type).toBe('androidSessionResponse');
    const list = JSON.parse(report.jsonStr as string) as Record<string, unknown>[];
    // Sent before anyone has answered: the user who invited counts as accepted, the three others
    // do not yet.
    expect(list.map((m) => [m.account, m.accept])).toEqual([
      [String(ADMIN), true],
      [String(a.userId), false],
      [String(b.userId), false],
      [String(c.userId), false],
    ]);
    for (const m of list) expectShape(m as HostPayload, { account: 'digits', name: 'text', accept: 'bool' });

    // Long enough for every answer to come in; the silent member still sends none, so two answers
    // are expected from three guests.
    vi.advanceTimersByTime(60_000);
    const answers = of('KoGroupMemberEvent').filter((p) => p.type === 'sessionResponse');
    for (const p of answers) expectShape(p, { type: 'text', gid: 'digits', account: 'digits', accept: 'bool' });
    // Members answer after delays of their own, so both lists are sorted and the order of arrival
    // does not count.
    expect(answers.map((p) => [p.account, p.accept]).sort()).toEqual(
      [
        [String(a.userId), true],
        [String(b.userId), false],
      ].sort(),
    );

    send('stopSessionGroup', { gid });
    send('delSessionGroup', { gid });
    vi.advanceTimersByTime(ENGINE_DELAYS.sessionEnd);
    expect(last('KoGroupEvent')).toMatchObject({ sessionType: 5, session_status: 2, gid });
  });

  it('fails a session with nobody to invite', () => {
    signIn();
    take();
    // The one guest belongs to organisation 502, which leaves nobody to invite, and the session
    // fails with status 0.
    send('creatDialog', { accounts: [String(world.store.orgDevices(502)[0]!.userId)] });
    vi.advanceTimersByTime(ENGINE_DELAYS.dialog);
    expect(last('KoGroupEvent')).toMatchObject({ sessionType: 5, session_status: 0 });
  });
});

describe('playback and the rest', () => {
  it('playAudio gives playStart and, after the record, playStop; stopPlayAudio stops it', () => {
    signIn();
    const v = world.store.voices[0]!;
    // All values are text, as the engine expects; sid and gid come from a seeded record, whose
    // duration sets when playback ends.
    const play = { sid: String(v.sid), gid: String(v.gid), path: `/tmp/voice_msg/${v.gid}/${v.sid}`, payload: '7' };
    send('playAudio', play);
    vi.advanceTimersByTime(ENGINE_DELAYS.playStart);
    expect(of('KoVokraEvent')).toEqual([{ type: 'playStart', sid: String(v.sid) }]);
    // One millisecond before the end there is still just the start; the next millisecond brings
    // the stop.
    vi.advanceTimersByTime(v.duration - 1);
    expect(of('KoVokraEvent')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(last('KoVokraEvent')).toEqual({ type: 'playStop', sid: String(v.sid) });

    take();
    send('playAudio', play);
    vi.advanceTimersByTime(ENGINE_DELAYS.playStart);
    send('stopPlayAudio');
    vi.advanceTimersByTime(v.duration);
    // The full duration has passed since the stop command, yet there is one playStop: the timer
    // for the natural end no longer fires.
    expect(of('KoVokraEvent').map((p) => p.type)).toEqual(['playStart', 'playStop']);

    // The same command with a numeric sid is refused.
    send('playAudio', { ...play, sid: v.sid });
    expect(host.log.at(-1)?.kind).toBe('refused');
  });

  it('answers loadLocInfo with a position and records downloadApk', () => {
    // Sent without initSDk or a login: position and download do not depend on them.
    send('loadLocInfo');
    vi.advanceTimersByTime(ENGINE_DELAYS.location);
    expectShape(last('KoLocationEvent'), { type: 'text', latitude: 'real', longitude: 'real' });
    send('downloadApk', { url: 'https://update.test/a.apk' });
    expect(host.downloads).toEqual(['https://update.test/a.apk']);
  });

  it('pushes a notice (type 3) and news (type 100) as server-push messages', () => {
    signIn();
    const before = world.store.events.length;
    host.pushNotice('今晚十点系统维护');
    host.pushNews();
    // The notice was pushed first, so it comes first in the list.
    const [notice, news] = of('KoCustomMsgEvent') as [HostPayload, HostPayload];
    for (const p of [notice, news]) expectShape(p, { msgName: 'text', data: 'text' });
    // data is JSON in a text field, so it is parsed before its content is compared.
    expect(JSON.parse(notice.data as string)).toEqual({ msgType: 3, content: '今晚十点系统维护' });
    expect(JSON.parse(news.data as string)).toMatchObject({ msgType: 100 });
    // Two messages were pushed, but the store gains one event.
    expect(world.store.events.length).toBe(before + 1);
  });

  it('reports going to the background and back', () => {
    const states: string[] = [];
    // Lifecycle changes have a listener of their own and do not come through the recorded event
    // keys.
    host.onLifecycle((s) => states.push(s));
    host.goBackground();
    host.goForeground();
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('sends nothing after dispose', () => {
    signIn();
    send('switchGroup', { gid: groupOf(ADMIN).gid });
    // Disposed with a speak command still waiting for its delay, so there is a pending timer to
    // cancel.
    send('startSpeak');
    take();
    host.dispose();
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual([]);
    // No event could also mean that a timer ran without effect; a count of zero shows that none is
    // left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
