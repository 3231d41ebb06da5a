// Local times are read in a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// `NOW` and `sec` build dates from local hours, so the zone has to be in place before they run.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FenceModel } from '../../models/FenceModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapCircle } from '../../platform/map/index.ts';
import { MapFenceEditMdel } from '../../provider_model/MapFenceEditMdel.ts';
import { deferred } from '../../test/deferred.ts';
import { defaultMapOptions } from '../map/KOBaseMapState.tsx';
import { cardRepeatText, windowText } from './fenceDrawing.ts';

/**
 * `vi.mock` is hoisted to the top of the module, so its factory can only use a variable that is
 * hoisted as well; a plain `const` would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));
/**
 * Imported dynamically, after the mock is registered, so that the model's requests end in
 * `request`.
 */
const { MapFenceModel } = await import('../../provider_model/MapFenceModel.ts');
const { MapFenceState } = await import('./MapFenceState.ts');

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before has to be deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const NOW = new Date(2030, 2, 4, 6, 0).getTime();
/**
 * Seconds rather than milliseconds, as the fence records hold them: `sec(8)` is 08:00 local, which
 * is 00:00 UTC.
 */
const sec = (h: number, m = 0) => new Date(2030, 2, 4, h, m).getTime() / 1000;

/**
 * A fence record as the list request answers it. It has no end time, only a duration: 36,000 s is
 * 10 h, so 08:00 runs to 18:00. `extra` is spread last and overrides any default.
 */
const circleJson = (id: number, extra: Record<string, unknown> = {}) => ({
  enabled: true,
  startTime: sec(8),
  repeatDays: [6, 7],
  shape: 'circle',
  id,
  latitude: 30.2,
  longitude: 120.1,
  userIds: [11, 12],
  name: `电子围栏${id}`,
  radius: 300,
  duration: 36_000,
  ...extra,
});
const polygonJson = (id: number, extra: Record<string, unknown> = {}) =>
  circleJson(id, { shape: 'polygon', points: '30.1,120.1;30.2,120.1;30.2,120.2;30.1,120.2', radius: null, ...extra });

let map: FakeMapController;
/**
 * Toasts and the loading indicator share one list, so a test can compare their order as well as
 * their texts.
 */
let log: string[];
/**
 * Results for `push`, taken first in, first out. A function is called while the form counts as
 * open, which lets a test act in the middle of an edit; an empty queue answers null, a form closed
 * without a result.
 */
let answers: unknown[];
let pushed: [string, Record<string, unknown>][];
/**
 * The callback of the last delete alert. Calling it stands for the tap on "确定".
 */
let confirm: (() => void) | null;
let fences: InstanceType<typeof MapFenceModel>;
let editModel: MapFenceEditMdel;

/**
 * Answers a get with `list` and any other verb with an empty success. It replaces the standing
 * answer only; a queued `Once` answer is still used first.
 */
function answerList(list: unknown[]) {
  request.mockImplementation(async (verb: string) => {
    if (verb === 'get') return new ResultData({ data: list }, 200);
    return new ResultData({}, 200);
  });
}

/**
 * The load starts in a microtask and passes through several awaits, and no caller gets its
 * promise. Twenty turns let it finish without touching the faked timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Returns a state whose load has finished. The answers must be set first, because `onMapCreated`
 * queues the load; with a non-empty list the first fence is then already chosen and drawn.
 */
async function open(list: unknown[]) {
  answerList(list);
  const state = new MapFenceState({
    fences,
    editModel,
    push: async (route, args) => {
      pushed.push([route, args]);
      const next = answers.shift();
      return typeof next === 'function' ? next() : (next ?? null);
    },
    toast: (t) => log.push(`toast ${t}`),
    showLoading: () => log.push('loading'),
    dismiss: () => log.push('dismiss'),
    confirmDelete: (_name, onSure) => {
      confirm = onSure;
    },
  });
  state.initState();
  state.onMapCreated(map);
  await flush();
  return state;
}

const icons = () => map.markers.map((m) => m.icon.replace(/^.*\//, ''));
const kinds = () => map.overlays.map((o) => o.kind);

beforeEach(() => {
  // Only the clock and the timeouts are faked. Promises stay real, so `flush` and the awaits still
  // advance, while the polygon's delayed fit waits for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  request.mockReset();
  map = new FakeMapController(defaultMapOptions());
  log = [];
  answers = [];
  pushed = [];
  confirm = null;
  fences = new MapFenceModel();
  editModel = new MapFenceEditMdel();
});
afterEach(() => vi.useRealTimers());

describe('cards', () => {
  // The weekend is recognised in either order, and a single weekend day keeps its own name.
  it.each([
    [[6, 7], '周末'],
    [[7, 6], '周末'],
    [[1, 5], '星期一 星期五'],
    [[], '仅一次'],
    [[1, 2, 3, 4, 5, 6, 7], '每天'],
    [[6], '星期六'],
  ])('repeat days %j read "%s"', (days, text) => {
    expect(cardRepeatText(days)).toBe(text);
  });

  it('a window from 08:00 to 18:00 reads 08:00~18:00', () => {
    const f = FenceModel.fromJson(circleJson(1));
    f.endTime = f.startTime + f.duration;
    expect(windowText(f)).toBe('08:00~18:00');
  });
});

describe('the fence map', () => {
  it('the first fence is drawn at once after the load; choosing the third draws the third', async () => {
    const state = await open([circleJson(1), circleJson(2), polygonJson(3)]);
    expect(state.selected?.id).toBe(1);
    expect(kinds()).toEqual(['circle']);
    expect(map.overlays[0] as MapCircle).toMatchObject({ radius: 300, strokeColor: 0xff7cd400 });
    expect(map.markers.map((m) => m.identifier)).toEqual(['1']);
    // Choosing another card clears the old drawing first, so the circle and its centre marker must
    // both be gone when the polygon's four markers appear.
    state.onSwiperChangeIndex(2);
    expect(state.selected?.id).toBe(3);
    expect(kinds()).toEqual(['polygon']);
    expect(icons()).toEqual([
      'icon-map-weilan-first.png',
      'icon-map-weilan.png',
      'icon-map-weilan.png',
      'icon-map-weilan-final.png',
    ]);
    // The fit is held back by `FIT_DELAY_MS`, 200 ms. The north-east corner combines the largest
    // latitude, 30.2, with the largest longitude, 120.2.
    vi.advanceTimersByTime(200);
    expect(map.visible?.bounds.northeast).toEqual({ latitude: 30.2, longitude: 120.2 });
  });

  it('a disabled polygon is grey with line markers; switching it on redraws it in the main colour', async () => {
    const state = await open([polygonJson(3, { enabled: false })]);
    expect(map.overlays[0]).toMatchObject({ strokeColor: 0xffa7a8a9, fillColor: 0x7da7a8a9 });
    // All four vertices use the same icon while the fence is off, so the set shrinks to one entry.
    expect(new Set(icons())).toEqual(new Set(['icon-map-weilan-line.png']));
    const f = state.fences[0] as FenceModel;
    await state.onSwitch(f, true);
    expect(log).toEqual(['loading', 'dismiss']);
    expect(request).toHaveBeenLastCalledWith('put', '/quorvex/mgr/v1/fence/polygon/3', {
      params: expect.objectContaining({ enabled: true }),
    });
    expect(map.overlays.at(-1)).toMatchObject({ strokeColor: 0xff7cd400 });
    expect(icons()[0]).toBe('icon-map-weilan-first.png');
  });

  it('a stored fence whose window is 0 s still switches: the record goes out as it is', async () => {
    const state = await open([circleJson(1, { duration: 0 })]);
    const f = state.fences[0] as FenceModel;
    await state.onSwitch(f, false);
    expect(log).toEqual(['loading', 'dismiss']);
    expect(request).toHaveBeenLastCalledWith('put', '/quorvex/mgr/v1/fence/circle/1', {
      params: expect.objectContaining({ enabled: false, duration: 0 }),
    });
    expect(f.enabled).toBe(false);
  });

  it('a switch whose request fails goes back, with "修改失败"', async () => {
    const state = await open([circleJson(1)]);
    // This replaces the standing answer after the load is done, so the switch request is the one
    // refused.
    request.mockRejectedValue(new ResultData(null, 500));
    const f = state.fences[0] as FenceModel;
    await state.onSwitch(f, false);
    expect(f.enabled).toBe(true);
    expect(log).toEqual(['loading', 'dismiss', 'toast 修改失败']);
  });

  it('a fence drawn while its refused switch was on its way is drawn again as the server holds it', async () => {
    const state = await open([circleJson(1)]);
    // Keeps the put request open, so the test can act between sending and refusal.
    const answer = deferred<ResultData>();
    request.mockReturnValueOnce(answer.promise);
    const f = state.fences[0] as FenceModel;
    // Not awaited on purpose: the fence already reads as disabled while the answer is pending,
    // which is why the next drawing is grey.
    const switching = state.onSwitch(f, false);
    // A tap on its card meanwhile draws the value not yet confirmed.
    state.onfreshMapFence(f);
    expect(map.overlays.at(-1)).toMatchObject({ strokeColor: 0xffa7a8a9 });
    answer.reject(new ResultData(null, 500));
    await switching;
    expect(f.enabled).toBe(true);
    // The refusal restores `enabled` and redraws because `drawnId` is still this fence's id;
    // without the redraw the map would stay grey beside a switch that is on.
    expect(map.overlays.at(-1)).toMatchObject({ strokeColor: 0xff7cd400 });
  });

  it('a second tap on the switch while its request is out sends nothing', async () => {
    const state = await open([circleJson(1)]);
    // The load has already made a request, so only the difference counts.
    const before = request.mock.calls.length;
    const f = state.fences[0] as FenceModel;
    // Both taps start before either can finish. The second is dropped, not queued, so its `true`
    // never reaches the fence.
    await Promise.all([state.onSwitch(f, false), state.onSwitch(f, true)]);
    expect(request.mock.calls.length - before).toBe(1);
    expect(f.enabled).toBe(false);
  });

  it('a points text that does not read leaves that fence undrawn with a message', async () => {
    // The "x" is not a number, so the whole text is rejected and no partial shape is drawn. The
    // fence still counts as selected, and the next card draws normally.
    const state = await open([polygonJson(3, { points: '30.1,x;1,2;3,4' }), circleJson(4)]);
    expect(state.selected?.id).toBe(3);
    expect(kinds()).toEqual([]);
    expect(log).toEqual(['toast 围栏坐标数据有误，无法显示']);
    state.onSwiperChangeIndex(1);
    expect(kinds()).toEqual(['circle']);
  });

  it('a failed load shows the empty list and can be tried again', async () => {
    request.mockRejectedValueOnce(new ResultData(null, -1));
    const state = new MapFenceState({ fences, editModel, toast: () => {}, push: async () => null });
    state.initState();
    state.onMapCreated(map);
    await flush();
    expect(state.loadFailed).toBe(true);
    expect(state.fences).toHaveLength(0);
    // The retry gets a normal answer. Nothing was selected by the failed load, so the successful
    // one picks index 0.
    answerList([circleJson(1)]);
    await state.load();
    expect(state.loadFailed).toBe(false);
    expect(state.selected?.id).toBe(1);
  });

  it.each([
    [[], 1],
    [['电子围栏1', '电子围栏3'], 2],
    [['电子围栏1', '电子围栏2'], 3],
    [['南门', '电子围栏1'], 2],
  ])('names %j give the default number %i; "新建" opens the form in create mode', async (names, n) => {
    // The number is the first one free, so 1 and 3 give 2. "南门" lacks the prefix and takes no
    // number, which leaves 2 after "电子围栏1".
    const state = await open(names.map((name, i) => circleJson(i + 1, { name })));
    await state.creatFence();
    expect(editModel.editFence).toMatchObject({ name: `电子围栏${n}`, id: 0, radius: 100, points: '', enabled: true });
    expect(editModel.editFence?.shape).toBeUndefined();
    expect(pushed).toEqual([['MapFenceEditPage', { type: 0 }]]);
    // Reloaded after the form closed.
    expect(request.mock.calls.filter((c) => c[0] === 'get')).toHaveLength(2);
  });

  it('editing hands the form a copy; backing out leaves the card unchanged', async () => {
    const state = await open([circleJson(1)]);
    const listed = state.fences[0] as FenceModel;
    // Changes the form's device list while the form is open. `editCopy` copies that array, so the
    // listed fence must not see the 99.
    answers.push(() => {
      editModel.editFence?.userIds?.push(99);
      return null;
    });
    await state.editMapFence(listed);
    expect(pushed).toEqual([['MapFenceEditPage', { type: 1 }]]);
    expect(editModel.editFence).not.toBe(listed);
    expect(editModel.editFence?.duration).toBe(0);
    expect(listed.userIds).toEqual([11, 12]);
    // A null result with the fence still listed means the edit was abandoned, so the drawing stays
    // as it was.
    expect(kinds()).toEqual(['circle']);
  });

  it('a saved edit becomes the selection and is drawn', async () => {
    const state = await open([circleJson(1), circleJson(2)]);
    // The saved record comes back as plain JSON and is parsed into a new fence, which becomes the
    // selection and is drawn with radius 900, not the listed 300.
    answers.push(() => ({ ...circleJson(2, { radius: 900 }), endTime: sec(18) }));
    await state.editMapFence(state.fences[1] as FenceModel);
    expect(state.selected?.id).toBe(2);
    expect((map.overlays.at(-1) as MapCircle).radius).toBe(900);
  });

  it('a fence deleted from the form goes from the map too, the card before it chosen', async () => {
    const state = await open([circleJson(1), polygonJson(2)]);
    state.onSwiperChangeIndex(1);
    // The list shrinks while the form is open. The index, 1, was taken before that, so the choice
    // falls on min(1 - 1, 1 - 1) = 0.
    answers.push(async () => {
      await fences.delFence(fences.fenceList[1] as FenceModel);
      return null;
    });
    await state.editMapFence(state.fences[1] as FenceModel);
    expect(state.fences.map((f) => f.id)).toEqual([1]);
    expect(state.selected?.id).toBe(1);
    expect(kinds()).toEqual(['circle']);
  });

  // After a deletion the card before it is chosen. Index 2 gives min(1, 1) = 1, which is id 2;
  // index 0 has no card before it and stays 0, now also id 2.
  it.each([
    ['the first card selects the new first', 0, [2, 3], 2],
    ['the last of three selects the second', 2, [1, 2], 2],
  ])('deleting %s', async (_n, index, left, chosen) => {
    const state = await open([circleJson(1), circleJson(2), circleJson(3)]);
    state.onShowDelFenceAlert(index);
    confirm?.();
    // The alert's callback returns no promise, so the deletion has to be flushed through.
    await flush();
    expect(request).toHaveBeenLastCalledWith('delete', `/quorvex/mgr/v1/fence/${index + 1}`, expect.anything());
    expect(state.fences.map((f) => f.id)).toEqual(left);
    expect(state.selected?.id).toBe(chosen);
  });

  it('deleting the only fence leaves the map empty; a failed delete changes nothing', async () => {
    const state = await open([circleJson(1)]);
    // Refuses one request only: the first deletion fails and the list and drawing stay, then the
    // second attempt succeeds.
    request.mockRejectedValueOnce(new ResultData(null, 500));
    state.onShowDelFenceAlert(0);
    confirm?.();
    await flush();
    expect(state.fences).toHaveLength(1);
    expect(kinds()).toEqual(['circle']);
    answerList([]);
    state.onShowDelFenceAlert(0);
    confirm?.();
    await flush();
    expect(state.fences).toHaveLength(0);
    expect(kinds()).toEqual([]);
    expect(map.markers).toEqual([]);
  });
});
