/*
 * Checks how CallModel sorts group events into those of its own call and the rest, and how
 * CallPageController acts on them. Events go in through a BrowserHost, whose record of sent
 * commands is compared with what the engine should have been told. The page's effects are replaced
 * by a list of toasts and a counter of closings. Timers are fake, so the closing delay, the call's
 * seconds and the wait for a late gid pass only when a test advances them. Host, model and both
 * records are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { CallModel, PENDING_HANG_UP_MS } from '../../provider_model/CallModel.ts';
import { talkServiceState } from '../../provider_model/talkServiceState.ts';
import { CALL_SCREEN_CLOSE_MS, CallPageController } from './CallPageController.ts';

/**
 * The own user id is a number, while the events carry the inviter as a string, so the payload
 * builder converts it.
 */
const ME = 7;

let host: BrowserHost;
let call: CallModel;
let toasts: string[];
let closed: number;

/**
 * Builds an engine event, by default one the own user started. Status 1 reports a call
 * established, 0 failed and 2 ended. An undefined session type leaves the key out of the payload
 * altogether, which is the case the "without a session type" rows need.
 */
const group = (sessionType: number | undefined, status: number, gid: string, inviter = String(ME)) => ({
  type: 'sessionGroupChange',
  ...(sessionType === undefined ? {} : { sessionType }),
  session_status: status,
  session_inviter: inviter,
  gid,
});
const emit = (p: Record<string, unknown>) => host.emit('KoGroupEvent', p);
const sent = (key: string) => host.sent.filter((c) => c.key === key).map((c) => c.payload);

/**
 * Starts listening at once. Starting without an active call would finish the page immediately, so
 * the tests set the called device before they come here.
 */
function page(kind: 'screen' | 'map'): CallPageController {
  const c = new CallPageController(
    kind,
    { toast: (t) => toasts.push(t), close: () => closed++, ownUserId: () => ME },
    call,
  );
  c.start();
  return c;
}

beforeEach(() => {
  // The engine's talk service is up.
  talkServiceState.lost = false;
  // Fake timers go in before the model and the controllers exist, so that every timeout they set
  // is under the test's control.
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  call = new CallModel();
  toasts = [];
  closed = 0;
});

afterEach(() => {
  // The model is reset while the fake timers and the host are still in place, before either is
  // taken away.
  call.reset();
  vi.useRealTimers();
  setHost(null);
});

describe('which group events belong to the call', () => {
  // Each row gives a name, the known gid or null, the payload and the expected reading. With a gid
  // known, the gid decides and the inviter does not: for '900', a failure of '900' invited by 42
  // counts, while an own failure of '901' does not. With none known, the inviter decides.
  it.each([
    ['own call established', null, group(6, 1, '900'), { kind: 'established', gid: '900' }],
    ['a call of someone else', null, group(6, 1, '900', '42'), null],
    ['own call failed', null, group(6, 0, '900'), { kind: 'failed' }],
    // A failure counts whatever its session type.
    ['own failure of session type 5', null, group(5, 0, '900'), { kind: 'failed' }],
    ['own failure of session type 0', null, group(0, 0, '900'), { kind: 'failed' }],
    ['own failure without a session type', null, group(undefined, 0, '900'), { kind: 'failed' }],
    ['someone else’s failure', null, group(6, 0, '900', '42'), null],
    ['this call failed without a session type', '900', group(undefined, 0, '900', '42'), { kind: 'failed' }],
    [
      'a failure naming no session',
      '900',
      { type: 'sessionGroupChange', sessionType: 0, session_status: 0, session_inviter: '42' },
      { kind: 'failed' },
    ],
    ['someone else’s call ended', null, group(6, 2, '901', '42'), null],
    ['own call ended before its gid came', null, group(6, 2, '900'), { kind: 'ended' }],
    ['another call failed', '900', group(6, 0, '901'), null],
    ['another call ended', '900', group(6, 2, '901', '42'), null],
    ['this call failed', '900', group(6, 0, '900', '42'), { kind: 'failed' }],
    ['this call ended', '900', group(6, 2, '900', '42'), { kind: 'ended' }],
    ['this call announced again', '900', group(6, 1, '900', '42'), null],
    ['a temporary talk of the same gid ended', '900', group(5, 2, '900'), null],
  ])('%s', (_name, gid, payload, expected) => {
    // For null the fresh model keeps its initial gid, which must count as unknown too.
    if (gid !== null) call.gid = gid;
    expect(call.readCallEvent(payload, ME)).toEqual(expected);
  });

  it('after a reset the empty gid counts as not known', () => {
    call.resetData();
    expect(call.readCallEvent(group(6, 1, '950'), ME)).toEqual({ kind: 'established', gid: '950' });
  });
});

describe('the call screen', () => {
  it('joins its call when the engine established it, and then acts only on that call', async () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    page('screen');
    emit(group(6, 1, '900'));
    expect(sent('switchGroup')).toEqual([{ gid: '900' }]);
    expect(call.gid).toBe('900');
    emit(group(5, 0, '777'));
    emit(group(6, 2, '901', '42'));
    emit(group(6, 0, '901'));
    // One second is longer than the 500 ms closing delay, so a failure wrongly taken for this
    // call's would have shown its toast and closed the page by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts, closed]).toEqual([[], 0]);
    // An ended call finishes with no wait, so the result is there without advancing the clock.
    emit(group(6, 2, '900'));
    expect([toasts, closed, call.callActive]).toEqual([['通话已结束'], 1, false]);
  });

  it('a failure of any session type while dialling stops the count and closes the screen', async () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    page('screen');
    await vi.advanceTimersByTimeAsync(3000);
    emit(group(undefined, 0, '900'));
    await vi.advanceTimersByTimeAsync(CALL_SCREEN_CLOSE_MS);
    expect([toasts, closed, call.callActive, call.callSeconds]).toEqual([['呼叫失败'], 1, false, 3]);
    // The count stood at 3 when the call failed; a ticker still running would bring it to 5 here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(call.callSeconds).toBe(3);
  });

  it('a failure closes the screen half a second later; the call map closes at once', async () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    page('screen');
    emit(group(6, 0, '900'));
    // The toast waits together with the closing; nothing is shown until the delay has passed.
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(CALL_SCREEN_CLOSE_MS);
    expect([toasts, closed]).toEqual([['呼叫失败'], 1]);

    // Closing has reset the model, so a new device must be set to make a call active before the
    // second page starts. Toasts and closings add up across both pages.
    call.setCallDev(new DeviceModel({ userId: 42 }));
    page('map');
    emit(group(6, 0, '901'));
    expect([toasts, closed]).toEqual([['呼叫失败', '呼叫失败'], 2]);
  });

  it('hanging up ends the known session and closes 500 ms later', async () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    call.gid = '900';
    const c = page('screen');
    c.hangUp();
    // The second press finds the controller already done and returns, hence a single
    // delSessionGroup below.
    c.hangUp();
    expect(sent('delSessionGroup')).toEqual([{ gid: '900' }]);
    expect(call.hangUpPending).toBe(false);
    await vi.advanceTimersByTimeAsync(CALL_SCREEN_CLOSE_MS);
    expect([closed, call.callActive, call.gid]).toEqual([1, false, '']);
    // The screen no longer listens.
    emit(group(6, 2, '900'));
    expect(toasts).toEqual([]);
  });

  it('a hang-up before the gid came ends the session once the engine reports it', async () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    const c = page('map');
    c.hangUp();
    // No gid has arrived, so the command carries the fresh model's initial '0', which cannot name
    // the session. The hang-up therefore stays pending in the model, even though the page has
    // closed and reset its call.
    expect(sent('delSessionGroup')).toEqual([{ gid: '0' }]);
    expect(closed).toBe(1);
    expect(call.hangUpPending).toBe(true);
    // Someone else's call is not ours to end.
    emit(group(6, 1, '901', '42'));
    emit(group(6, 1, '900'));
    // The model itself ends the late session. The page no longer listens, so nothing switches to
    // the group.
    expect(sent('delSessionGroup')).toEqual([{ gid: '0' }, { gid: '900' }]);
    expect(sent('switchGroup')).toEqual([]);
    expect(call.hangUpPending).toBe(false);
    // A pending hang-up is used up by one session: the next own call, '902', is left alone.
    emit(group(6, 1, '902'));
    expect(sent('delSessionGroup')).toHaveLength(2);
  });

  it('after an earlier call the early hang-up sends the empty gid; the wait for the gid ends after a minute', async () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    call.resetData();
    call.setCallDev(new DeviceModel({ userId: 43 }));
    page('screen').hangUp();
    expect(sent('delSessionGroup')).toEqual([{ gid: '' }]);
    // Once the wait has run out, an own call that gets established is no longer ended, so the
    // count of commands stays at one.
    await vi.advanceTimersByTimeAsync(PENDING_HANG_UP_MS);
    expect(call.hangUpPending).toBe(false);
    emit(group(6, 1, '900'));
    expect(sent('delSessionGroup')).toHaveLength(1);
  });

  it('the page handed over to the other call page stops listening', () => {
    call.setCallDev(new DeviceModel({ userId: 42 }));
    const c = page('screen');
    // Handing over ends the listening but neither hangs up nor closes, so the call stays active
    // for the next page.
    c.handOver();
    emit(group(6, 1, '900'));
    expect(sent('switchGroup')).toEqual([]);
  });
});
