// The zone is set before anything here makes a Date.
process.env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../models/ResultData.ts';
import { TrackModel } from '../models/TrackModel.ts';
import { deferred } from '../test/deferred.ts';

const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Loaded dynamically so that these modules are evaluated after the zone is set at the top; static
 * imports would run before that assignment.
 */
const { TrackListModel } = await import('./TrackListModel.ts');
const { trackRepeatText, trackTimeText } = await import('../pages/track/trackTexts.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
/**
 * Local wall-clock time on 1 May 2024 (months count from 0) in whole seconds. It depends on the
 * zone set above: at(8) is midnight UTC, 1714521600.
 */
const at = (h: number, m = 0) => Math.trunc(new Date(2024, 4, 1, h, m).getTime() / 1000);

/**
 * A schedule as the server sends it. The extra fields are spread last, so they override the
 * defaults.
 */
const json = (id: number, extra: Record<string, unknown> = {}) => ({
  name: `预约轨迹${id}`,
  duration: 3600,
  enabled: true,
  id,
  repeatDays: [1, 3],
  repeatLevel: 'week',
  startTime: at(8),
  userIds: [101, 102],
  ...extra,
});
const track = (id: number, extra: Record<string, unknown> = {}) => TrackModel.fromJson(json(id, extra));
const ok = (data: unknown = {}) => Promise.resolve(new ResultData(data, 200));
/**
 * The rejection value is a ResultData, not an Error, which is why the tests below check for that
 * class.
 */
const refused = () => Promise.reject(new ResultData({}, 400));

let model: InstanceType<typeof TrackListModel>;
let notified: number;

beforeEach(() => {
  request.mockReset();
  model = new TrackListModel();
  notified = 0;
  model.addListener(() => notified++);
});

describe('the list', () => {
  it('shows the server order [A, B, C] as C, B, A, asked with type 1 as a form; a created one goes on top', async () => {
    request.mockReturnValueOnce(ok({ data: [json(1), json(2), json(3)], total: 3 }));
    await model.refreshList();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/mgr/v1/schedule/list', {
      queryParameters: { type: 1 },
      options: FORM,
    });
    expect(model.trackList.map((t) => t.id)).toEqual([3, 2, 1]);
    expect(notified).toBe(1);

    // The record sent has id 0 while the answer carries id 4, and it is 4 that shows up in the
    // list.
    request.mockReturnValueOnce(ok(json(4)));
    await model.creatTrack(track(0));
    expect(model.trackList.map((t) => t.id)).toEqual([4, 3, 2, 1]);
    expect(model.getTrackNames()).toEqual(['预约轨迹4', '预约轨迹3', '预约轨迹2', '预约轨迹1']);
  });

  it('keeps its cards and stays quiet when a load fails', async () => {
    request.mockReturnValueOnce(ok({ data: [json(1)] }));
    await model.refreshList();
    request.mockReturnValueOnce(refused());
    // The await itself is part of the check: a failed refresh resolves, otherwise this line would
    // throw and fail the test.
    await model.refreshList();
    expect(model.trackList.map((t) => t.id)).toEqual([1]);
    expect(notified).toBe(1);
  });

  it('drops the answer of a load that a later one replaced', async () => {
    const first = deferred<ResultData>();
    request.mockReturnValueOnce(first.promise).mockReturnValueOnce(ok({ data: [json(2)] }));
    // Not awaited, so the second load starts and finishes while the first is still open. Its
    // answer with id 1 then arrives last and must not replace id 2.
    const a = model.refreshList();
    await model.refreshList();
    first.resolve(new ResultData({ data: [json(1)] }, 200));
    await a;
    expect(model.trackList.map((t) => t.id)).toEqual([2]);
  });

  it('is emptied by the logout reset without a notification, and an answer on its way then is dropped', async () => {
    const late = deferred<ResultData>();
    // The first load is answered at once; the second is still open when the reset runs.
    request.mockReturnValueOnce(ok({ data: [json(1)] })).mockReturnValueOnce(late.promise);
    await model.refreshList();
    const load = model.refreshList();
    model.reset();
    late.resolve(new ResultData({ data: [json(9)] }, 200));
    await load;
    expect(model.trackList).toEqual([]);
    // The 1 comes from the first load. Neither the reset nor the dropped answer adds to it.
    expect(notified).toBe(1);
  });
});

describe('request bodies', () => {
  it.each([
    ['a weekly schedule carries its days', 'week', [6, 7], { repeatLevel: 'week', repeatDays: [6, 7] }],
    ['a single one none', 'once', [], { repeatLevel: 'once' }],
  ])('create: "type" 1, no id and no "enabled"; %s', async (_label, repeatLevel, repeatDays, repeat) => {
    request.mockReturnValueOnce(ok(json(5, { repeatLevel, repeatDays })));
    // The record built here does have an id of 0 and enabled set to true, so their absence from
    // the body shows that create leaves them out.
    await model.creatTrack(track(0, { repeatLevel, repeatDays, name: '夜巡' }));
    const [verb, path, args] = request.mock.calls[0] as [string, string, { params: Record<string, unknown> }];
    expect([verb, path]).toEqual(['post', '/quorvex/mgr/v1/schedule']);
    // The strict comparison also fails on a key that is present but undefined. For a single
    // schedule, repeatDays must therefore be missing altogether, not merely empty.
    expect(args.params).toStrictEqual({
      name: '夜巡',
      type: 1,
      startTime: at(8),
      duration: 3600,
      userIds: [101, 102],
      ...repeat,
    });
  });

  it('switching off sends the whole record with "enabled" false, the id only in the path', async () => {
    request.mockReturnValueOnce(ok({ data: [json(7)] }));
    await model.refreshList();
    // The list's own object, not a copy, so the last assertion can see the switch change it in
    // place.
    const held = model.trackList[0] as TrackModel;
    request.mockReturnValueOnce(ok());
    await model.switchTrack(held, false);
    // Index 1, because call 0 was the list load.
    const [verb, path, args] = request.mock.calls[1] as [string, string, { params: Record<string, unknown> }];
    expect([verb, path]).toEqual(['put', '/quorvex/mgr/v1/schedule/7']);
    expect(args.params).toStrictEqual({
      name: '预约轨迹7',
      type: 1,
      startTime: at(8),
      duration: 3600,
      enabled: false,
      userIds: [101, 102],
      repeatLevel: 'week',
      repeatDays: [1, 3],
    });
    expect(held.enabled).toBe(false);
  });
});

describe('edits', () => {
  // Runs after the outer setup, on the new model. The list then reads 3, 2, 1, which puts id 2 at
  // index 1, and the count restarts so that the load is left out.
  beforeEach(async () => {
    request.mockReturnValueOnce(ok({ data: [json(1), json(2), json(3)] }));
    await model.refreshList();
    notified = 0;
  });

  it('a modify puts the record sent in place of the held one; an unknown id changes nothing', async () => {
    const sent = track(2, { name: '改名' });
    request.mockReturnValueOnce(ok()).mockReturnValueOnce(ok());
    await model.modifyTrack(sent);
    // Identity, not equality: the object passed in becomes the list entry, so later changes to it
    // show in the list.
    expect(model.trackList[1]).toBe(sent);
    // The server accepts this one, yet a record whose id is not held is not added.
    await model.modifyTrack(track(99));
    expect(model.trackList.map((t) => t.id)).toEqual([3, 2, 1]);
  });

  it('a refused create, modify or delete rejects and leaves the list', async () => {
    // Copies the array but shares its records, so a rename made in place would pass the comparison
    // below. The separate check of the name covers that case.
    const before = [...model.trackList];
    // The three calls receive the same rejected promise, and each await of it rejects anew.
    request.mockReturnValue(refused());
    await expect(model.creatTrack(track(0))).rejects.toBeInstanceOf(ResultData);
    await expect(model.modifyTrack(track(2, { name: 'x' }))).rejects.toBeInstanceOf(ResultData);
    await expect(model.deleteTrack(2)).rejects.toBeInstanceOf(ResultData);
    expect(model.trackList).toEqual(before);
    expect(model.trackList[1]?.name).toBe('预约轨迹2');
  });

  it('a delete removes the schedule, asked without body or query', async () => {
    request.mockReturnValueOnce(ok());
    await model.deleteTrack(2);
    // The two arguments are the whole call; passing a further one with params or options would
    // break the match.
    expect(request).toHaveBeenLastCalledWith('delete', '/quorvex/mgr/v1/schedule/2');
    expect(model.trackList.map((t) => t.id)).toEqual([3, 1]);
    expect(notified).toBe(1);
  });

  it('a switch the server refuses goes back to its old state', async () => {
    const held = model.trackList[0] as TrackModel;
    request.mockReturnValueOnce(refused());
    // Unlike create, modify and delete, a refused switch does not reject: the caller learns of it
    // from the false it resolves with.
    await expect(model.switchTrack(held, false)).resolves.toBe(false);
    expect(held.enabled).toBe(true);
    expect(notified).toBe(2);
  });

  it('a refused switch leaves a later tap standing', async () => {
    const held = model.trackList[0] as TrackModel;
    const first = deferred<ResultData>();
    // The rejection is chained to the deferred promise, so it happens only once that is resolved
    // below, after the second tap has completed. The value given to resolve is not used.
    request.mockReturnValueOnce(first.promise.then(() => Promise.reject(new ResultData({}, 500))));
    request.mockReturnValueOnce(ok());
    const a = model.switchTrack(held, false);
    await model.switchTrack(held, true);
    first.resolve(new ResultData({}, 500));
    await a;
    expect(held.enabled).toBe(true);
  });
});

describe('card texts', () => {
  // The end is start plus duration as a clock time, so 22:00 plus 4 hours wraps to 02:00 and a
  // full day ends at its own start time. Hours are rounded to two decimals: 5400 s gives 1.50 and
  // 60 s, 0.0167 h, gives 0.02.
  it.each([
    [at(22), 4 * 3600, '22:00~02:00（4.00小时）'],
    [at(8), 5400, '08:00~09:30（1.50小时）'],
    [at(8), 86_400, '08:00~08:00（24.00小时）'],
    [at(7, 5), 60, '07:05~07:06（0.02小时）'],
  ])('start %i for %i s reads %s', (startTime, duration, text) => {
    expect(trackTimeText({ startTime, duration })).toBe(text);
  });

  // A single schedule ignores its days. Days 6 and 7 alone read as the weekend in either order,
  // but with day 1 added the three are named one by one, and all seven collapse into the text for
  // every day.
  it.each([
    ['once', [1, 2], '仅一次'],
    ['week', [6, 7], '周末'],
    ['week', [7, 6], '周末'],
    ['week', [1, 6, 7], '星期一 ,星期六 ,星期日'],
    ['week', [1, 2, 3, 4, 5, 6, 7], '每天'],
    ['week', [3], '星期三'],
    ['week', [], ''],
  ])('%s with days %j reads "%s"', (repeatLevel, repeatDays, text) => {
    expect(trackRepeatText({ repeatLevel, repeatDays })).toBe(text);
  });
});
