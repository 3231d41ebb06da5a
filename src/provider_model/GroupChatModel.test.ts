/*
 * Exercises GroupChatModel with HTTP replaced by one mock function, a BrowserHost that records the
 * messages sent to it, and fake timers. Every test gets a new model whose listener counts
 * notifications, so the expected counts start from zero. The cases cover switching and leaving a
 * group, loading the other groups, the speech time limit, the two kinds of reset and lookups by
 * user id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFloating, FLOATING_TALK_BUTTON, resetFloatingForTests, talkButtonWindow } from '../common/floating.tsx';
import { GroupModel } from '../models/GroupModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { UserModel } from '../models/UserModel.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';

/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses has to be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Loaded after the mock is in place, so the model's requests go to `request` and never reach a
 * network.
 */
const { GroupChatModel, SPEECH_LIMIT_MS } = await import('./GroupChatModel.ts');

let host: BrowserHost;
let model: InstanceType<typeof GroupChatModel>;
let notified: number;

const groups = (...ids: number[]) => ({ data: ids.map((gid) => ({ gid, gname: `组${gid}` })), total: ids.length });

// Fake timers go in before the model exists, so any timer it starts runs on the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  request.mockReset();
  model = new GroupChatModel();
  notified = 0;
  model.addListener(() => notified++);
});

// Floating windows and the host are shared module state; left in place, a talk button or host of
// one test would show up in the next.
afterEach(() => {
  vi.useRealTimers();
  resetFloatingForTests();
  setHost(null);
});

describe('group talk state', () => {
  it('choosing group 25 switches the engine with the text "25" and loads the other groups without it', async () => {
    request.mockResolvedValue(new ResultData(groups(24, 25, 26), 200));
    model.setCurrentGroup(new GroupModel({ gid: 25 }));
    // Checked before anything is awaited: the engine is told at once, with the numeric id 25
    // turned into text.
    expect(host.sent).toEqual([{ key: 'switchGroup', payload: { gid: '25' } }]);
    // Advancing by zero moves no time but lets the pending promises settle, so the group answer is
    // taken in before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledWith('get', '/quorvex/c/v1/group/all', {
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
    expect(model.otherGroups.map((g) => g.gid)).toEqual([24, 26]);
    expect(notified).toBe(2);
  });

  it('with no current group every group is listed; a failure keeps the list and still notifies', async () => {
    request.mockResolvedValueOnce(new ResultData(groups(1, 2), 200));
    await model.getOrgGroups();
    expect(model.otherGroups.map((g) => g.gid)).toEqual([1, 2]);
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.getOrgGroups();
    // This answer succeeds, but its gid is the text "3" instead of a number; it counts as a
    // failure, and groups 1 and 2 stay. Each of the three loads notifies once, giving 3.
    request.mockResolvedValueOnce(new ResultData({ data: [{ gid: '3' }] }, 200));
    await model.getOrgGroups();
    expect(model.otherGroups.map((g) => g.gid)).toEqual([1, 2]);
    expect(notified).toBe(3);
  });

  it.each([
    [true, ['leaveCurrentGroup']],
    [false, []],
  ])('quitting with leaveCurrentGroup %s closes the talk button and forgets the group', (leave, sent) => {
    const button = createFloating(
      FLOATING_TALK_BUTTON,
      talkButtonWindow(() => null),
    );
    button.open();
    // Set directly instead of through setCurrentGroup, which would send switchGroup and add to the
    // messages compared below.
    model.currentGroup = new GroupModel({ gid: 25 });
    model.setQuitGroup({ leaveCurrentGroup: leave });
    expect(button.isShowing).toBe(false);
    expect(host.sent.map((s) => s.key)).toEqual(sent);
    expect(model.currentGroup).toBeNull();
    expect(notified).toBe(1);
  });

  it('quitting before the talk button exists still forgets the group', () => {
    model.currentGroup = new GroupModel({ gid: 25 });
    model.setQuitGroup();
    expect(model.currentGroup).toBeNull();
  });

  it('two limit starts within 60 s give one expiry, 60 s after the second; stop cancels', () => {
    const action = vi.fn();
    model.startSpeechTimer(action);
    vi.advanceTimersByTime(30_000);
    model.startSpeechTimer(action);
    // The second start came at 30 s, so this stops at 89 999 ms. Had the first timer survived, it
    // would have fired at 60 000; the single expiry is due at 90 000.
    vi.advanceTimersByTime(SPEECH_LIMIT_MS - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(model.speechTimerActive).toBe(false);
    model.startSpeechTimer(action);
    model.stopSpeechTimer();
    // Twice the limit passes, yet the count stays at 1 from the earlier expiry, so the stopped
    // timer never fired.
    vi.advanceTimersByTime(120_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('resetData keeps the group, the other groups and the limit; reset clears them, both without notifying', () => {
    const action = vi.fn();
    model.currentGroup = new GroupModel({ gid: 25 });
    model.otherGroups = [new GroupModel({ gid: 26 })];
    model.speaker = new UserModel({ userId: 3 });
    model.showMarkerCard = true;
    model.startSpeechTimer(action);
    model.resetData();
    expect([model.speaker, model.showMarkerCard, model.currentGroup?.gid, model.otherGroups.length]).toEqual([
      null,
      false,
      25,
      1,
    ]);
    expect(model.speechTimerActive).toBe(true);
    model.reset();
    expect([model.currentGroup, model.otherGroups, model.speechTimerActive]).toEqual([null, [], false]);
    // A cleared flag alone would not prove the timer is gone; running out the full limit shows the
    // action was cancelled as well.
    vi.advanceTimersByTime(SPEECH_LIMIT_MS);
    expect(action).not.toHaveBeenCalled();
    expect(notified).toBe(0);
  });

  it('finds a device and a position by the user id given as text', () => {
    // The stored ids are numbers while the lookups pass text, so 12 has to match "12". The casts
    // allow rows with only the fields the lookup needs.
    model.devices = [{ userId: 12, nickname: '甲' } as never];
    model.devicePoints = [{ userId: 12 } as never];
    expect(model.getDeviceInfo('12')?.nickname).toBe('甲');
    expect(model.getDevicePointInfo('12')).not.toBeNull();
    expect(model.getDeviceInfo('13')).toBeNull();
  });
});
