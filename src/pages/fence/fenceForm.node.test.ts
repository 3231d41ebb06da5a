// Local times are read in a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// The expected times below are built from local hours, so the zone must be set before the first
// date is made.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { FenceModel } from '../../models/FenceModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { Week } from '../../models/Week.ts';
import { registerStateModels } from '../../provider_model/index.ts';
import { MapFenceEditMdel } from '../../provider_model/MapFenceEditMdel.ts';
import { blankFence, endAfterStart, FenceFormController } from './fenceForm.ts';

/**
 * Hoisted together with the mock, whose factory runs before the ordinary constants of this module
 * exist.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));
const { MapFenceModel } = await import('../../provider_model/MapFenceModel.ts');

afterAll(() => {
  // An unset variable must be deleted, since assigning undefined would leave the text "undefined"
  // behind.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// 2030-03-04 12:00 in Shanghai.
const NOW = new Date(2030, 2, 4, 12, 0).getTime();
/**
 * Milliseconds for a day and hour of March 2030. The form's setters take this unit, while the
 * fence stores seconds, hence the divisions by 1000 in the expectations.
 */
const ms = (d: number, h: number, m = 0) => new Date(2030, 2, d, h, m).getTime();

// `open` fetches the edit model from the registry, so the models have to be registered before the
// first test runs.
registerStateModels();

let log: string[];
let pushed: [string, Record<string, unknown>][];
let answers: unknown[];
/**
 * What the device picker left behind. The form reads the ids from here; the route's own result
 * only tells whether a choice was confirmed.
 */
let picked: number[] | null;
let fences: InstanceType<typeof MapFenceModel>;

/**
 * The fence goes into the shared edit model before the form is built, because the form takes its
 * fence from there and not from an argument. Type 0 creates and type 1 edits.
 */
function open(type: number, fence: FenceModel = blankFence('电子围栏1')): FenceFormController {
  getModel(MapFenceEditMdel).setEditFence(fence);
  return new FenceFormController({ type }, () => log.push('rebuild'), {
    fences,
    push: async (route, args) => {
      pushed.push([route, args]);
      // An empty queue answers null, which stands for a page closed without a result.
      return answers.shift() ?? null;
    },
    readPickedIds: () => picked,
    toast: (t) => log.push(`toast ${t}`),
    showLoading: () => log.push('loading'),
    dismiss: () => log.push('dismiss'),
    // A close with and without a result are logged differently: an edit hands its record back,
    // while a create or a deletion closes with nothing.
    close: (r) => log.push(r === undefined ? 'close' : `close ${JSON.stringify(r)}`),
  });
}

/**
 * The record the drawing page hands back, as JSON. By default the circle has a centre and the
 * polygon three different vertices, so both can be saved as drawn; `extra` breaks one property at
 * a time.
 */
const drawn = (shape: 'circle' | 'polygon', extra: Partial<FenceModel> = {}) =>
  (shape === 'circle'
    ? new FenceModel({ ...blankFence('电子围栏1'), shape, latitude: 30.2, longitude: 120.1, radius: 300, ...extra })
    : new FenceModel({ ...blankFence('电子围栏1'), shape, points: '30.1,120.1;30.2,120.1;30.2,120.2', ...extra })
  ).toJson();

beforeEach(() => {
  // Only the date is faked, so promises run normally. Noon matters: a start at 08:00 on the 4th is
  // past, one at 22:00 is still ahead.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  request.mockReset();
  log = [];
  pushed = [];
  answers = [];
  picked = [11, 12];
  fences = new MapFenceModel();
});
afterEach(() => vi.useRealTimers());

/**
 * Drops the six characters of "toast " and leaves out rebuilds and the loading indicator.
 */
const toasts = () => log.filter((l) => l.startsWith('toast ')).map((l) => l.slice(6));

describe('create mode', () => {
  it('opens with nothing marked and saving off; "保存" then does nothing at all', async () => {
    const form = open(0);
    expect(form.editType).toBe('creat');
    expect(form.saveFlag).toBe(false);
    expect(form.fence.shape).toBeUndefined();
    await form.onSaveFence();
    // Not even a toast appears, because in create mode the save stops at the flag before any check
    // runs.
    expect(log).toEqual([]);
    expect(request).not.toHaveBeenCalled();
  });

  it('a drawn circle, devices, start and end turn saving on; the repeat days are not needed', async () => {
    const form = open(0);
    answers.push(drawn('circle'));
    await form.selectFenceType('circle');
    expect(pushed[0]?.[0]).toBe('MapFenceSelectPage');
    expect(pushed[0]?.[1]).toMatchObject({ fenceType: 'circle', model: { name: '电子围栏1' } });
    // The content of the set is not what ends up in the fence: the ids 11 and 12 come from
    // `picked`.
    answers.push(new Set(['value']));
    await form.selectDevices();
    expect(pushed[1]).toEqual(['selectDevicesPage', { userIds: [], SelectActicnType: 1 }]);
    expect(form.fence.userIds).toEqual([11, 12]);
    form.setStart(ms(4, 22));
    // A start alone is not enough; the flag turns on only once the end is there too.
    expect(form.saveFlag).toBe(false);
    form.setEnd(ms(5, 6));
    expect(form.saveFlag).toBe(true);
  });

  it('the picker closed without a result changes nothing', async () => {
    const form = open(0, new FenceModel({ ...blankFence(), userIds: [5] }));
    // `picked` still holds 11 and 12 here, but without a route result it must be ignored.
    await form.selectDevices();
    expect(pushed[0]?.[1]).toEqual({ userIds: [5], SelectActicnType: 1 });
    expect(form.fence.userIds).toEqual([5]);
  });

  it('the checks come in order, each with its toast, once saving is on', async () => {
    const form = open(0);
    answers.push(drawn('polygon'));
    await form.selectFenceType('polygon');
    answers.push(new Set(['value']));
    await form.selectDevices();
    form.setStart(ms(4, 22));
    form.setEnd(ms(5, 6));
    expect(form.saveFlag).toBe(true);
    log = [];
    // Every device deselected in the picker.
    picked = [];
    answers.push(new Set(['value']));
    await form.selectDevices();
    // Saving was turned on earlier and stays on with the devices gone, so the tap gets as far as
    // the checks.
    await form.onSaveFence();
    // Redrawn with every vertex undone (and a polygon of two vertices alike).
    answers.push(drawn('polygon', { points: '30.1,120.1;30.2,120.1' }));
    await form.selectFenceType('polygon');
    await form.onSaveFence();
    // Written straight to the fence, so that the empty points text is tested without another visit
    // to the drawing page.
    form.fence.points = '';
    await form.onSaveFence();
    // The returned record also replaces the times and devices. With devices [3] and a start of 0,
    // the start is the next thing missing.
    answers.push(drawn('polygon', { startTime: 0, endTime: 0, userIds: [3] }));
    await form.selectFenceType('polygon');
    await form.onSaveFence();
    form.setStart(ms(4, 22));
    // Set directly, after `setStart`, to leave the start valid and only the end missing.
    form.fence.endTime = 0;
    await form.onSaveFence();
    answers.push(drawn('circle', { latitude: undefined, longitude: undefined }));
    await form.selectFenceType('circle');
    await form.onSaveFence();
    expect(toasts()).toEqual([
      '请选择设备',
      '请在地图上绘制围栏',
      '请在地图上绘制围栏',
      '请选择开始时间',
      '请选择结束时间',
      '请在地图上选择围栏中心点',
    ]);
    expect(request).not.toHaveBeenCalled();
  });

  it('22:00 to 06:00 shows both times and is sent as duration 28,800; the form closes without a result', async () => {
    const form = open(0);
    answers.push(drawn('circle'));
    await form.selectFenceType('circle');
    answers.push(new Set(['value']));
    await form.selectDevices();
    form.setStart(ms(4, 22));
    // From 22:00 to 06:00 the next day is 8 h, or 28,800 s. The request carries this duration.
    form.setEnd(ms(5, 6));
    request.mockResolvedValue(new ResultData({ id: 77 }, 200));
    // Drops the rebuilds logged while the form was filled in, so the comparison covers the save
    // alone.
    log = [];
    await form.onSaveFence();
    expect(request).toHaveBeenCalledWith('post', '/quorvex/mgr/v1/fence/circle', {
      params: expect.objectContaining({
        startTime: ms(4, 22) / 1000,
        duration: 28_800,
        latitude: 30.2,
        longitude: 120.1,
        radius: 300,
        userIds: [11, 12],
        repeatLevel: 'once',
      }),
    });
    expect(log).toEqual(['loading', 'dismiss', 'close']);
    expect(fences.fenceList.map((f) => f.id)).toEqual([77]);
  });

  it('a failed create says "添加失败" and stays open, the past start moved one day', async () => {
    const form = open(0);
    answers.push(drawn('polygon'));
    await form.selectFenceType('polygon');
    answers.push(new Set(['value']));
    await form.selectDevices();
    // Four hours before the faked noon. The start is sent as 08:00 on the 5th, and the 10 h up to
    // 18:00 stay 36,000 s.
    form.setStart(ms(4, 8));
    form.setEnd(ms(4, 18));
    request.mockRejectedValue(new ResultData(null, 400));
    log = [];
    await form.onSaveFence();
    expect(request.mock.calls[0]?.[2].params).toMatchObject({
      startTime: ms(5, 8) / 1000,
      duration: 36_000,
      points: '30.1,120.1;30.2,120.1;30.2,120.2',
    });
    expect(request.mock.calls[0]?.[2].params).not.toHaveProperty('radius');
    // Here the toast comes before the dismissal; a failed modify has them the other way round.
    expect(log).toEqual(['loading', 'toast 添加失败', 'dismiss']);
    // The moved start stays in the form after the failure, so a second attempt begins from the new
    // day.
    expect(form.fence.startTime).toBe(ms(5, 8) / 1000);
  });
});

describe('the window', () => {
  it('an end picked before the start is moved after a later start, never a negative duration', () => {
    const form = open(0);
    // End picked against now (12:00): 09:00 falls on the next day.
    form.setEnd(ms(5, 9));
    // 09:00 on the 5th is 13 h after this start, within one day, so the end stays.
    form.setStart(ms(4, 20));
    expect(form.fence.endTime).toBe(ms(5, 9) / 1000);
    // Now the end would be 25 h after the start, so it comes back a day to 09:00 on the 4th.
    form.setStart(ms(4, 8));
    expect(form.fence.endTime).toBe(ms(4, 9) / 1000);
    // Start and end coincide, which counts as a whole day and not as an empty window.
    form.setStart(ms(4, 9));
    expect(form.fence.endTime).toBe(ms(5, 9) / 1000);
  });

  // The end keeps its time of day and shifts by whole days until it is later than the start by at
  // most 24 h. For example, 06:00 on the 4th against a 22:00 start becomes 06:00 on the 5th.
  it.each([
    ['after the start', ms(4, 22), ms(5, 6), ms(5, 6)],
    ['equal: a whole day', ms(4, 22), ms(4, 22), ms(5, 22)],
    ['before the start', ms(4, 22), ms(4, 6), ms(5, 6)],
    ['more than a day after', ms(4, 8), ms(5, 9), ms(4, 9)],
  ])('endAfterStart: %s', (_n, start, end, expected) => {
    expect(endAfterStart(start / 1000, end / 1000)).toBe(expected / 1000);
  });

  it('the end picker compares with the start, or now while there is none', () => {
    const form = open(0);
    // Without a start the wheels rest on 08:00, yet the comparison uses the current time, 12:00.
    expect(form.endWheels()).toEqual({ hour: 8, minute: 0, comparisonTime: NOW / 1000 });
    form.setStart(ms(4, 22, 30));
    expect(form.endWheels()).toEqual({ hour: 22, minute: 30, comparisonTime: ms(4, 22, 30) / 1000 });
    expect(form.startWheels()).toEqual({ hour: 22, minute: 30 });
  });

  it('repeat days keep the answer order', () => {
    const form = open(0);
    form.setRepeatDays([new Week(6, '星期六', true), new Week(7, '星期日', true)]);
    expect(form.fence.repeatDays).toEqual([6, 7]);
  });
});

describe('edit mode', () => {
  // A function, so each test edits its own fence. The window, 13:00 to 15:00, lies after the faked
  // noon, so the start is not in the past.
  const listed = () =>
    new FenceModel({
      ...blankFence('南门'),
      id: 9,
      shape: 'polygon',
      points: '30.1,120.1;30.2,120.1;30.2,120.2',
      startTime: ms(4, 13) / 1000,
      endTime: ms(4, 15) / 1000,
      userIds: [4],
    });

  it('saving is off at first, on at the first change, and saves at once either way', async () => {
    const form = open(1, listed());
    expect(form.saveFlag).toBe(false);
    request.mockResolvedValue(new ResultData({}, 200));
    // Unlike in create mode, the save goes through although the flag is off.
    await form.onSaveFence();
    expect(request).toHaveBeenCalledWith('put', '/quorvex/mgr/v1/fence/polygon/9', expect.anything());
    // The result carries the record with its id, which the fence map parses and draws.
    expect(log.at(-1)).toMatch(/^close \{.*"id":9/);
    form.setName('北门');
    expect(form.saveFlag).toBe(true);
  });

  it('a failed modify dismisses the indicator, says "修改失败", stays open', async () => {
    const form = open(1, listed());
    request.mockRejectedValue(new ResultData(null, 500));
    await form.onSaveFence();
    expect(log).toEqual(['loading', 'dismiss', 'toast 修改失败']);
  });

  it.each([
    ['two vertices', '30.1,120.1;30.2,120.1'],
    ['three vertices on two points', '30.1,120.1;30.2,120.1;30.2,120.1'],
  ])('a polygon of %s is not saved', async (_n, points) => {
    // Different places count, not vertices: the second row has three vertices but only two places,
    // which encloses no area.
    const form = open(1, new FenceModel({ ...listed(), points }));
    await form.onSaveFence();
    expect(toasts()).toEqual(['请在地图上绘制围栏']);
    expect(request).not.toHaveBeenCalled();
  });

  it('the name cannot be emptied', () => {
    const form = open(1, listed());
    form.setName('');
    expect(form.fence.name).toBe('南门');
  });

  it('deleting closes without a result; a failed delete keeps the form open, silently', async () => {
    const form = open(1, listed());
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await form.deleteFence();
    // A refused deletion leaves no trace in the log: no toast, no indicator and no close.
    expect(log).toEqual([]);
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await form.deleteFence();
    expect(request).toHaveBeenLastCalledWith('delete', '/quorvex/mgr/v1/fence/9', expect.anything());
    expect(log).toEqual(['close']);
  });
});
