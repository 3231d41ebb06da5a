// The zone is set before anything here makes a Date.
process.env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../../models/ResultData.ts';
import { TrackModel } from '../../models/TrackModel.ts';
import { Week } from '../../models/Week.ts';

/**
 * Hoisted because the mock factory below, which Vitest moves to the top, refers to it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { TrackListModel } = await import('../../provider_model/TrackListModel.ts');
const { NewTrackController } = await import('./newTrackController.ts');
/**
 * The picks below use the pickers' own calculation, which yields milliseconds; the controller cuts
 * them to seconds.
 */
const { getMillSeconds } = await import('../../widgets/KoSelectTimeAlertRules.ts');

const DAY = 86_400;
/** Epoch seconds of a wall time on 1 May 2024 (UTC+8). */
const at = (h: number, m = 0, day = 1) => Math.trunc(new Date(2024, 4, day, h, m).getTime() / 1000);
/** What the start picker answers: today's date at the picked time. */
const startPick = (h: number, m: number, now: number) => getMillSeconds(h, m, false, now);
/** What the end picker answers: the start's date, the next day while not after the start's time. */
const endPick = (h: number, m: number, start: number) => {
  const s = new Date(start * 1000);
  // An end equal to the start counts as the next day, which is what turns 08:00 to 08:00 into
  // 86400 s instead of 0.
  const next = h < s.getHours() || (h === s.getHours() && m <= s.getMinutes());
  // Passing the start as the base puts the end on the start's date, not on the date of the current
  // moment.
  return getMillSeconds(h, m, next, start);
};
const ok = (data: unknown = {}) => Promise.resolve(new ResultData(data, 200));
const refused = () => Promise.reject(new ResultData({}, 400));

const weekend = () => [new Week(6, '星期六', true), new Week(7, '星期日', true)];
/**
 * The values matter to the tests: the days are out of weekday order, the record is disabled, and
 * the start at 07:00 is already past at the test's 10:15. With four hours of duration the end is
 * 11:00.
 */
const savedJson = (extra: Record<string, unknown> = {}) => ({
  name: '早班轨迹',
  duration: 4 * 3600,
  enabled: false,
  id: 9001,
  repeatDays: [5, 1],
  repeatLevel: 'week',
  startTime: at(7),
  userIds: [11, 12],
  ...extra,
});

let model: InstanceType<typeof TrackListModel>;
let now: number;
let toasts: string[];
/**
 * Loading, dismiss and close share one list, so a test can check their order as well as their
 * number.
 */
let log: string[];

/**
 * TrackType 1 opens the form for editing trackModel; the 0 used below opens an empty new schedule.
 */
function open(args: Record<string, unknown>) {
  return new NewTrackController(args, {
    model,
    now: () => now,
    toast: (t) => toasts.push(t),
    showLoading: () => log.push('loading'),
    dismiss: () => log.push('dismiss'),
    close: () => log.push('close'),
    changed: () => {},
  });
}
/**
 * The fields sent with the request of that index, counted from 0 within the current test.
 */
const body = (i: number) => (request.mock.calls[i] as [string, string, { params: Record<string, unknown> }])[2].params;

beforeEach(() => {
  request.mockReset();
  model = new TrackListModel();
  // Picked times before 10:15 on 1 May are in the past, which is what makes the controller move a
  // start by a day.
  now = at(10, 15);
  toasts = [];
  log = [];
});

describe('a new schedule', () => {
  // The lowest free number is taken, not the highest plus one: with 1 and 3 held, the name gets 2.
  it.each([
    [[], '预约轨迹1'],
    [['预约轨迹1', '预约轨迹2'], '预约轨迹3'],
    [['预约轨迹1', '预约轨迹3'], '预约轨迹2'],
  ])('with %j held is named %s', (names, name) => {
    model.trackList = names.map((n, i) => TrackModel.fromJson(savedJson({ id: i + 1, name: n })));
    expect(open({ TrackType: 0 }).track.name).toBe(name);
  });

  // 08:00 is already past and is sent a day later, yet its window stays 86400 s because the
  // duration comes from the picked start and end. 22:00 to 06:00 is 8 hours, 28800 s.
  it.each([
    ['08:00 to 08:00 is a whole day', [8, 0], [8, 0], 86_400],
    ['22:00 to 06:00 runs into the next day', [22, 0], [6, 0], 28_800],
    ['08:00 to 09:30', [8, 0], [9, 30], 5_400],
    ['11:00 to 11:01, the shortest', [11, 0], [11, 1], 60],
  ])('%s: a window of %i s', async (_label, [sh, sm], [eh, em], duration) => {
    const form = open({ TrackType: 0 });
    // The call need not be awaited: a new schedule sends nothing at this point, and the ids are
    // set before the method returns.
    void form.onDevicesPicked([11]);
    form.onStartPicked(startPick(sh as number, sm as number, now));
    // The start must be picked first, since endPick reads it and onStartPicked clears any end
    // chosen before.
    form.onEndPicked(endPick(eh as number, em as number, form.track.startTime));
    request.mockReturnValueOnce(ok(savedJson({ id: 5 })));
    await form.creatTrack();
    expect(body(0).duration).toBe(duration);
  });

  it.each([
    ['09:00 picked at 10:15 goes out as tomorrow 09:00', 9, at(9, 0, 2)],
    ['11:00 picked at 10:15 goes out as today 11:00', 11, at(11)],
  ])('%s', async (_label, hour, sent) => {
    const form = open({ TrackType: 0 });
    void form.onDevicesPicked([11]);
    form.onStartPicked(startPick(hour, 0, now));
    form.onEndPicked(endPick(hour + 1, 0, form.track.startTime));
    request.mockReturnValueOnce(ok(savedJson({ id: 5 })));
    await form.creatTrack();
    expect(body(0).startTime).toBe(sent);
    // Moving the start to 2 May must not change the length: 10:00 minus 09:00 is still 3600 s.
    expect(body(0).duration).toBe(3600);
  });

  // Each attempt gets one check further than the last: creatTrack looks at the devices, then
  // prepare() at the start and the end.
  it('refuses in order: devices, start, end; nothing is sent', async () => {
    const form = open({ TrackType: 0 });
    await form.creatTrack();
    void form.onDevicesPicked([11]);
    await form.creatTrack();
    form.onStartPicked(startPick(12, 0, now));
    await form.creatTrack();
    expect(toasts).toEqual(['请选择设备', '请选择开始时间', '请选择结束时间']);
    expect(request).not.toHaveBeenCalled();
  });

  it('a second tap while the schedule is being sent sends nothing; after a failure it may be sent again', async () => {
    const form = open({ TrackType: 0 });
    void form.onDevicesPicked([11]);
    form.onStartPicked(startPick(12, 0, now));
    form.onEndPicked(endPick(13, 0, form.track.startTime));
    request.mockReturnValueOnce(refused());
    // Both calls begin before the first request settles, so the second finds the first still
    // running. submit() catches the refusal, so Promise.all resolves here.
    await Promise.all([form.creatTrack(), form.creatTrack()]);
    expect(request).toHaveBeenCalledTimes(1);
    request.mockReturnValueOnce(ok(savedJson({ id: 5 })));
    await Promise.all([form.creatTrack(), form.creatTrack()]);
    expect(request).toHaveBeenCalledTimes(2);
    // Four taps in two rounds close the form once, after the one accepted request.
    expect(log.filter((l) => l === 'close')).toEqual(['close']);
  });

  it('a new start clears the end, and the end picker needs a start first', () => {
    const form = open({ TrackType: 0 });
    expect(form.canPickEnd()).toBe(false);
    expect(toasts).toEqual(['请选择开始时间']);
    form.onStartPicked(startPick(12, 0, now));
    form.onEndPicked(endPick(13, 0, form.track.startTime));
    expect(form.rows.map((r) => r.value)).toEqual(['', '12:00', '13:00', '仅一次']);
    // The old end was placed relative to the old start, so it is dropped: endTime goes back to -1
    // and its text to empty.
    form.onStartPicked(startPick(14, 0, now));
    expect(form.endTime).toBe(-1);
    expect(form.rows[2]?.value).toBe('');
  });

  it.each([
    ['no day: once, without "repeatDays"', [], { repeatLevel: 'once' }, '仅一次'],
    ['Saturday and Sunday', weekend(), { repeatLevel: 'week', repeatDays: [6, 7] }, '周末'],
  ])('%s; "type" 1; success closes the form', async (_label, weeks, repeat, text) => {
    const form = open({ TrackType: 0 });
    void form.onDevicesPicked([12, 11]);
    form.onStartPicked(startPick(12, 0, now));
    form.onEndPicked(endPick(13, 0, form.track.startTime));
    form.onWeeksPicked(weeks);
    expect(form.rows[3]?.value).toBe(text);
    expect(form.rows[0]?.value).toBe('已选择2');
    request.mockReturnValueOnce(ok(savedJson({ id: 5 })));
    await form.creatTrack();
    // The strict comparison proves that repeatDays is absent for "once", not merely undefined. The
    // ids keep the order in which they were picked, 12 before 11.
    expect(body(0)).toStrictEqual({
      name: '预约轨迹1',
      type: 1,
      startTime: at(12),
      duration: 3600,
      userIds: [12, 11],
      ...repeat,
    });
    expect(log).toEqual(['loading', 'dismiss', 'close']);
    // The listed schedule carries the id from the answer, 5, while the form's own track was built
    // with id 0.
    expect(model.trackList.map((t) => t.id)).toEqual([5]);
  });

  it('a refused create keeps the form as picked; the retry sends the start moved once and the picked length', async () => {
    const form = open({ TrackType: 0 });
    void form.onDevicesPicked([11]);
    form.onStartPicked(startPick(9, 0, now));
    form.onEndPicked(endPick(10, 0, form.track.startTime));
    request.mockReturnValueOnce(refused());
    await form.creatTrack();
    expect(log).toEqual(['loading', 'dismiss']);
    // prepare() builds a new TrackModel, so the moved start stays out of the form, which still
    // shows 09:00.
    expect(form.track.startTime).toBe(at(9));
    expect(form.rows.map((r) => r.value).slice(1, 3)).toEqual(['09:00', '10:00']);
    expect(toasts).toEqual([]);
    request.mockReturnValueOnce(refused()).mockReturnValueOnce(ok(savedJson({ id: 5 })));
    await form.creatTrack();
    await form.creatTrack();
    // Had the moved start been written back to the form, the next duration would be 3600 - 86400 =
    // -82800 s. Working from the picks each time keeps it at 3600.
    expect([0, 1, 2].map((i) => [body(i).startTime, body(i).duration])).toEqual([
      [at(9) + DAY, 3600],
      [at(9) + DAY, 3600],
      [at(9) + DAY, 3600],
    ]);
    expect(log.at(-1)).toBe('close');
  });
});

describe('editing', () => {
  const edit = (extra: Record<string, unknown> = {}) => open({ TrackType: 1, trackModel: savedJson(extra) });

  // weeksOf walks the weekdays from 1 to 7, so the saved [5, 1] is shown as 1, 5. isAlter passes
  // the saved days through the same function, so their stored order does not count as a change.
  it('opens with the saved times and the days in weekday order; "保存" hidden', () => {
    const form = edit();
    expect(form.rows.map((r) => r.value)).toEqual(['已选择2', '07:00', '11:00', '星期一,星期五']);
    expect(form.weeks.map((w) => w.day)).toEqual([1, 5]);
    expect(form.isAlter).toBe(false);
  });

  it('sends a rename at once with the saved record, and nothing for the same name; "保存" stays hidden', async () => {
    const form = edit();
    await form.onNamePicked('早班轨迹');
    expect(request).not.toHaveBeenCalled();
    request.mockReturnValueOnce(ok());
    await form.onNamePicked('白班');
    expect(request.mock.calls[0]?.[1]).toBe('/quorvex/mgr/v1/schedule/9001');
    // An immediate edit sends the saved record without going through prepare(), so the past start
    // of 07:00 goes out unmoved.
    expect(body(0)).toMatchObject({
      name: '白班',
      startTime: at(7),
      duration: 4 * 3600,
      enabled: false,
      userIds: [11, 12],
    });
    // There is no close here: a rename leaves the form open.
    expect(log).toEqual(['loading', 'dismiss']);
    expect(form.isAlter).toBe(false);
  });

  it('sends a device change at once, none for the same devices in another order or for an empty choice', async () => {
    const form = edit();
    await form.onDevicesPicked([12, 11]);
    expect(request).not.toHaveBeenCalled();
    // An empty choice does differ from the saved ids, but it stays on the form alone; the saved
    // record keeps 11 and 12.
    await form.onDevicesPicked([]);
    expect(request).not.toHaveBeenCalled();
    expect(form.rows[0]?.value).toBe('');
    request.mockReturnValue(ok());
    await form.onNamePicked('白班');
    await form.onDevicesPicked([11, 12, 13]);
    // The second PUT carries the new name again, with the new devices.
    expect(body(1)).toMatchObject({ name: '白班', userIds: [11, 12, 13], repeatDays: [5, 1] });
    expect(form.isAlter).toBe(false);
  });

  // Both copies must be rolled back. If only the shown one were, the next immediate edit would
  // send the refused value again.
  it.each([
    ['rename', (f: InstanceType<typeof NewTrackController>) => f.onNamePicked('白班'), { name: '早班轨迹' }],
    ['device change', (f: InstanceType<typeof NewTrackController>) => f.onDevicesPicked([13]), { userIds: [11, 12] }],
  ])('a refused %s is rolled back on screen with "修改失败"', async (_label, act, kept) => {
    const form = edit();
    request.mockReturnValueOnce(refused());
    await act(form);
    expect(form.track).toMatchObject(kept);
    expect(form.saved).toMatchObject(kept);
    expect(toasts).toEqual(['修改失败']);
    expect(log).toEqual(['loading', 'dismiss']);
  });

  // These cover isAlter's separate tests: the start, then the length (12:00 minus 07:00 is 18000
  // s, not 14400), then different days in equal number, then fewer days.
  it.each([
    ['a new start', (f: InstanceType<typeof NewTrackController>) => f.onStartPicked(startPick(8, 0, now))],
    ['a new end', (f: InstanceType<typeof NewTrackController>) => f.onEndPicked(endPick(12, 0, f.track.startTime))],
    ['other days', (f: InstanceType<typeof NewTrackController>) => f.onWeeksPicked(weekend())],
    ['fewer days', (f: InstanceType<typeof NewTrackController>) => f.onWeeksPicked([new Week(1, '星期一', true)])],
  ])('"保存" shows after %s', (_label, act) => {
    const form = edit();
    act(form);
    expect(form.isAlter).toBe(true);
  });

  it('"保存" hides again when the days are set back as they were', () => {
    const form = edit();
    form.onWeeksPicked(weekend());
    // Fresh Week objects are enough, because the comparison goes by day number and not by
    // identity.
    form.onWeeksPicked([new Week(1, '星期一', true), new Week(5, '星期五', true)]);
    expect(form.isAlter).toBe(false);
  });

  it('a new start clears the end: saving is refused until an end is chosen', async () => {
    const form = edit();
    form.onStartPicked(startPick(8, 0, now));
    // Edit mode goes through the same prepare() as create, so an end of -1 stops the save before
    // anything is sent.
    await form.editTrack();
    expect(toasts).toEqual(['请选择结束时间']);
    expect(request).not.toHaveBeenCalled();
  });

  it('days changed on a start three days back: the start goes out a day later, still in the past', async () => {
    // This is 07:00 on 28 April. prepare() adds one day to a past start, not as many as would
    // bring it past the current moment, so 29 April is sent.
    const old = at(7, 0, 1) - 3 * DAY;
    const form = edit({ startTime: old });
    form.onWeeksPicked(weekend());
    request.mockReturnValueOnce(ok());
    await form.editTrack();
    // The strict comparison also shows that the record's id is not among the fields sent.
    expect(body(0)).toStrictEqual({
      name: '早班轨迹',
      type: 1,
      startTime: old + DAY,
      duration: 4 * 3600,
      enabled: false,
      userIds: [11, 12],
      repeatLevel: 'week',
      repeatDays: [6, 7],
    });
    expect(log).toEqual(['loading', 'dismiss', 'close']);
  });

  it('a refused save tried again sends the same start and length; "保存" still shows', async () => {
    const old = at(7, 0, 1) - 3 * DAY;
    const form = edit({ startTime: old });
    form.onWeeksPicked(weekend());
    request.mockReturnValueOnce(refused()).mockReturnValueOnce(ok());
    await form.editTrack();
    expect(form.isAlter).toBe(true);
    await form.editTrack();
    // The second attempt starts again from 28 April. If the first had changed the form, 29 April
    // would still be past and would move on to 30 April, with the length a day shorter.
    expect([body(0).startTime, body(0).duration, body(1).startTime, body(1).duration]).toEqual([
      old + DAY,
      4 * 3600,
      old + DAY,
      4 * 3600,
    ]);
    expect(log).toEqual(['loading', 'dismiss', 'loading', 'dismiss', 'close']);
  });

  it('saving with no day left sends "once" without "repeatDays"', async () => {
    // A start at 12:00 is still ahead of 10:15, so it is not moved and the repeat fields are the
    // matter under test.
    const form = edit({ startTime: at(12) });
    form.onWeeksPicked([]);
    request.mockReturnValueOnce(ok());
    await form.editTrack();
    expect(body(0).repeatLevel).toBe('once');
    // Checked for absence because the record was saved with days 5 and 1, which must not be
    // carried along once none is left.
    expect(body(0)).not.toHaveProperty('repeatDays');
  });
});
