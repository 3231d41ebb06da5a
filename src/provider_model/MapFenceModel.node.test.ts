// Local times are read in a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// The Date constructor reads its parts in the process zone, so this has to run before NOW and at()
// build their times.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FenceModel } from '../models/FenceModel.ts';
import { ResultData } from '../models/ResultData.ts';

/**
 * Vitest lifts vi.mock above the imports; a plain const would not yet be initialised when the
 * factory reads it, so the shared mock is lifted too.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Loaded after the mock is registered, so the model's httpManager is the fake one and its calls
 * land in request.
 */
const { MapFenceModel, fenceBody } = await import('./MapFenceModel.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
// 2030-03-04 12:00:00 in Shanghai.
const NOW = new Date(2030, 2, 4, 12, 0, 0).getTime();
/**
 * A March 2030 local time in epoch seconds, the unit of fence times, while NOW is in milliseconds:
 * at(4, 12) equals NOW / 1000.
 */
const at = (d: number, h: number, m = 0) => new Date(2030, 2, d, h, m).getTime() / 1000;

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset must be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

let model: InstanceType<typeof MapFenceModel>;
let notified: number;

beforeEach(() => {
  // Only Date is frozen; real timers and promises keep running, so the awaits below settle
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Also drops queued one-time answers, so an unused one can't leak into the next test.
  request.mockReset();
  model = new MapFenceModel();
  notified = 0;
  model.addListener(() => notified++);
});
afterEach(() => vi.useRealTimers());

/**
 * Starts ten hours after NOW, so fenceBody leaves its times alone unless a test overrides them.
 */
const fence = (extra: Partial<FenceModel> = {}) =>
  new FenceModel({
    enabled: true,
    startTime: at(4, 22),
    endTime: at(5, 6),
    repeatDays: [],
    id: 0,
    name: '电子围栏1',
    userIds: [11, 12],
    ...extra,
  });
const circle = (extra: Partial<FenceModel> = {}) =>
  fence({ shape: 'circle', latitude: 30.25, longitude: 120.15, radius: 300, ...extra });
const polygon = (extra: Partial<FenceModel> = {}) =>
  fence({ shape: 'polygon', points: '30.1,120.1;30.2,120.1;30.2,120.2', ...extra });
/**
 * A fence as the server sends it. The endTime of 1 can't be mistaken for a computed end: 08:00
 * plus 36,000 s gives 18:00.
 */
const json = (id: number, extra: Record<string, unknown> = {}) => ({
  enabled: true,
  startTime: at(4, 8),
  endTime: 1,
  repeatDays: [6, 7],
  shape: 'circle',
  id,
  latitude: 30.2,
  longitude: 120.1,
  userIds: [11],
  name: `围栏${id}`,
  radius: 200,
  duration: 36_000,
  ...extra,
});

describe('request bodies', () => {
  it('22:00 to 06:00 the next day: start 22:00 and duration 28,800; circle carries centre and radius only', () => {
    const f = circle();
    const body = fenceBody(f, { withEnabled: false });
    expect(body).toEqual({
      repeatDays: [],
      startTime: at(4, 22),
      duration: 28_800,
      coordType: 'gcj02',
      repeatLevel: 'once',
      userIds: [11, 12],
      name: '电子围栏1',
      latitude: 30.25,
      longitude: 120.15,
      radius: 300,
    });
    // toEqual ignores key order and keys holding undefined; this check pins both, so enabled must
    // be absent, not just undefined.
    expect(Object.keys(body)).toEqual([
      'repeatDays',
      'startTime',
      'duration',
      'coordType',
      'repeatLevel',
      'userIds',
      'name',
      'latitude',
      'longitude',
      'radius',
    ]);
  });

  it('a polygon carries points, no centre, no radius; modify adds enabled; days keep their order as "week"', () => {
    // The polygon is given a centre and radius on purpose of the check: they must be dropped
    // because of its shape, not because they are missing.
    const body = fenceBody(polygon({ repeatDays: [5, 1, 3], latitude: 1, longitude: 2, radius: 100, enabled: false }), {
      withEnabled: true,
    });
    expect(body).toMatchObject({
      points: '30.1,120.1;30.2,120.1;30.2,120.2',
      repeatLevel: 'week',
      repeatDays: [5, 1, 3],
    });
    expect(body.enabled).toBe(false);
    expect(body).not.toHaveProperty('latitude');
    expect(body).not.toHaveProperty('longitude');
    expect(body).not.toHaveProperty('radius');
  });

  // The shift is a single day, not repeated until the start is in the future: 1 March 11:00
  // becomes 2 March 11:00, still before NOW.
  it.each([
    ['one hour past', at(4, 11), 1],
    ['three days past', at(1, 11), 1],
  ])('a start %s moves start and end by one day only, in the record too', (_n, start, days) => {
    const f = circle({ startTime: start, endTime: start + 7200 });
    const body = fenceBody(f, { withEnabled: false });
    expect(body.startTime).toBe(start + days * 86_400);
    expect(body.duration).toBe(7200);
    // fenceBody writes the moved times into the fence it is given, so the caller's record agrees
    // with what was sent.
    expect(f.startTime).toBe(start + 86_400);
    expect(f.endTime).toBe(start + 86_400 + 7200);
  });

  it('a start equal to the present second is not moved', () => {
    const f = circle({ startTime: NOW / 1000, endTime: NOW / 1000 + 60 });
    expect(fenceBody(f, { withEnabled: false }).startTime).toBe(NOW / 1000);
  });

  // The ends give durations of 0 and -3,600 s; neither is rejected or corrected before the
  // request.
  it.each([
    ['zero', at(4, 22)],
    ['negative', at(4, 21)],
  ])('a stored record with a %s window is sent as it is', async (_n, end) => {
    const duration = end - at(4, 22);
    request.mockResolvedValue(new ResultData({}, 200));
    await model.modifyFence(circle({ endTime: end, id: 3 }));
    expect(request).toHaveBeenCalledTimes(1);
    expect((request.mock.calls[0] as [string, string, { params: Record<string, unknown> }])[2].params).toMatchObject({
      startTime: at(4, 22),
      duration,
    });
  });
});

describe('MapFenceModel', () => {
  it('loads every fence with end = start + duration, whatever end the server sends', async () => {
    request.mockResolvedValue(
      new ResultData({ data: [json(1), json(2, { shape: 'polygon', points: '1,2;3,4;5,6' })] }, 200),
    );
    await model.getAllFences();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/mgr/v1/fence/list', { options: FORM });
    expect(model.fenceList.map((f) => [f.id, f.endTime])).toEqual([
      [1, at(4, 18)],
      [2, at(4, 18)],
    ]);
    expect(notified).toBe(1);
  });

  it('a load empties the list at once; a failed one leaves it empty without notifying', async () => {
    model.fenceList.push(circle({ id: 5 }));
    // Keeps the array itself, to show below that the list is emptied in place and not replaced.
    const list = model.fenceList;
    request.mockRejectedValue(new ResultData(null, 500));
    const p = model.getAllFences();
    // Checked before awaiting: the emptying happens synchronously in the call, not when the answer
    // arrives.
    expect(model.fenceList).toHaveLength(0);
    await expect(p).rejects.toBeInstanceOf(ResultData);
    expect(notified).toBe(0);
    expect(model.fenceList).toBe(list);
  });

  it('of two loads, the answer of the later one fills the list', async () => {
    let first!: (v: ResultData) => void;
    // The first load stays pending until first() is called, which lets the second one finish
    // before it.
    request.mockReturnValueOnce(new Promise((r) => (first = r)));
    request.mockResolvedValueOnce(new ResultData({ data: [json(2)] }, 200));
    const a = model.getAllFences();
    await model.getAllFences();
    // The older answer arrives last and must not overwrite or extend the list holding fence 2.
    first(new ResultData({ data: [json(1)] }, 200));
    await a;
    expect(model.fenceList.map((f) => f.id)).toEqual([2]);
  });

  it('creates a circle and a polygon at their endpoints; each gets its id and is appended', async () => {
    // Answers are handed out in call order, so the circle gets 41 and the polygon 42.
    request
      .mockResolvedValueOnce(new ResultData({ id: 41 }, 200))
      .mockResolvedValueOnce(new ResultData({ id: 42 }, 200));
    const c = circle();
    const p = polygon();
    await model.addFence(c);
    await model.addFence(p);
    expect(request.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['post', '/quorvex/mgr/v1/fence/circle'],
      ['post', '/quorvex/mgr/v1/fence/polygon'],
    ]);
    expect(model.fenceList).toEqual([c, p]);
    // The ids are written into the very objects passed in, which started with id 0.
    expect([c.id, p.id]).toEqual([41, 42]);
    expect(notified).toBe(2);
  });

  it('modifies in place by id; a fence no longer listed is still sent and notifies, but inserts nothing', async () => {
    const old = circle({ id: 7 });
    model.fenceList.push(circle({ id: 6 }), old);
    request.mockResolvedValue(new ResultData({}, 200));
    // The shape changes from circle to polygon under the same id; the path follows the new shape.
    const changed = polygon({ id: 7, name: '新' });
    await model.modifyFence(changed);
    expect(request).toHaveBeenLastCalledWith('put', '/quorvex/mgr/v1/fence/polygon/7', {
      params: expect.objectContaining({ name: '新', enabled: true }),
    });
    // Identity, not equality: the passed object takes the old one's position in the list.
    expect(model.fenceList[1]).toBe(changed);
    await model.modifyFence(circle({ id: 99 }));
    expect(request).toHaveBeenLastCalledWith('put', '/quorvex/mgr/v1/fence/circle/99', expect.anything());
    expect(model.fenceList.map((f) => f.id)).toEqual([6, 7]);
    expect(notified).toBe(2);
  });

  it('deletes by id with the form header; a failure leaves the list', async () => {
    const f = circle({ id: 8 });
    model.fenceList.push(f);
    request.mockRejectedValueOnce(new ResultData(null, 404));
    await expect(model.delFence(f)).rejects.toBeInstanceOf(ResultData);
    expect(model.fenceList).toEqual([f]);
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.delFence(f);
    expect(request).toHaveBeenLastCalledWith('delete', '/quorvex/mgr/v1/fence/8', { options: FORM });
    expect(model.fenceList).toEqual([]);
    // Only the successful delete notifies; the rejected one passes its error to the caller and
    // stays silent.
    expect(notified).toBe(1);
  });
});
