// The zone is set before anything here makes a Date.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { ResultData } from '../../models/ResultData.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import type { MapPolyline } from '../../platform/map/index.ts';

/**
 * Vitest lifts vi.mock above the rest of the module, so the mock function it uses must be hoisted
 * too; a plain const would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Static imports are evaluated before the module body, so these modules are imported dynamically
 * to load once TZ is set.
 */
const { TrackRecordModel, correctionQuery } = await import('../../provider_model/TrackRecordModel.ts');
const { TrackRecordDetailState, markerOffsets, prefixEnd, sliderMax, toTrack, TRACK_GREEN } = await import(
  './TrackRecordDetailState.ts'
);
const { getTrackProgressTimeStr, getTrackRecorTimeStr, watermarkLines } = await import('./trackTexts.ts');

/**
 * Month index 2 is March, so this is 2024-03-05 08:07:09; the expected clock texts below all count
 * from it.
 */
const START = Math.trunc(new Date(2024, 2, 5, 8, 7, 9).getTime() / 1000);
const record = (extra: Record<string, unknown> = {}) => ({
  creatorId: 1,
  endTime: START + 4 * 3600,
  startTime: START,
  scheduleId: 9001,
  userId: 200034,
  id: 60001,
  nickname: '巡逻34',
  ...extra,
});
/**
 * The default longitude grows by 0.0001 a second (START + 10 gives about 120.001). Points at
 * different times thus get different marker identifiers, which the state builds from the
 * longitude.
 */
const point = (t: number, lng = 120 + (t - START) / 1e4) => ({
  userId: 200034,
  coord_type: 'gcj02',
  latitude: 30.2,
  longitude: lng,
  locateTime: t,
});
/**
 * onMapCreated queues load() as a microtask, and load() then awaits the request. Ten promise turns
 * let that chain finish without moving the fake clock, so the fit timer stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let map: FakeMapController;
let profile: { algorithm: number; denoise: number; threshold: number };
let ratio: number;

/**
 * Queues one answer, then mounts the state; null stands for a refused request. Loading has merely
 * been queued on return, so callers must await flush() before looking at the track or the map.
 */
function open(points: unknown[] | null, extra: Record<string, unknown> = {}) {
  if (points === null) request.mockReturnValueOnce(Promise.reject(new ResultData({}, 500)));
  else request.mockReturnValueOnce(Promise.resolve(new ResultData({ points }, 200)));
  const records = new TrackRecordModel();
  const state = TrackRecordDetailState.fromArgs(record(extra), {
    pixelRatio: () => ratio,
    correction: () => profile,
    records: () => records,
  });
  state.initState();
  state.onMapCreated(map);
  return state;
}
const lines = () => map.overlays.filter((o): o is MapPolyline => o.kind === 'polyline');

beforeEach(() => {
  // With fake timers the delayed map fit runs when a test advances the clock, not by real time.
  vi.useFakeTimers();
  request.mockReset();
  map = new FakeMapController();
  // A value of -1 means not set, and correctionQuery leaves such fields out.
  profile = { algorithm: -1, denoise: -1, threshold: -1 };
  ratio = 3;
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it.each([
    ['none set: no query', { algorithm: -1, denoise: -1, threshold: -1 }, {}],
    ['only the threshold', { algorithm: -1, denoise: -1, threshold: 20 }, { threshold: 20 }],
    [
      'all three, 0 counts as set',
      { algorithm: 1, denoise: 0, threshold: 5 },
      { algorithm: 1, denoise: 0, threshold: 5 },
    ],
  ])('correction parameters, %s', async (_label, set, query) => {
    // The strict comparison also fails on keys that are present but undefined, so unset parameters
    // must be absent altogether.
    expect(correctionQuery(set)).toStrictEqual(query);
    profile = set;
    open([point(START)]);
    await flush();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/mgr/v1/track/record/60001/detail', {
      queryParameters: query,
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
  });

  it('draws points that came out of order in time order: start marker at the earliest, end at the latest', async () => {
    // The times arrive as +20, 0, +10. The drop from 20 to 0 clears the ordered flag in toTrack,
    // which makes it sort.
    const state = open([point(START + 20, 120.3), point(START, 120.1), point(START + 10, 120.2)]);
    await flush();
    expect(state.track.map((p) => p.locateTime)).toEqual([START, START + 10, START + 20]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]?.coordinates.map((c) => c.longitude)).toEqual([120.1, 120.2, 120.3]);
    expect(lines()[0]?.colors).toEqual([TRACK_GREEN, TRACK_GREEN]);
    // Each identifier is the point's longitude as text. Pixel ratio 3 selects both the 3.0x icon
    // folder and the offsets 30 and 60.
    expect(map.markers.map((m) => [m.identifier, m.icon, m.centerOffset.y])).toEqual([
      ['120.1', 'static/images/3.0x/icon-map-guiji-first.png', 30],
      ['120.3', 'static/images/3.0x/icon-map-guiji-final.png', 60],
    ]);
    // The slider stands at its right end: the last point.
    expect(state.sliderMax).toBe(20);
    expect(state.sliderValue).toBe(20);
    // The map is fitted 200 ms later.
    expect(map.visible).toBeNull();
    vi.advanceTimersByTime(200);
    expect(map.visible?.bounds).toEqual({
      northeast: { latitude: 30.2, longitude: 120.3 },
      southwest: { latitude: 30.2, longitude: 120.1 },
    });
  });

  // The second point lacks a time and the third lacks everything; undefined fails the
  // finite-number checks, so one point of three remains.
  it('leaves out points without position or time', () => {
    expect(toTrack([{ latitude: 30, longitude: 120, locateTime: 5 }, { latitude: 30, longitude: 120 }, {}])).toEqual([
      new KOCoordinate({ latitude: 30, longitude: 120, locateTime: 5 }),
    ]);
  });

  // With no last point to measure to, the range falls back to endTime minus startTime, 14400 s,
  // and load() skips drawing.
  it('a record without points: no line, no markers, the slider over the whole record at its end', async () => {
    const state = open([]);
    await flush();
    expect(map.overlays).toEqual([]);
    expect(map.markers).toEqual([]);
    expect(state.sliderMax).toBe(4 * 3600);
    expect(state.sliderValue).toBe(4 * 3600);
  });

  // load() returns from its catch before setState, so both sliderValue and loaded keep their
  // initial values.
  it('a failed load draws nothing and leaves the slider at 0', async () => {
    const state = open(null);
    await flush();
    expect(map.overlays).toEqual([]);
    expect(state.sliderValue).toBe(0);
    expect(state.loaded).toBe(false);
  });

  it('a fit due after the page closed does nothing', async () => {
    const state = open([point(START), point(START + 5)]);
    await flush();
    state.dispose();
    // 500 ms is well past the 200 ms delay, so a timer that dispose() had left running would have
    // moved the map by now.
    vi.advanceTimersByTime(500);
    expect(map.visible).toBeNull();
  });
});

describe('the slider', () => {
  // Ninety minutes are 5400 s. In the last row the final point lies at -50 s from the start, which
  // Math.max lifts to 0.
  it.each([
    ['the last point 90 minutes in', [START, START + 5400], 5400],
    ['no points: the record', [], 4 * 3600],
    ['the last point before the start: clamped to 0', [START - 100, START - 50], 0],
  ])('range with %s', (_label, times, max) => {
    const track = (times as number[]).map((t) => new KOCoordinate({ latitude: 30, longitude: 120, locateTime: t }));
    expect(sliderMax({ startTime: START, endTime: START + 4 * 3600 }, track)).toBe(max);
  });

  it('labels the moment as HH:mm:ss of the start plus the whole seconds', () => {
    // 3661.7 is cut to 3661 s, that is 1 h 1 min 1 s, and 08:07:09 plus that is 09:08:10.
    expect(getTrackProgressTimeStr(START + Math.trunc(3661.7))).toBe('09:08:10');
    expect(getTrackRecorTimeStr(START)).toBe('2024-03-05 08:07');
  });

  // The result is a count, not the index of the last match. For limit 7 the search tests 10, then
  // 5, and ends at 2; with equal times, all those at the limit are included.
  it.each([
    [[0, 5, 10, 15], -1, 0],
    [[0, 5, 10, 15], 0, 1],
    [[0, 5, 10, 15], 7, 2],
    [[0, 5, 10, 15], 10, 3],
    [[0, 5, 10, 15], 99, 4],
    [[], 5, 0],
    [[3, 3, 3], 3, 3],
  ])('of times %j, those not later than %i: %i', (times, limit, end) => {
    const track = times.map((t) => new KOCoordinate({ latitude: 30, longitude: 120, locateTime: t }));
    expect(prefixEnd(track, limit)).toBe(end);
  });

  it('while dragging only the moment moves; at the end the prefix goes into the line that is there', async () => {
    const state = open(Array.from({ length: 10 }, (_, i) => point(START + i * 5)));
    await flush();
    const line = lines()[0];
    // Forgets the calls made by the first drawing, so the checks below see just what the slider
    // causes.
    map.clearCalls();
    state.onSliderChanged(12);
    expect(state.sliderValue).toBe(12);
    expect(map.ops()).toEqual([]);

    // 12.9 is cut to 12 s. The points lie at 0, 5, 10, 15 and so on, so three are not later than
    // that.
    state.onSliderChangeEnd(12.9);
    await flush();
    expect(map.ops('addPolyline', 'removeOverlay')).toEqual([]);
    expect(map.calls.find((c) => c.op === 'updatePolylinePoints')?.args).toEqual([line, 3]);
    expect(lines()).toEqual([line]);
    expect(line?.coordinates).toHaveLength(3);
    // The markers are removed and added again on each redraw; the end marker now stands at the
    // point 10 s in.
    expect(map.markers.map((m) => m.identifier)).toEqual([
      String(point(START).longitude),
      String(point(START + 10).longitude),
    ]);
    expect(state.drawnCount).toBe(3);
  });

  it('dragged to 0: only the points at the start, both markers on one; before any, no line and no markers', async () => {
    const state = open([point(START), point(START + 5)]);
    await flush();
    state.onSliderChangeEnd(0);
    await flush();
    // The limit equals the first point's time, which counts as reached, so one point is first and
    // last at once.
    expect(lines()[0]?.coordinates).toHaveLength(1);
    expect(map.markers).toHaveLength(2);
    expect(map.markers[0]?.position).toEqual(map.markers[1]?.position);

    // open() reads this variable when called, so the second state draws on an empty map of its
    // own.
    map = new FakeMapController();
    const late = open([point(START + 5), point(START + 10)]);
    await flush();
    late.onSliderChangeEnd(0);
    await flush();
    // The first point comes 5 s after the start, so the prefix is empty and the state removes the
    // line and clears lineShown.
    expect(lines()).toEqual([]);
    expect(map.markers).toEqual([]);
    // Back to the end: the line is drawn anew.
    late.onSliderChangeEnd(10);
    await flush();
    // Because lineShown was cleared, this draw has to go through addPolyline rather than update a
    // line that is gone.
    expect(lines()[0]?.coordinates).toHaveLength(2);
  });

  it('a drag that ends before the points came changes only the value', async () => {
    // This promise does not settle, so load() stays waiting and the track stays empty. open()
    // cannot be used here, as its answers settle.
    request.mockReturnValueOnce(new Promise(() => {}));
    const state = TrackRecordDetailState.fromArgs(record(), {
      pixelRatio: () => 1,
      correction: () => profile,
      records: () => new TrackRecordModel(),
    });
    state.initState();
    state.onMapCreated(map);
    state.onSliderChangeEnd(30);
    await flush();
    expect(state.sliderValue).toBe(30);
    expect(map.overlays).toEqual([]);
  });
});

describe('markers and watermark', () => {
  // The ratio is compared with thresholds, not rounded: 2.75 still gets the offsets of 2.
  it.each([
    [3.0, 30, 60],
    [2.75, 20, 40],
    [2, 20, 40],
    [1.5, 10, 20],
  ])('pixel ratio %f offsets the markers by %i and %i', (r, first, last) => {
    expect(markerOffsets(r)).toEqual({ first, last });
  });

  // U+2068 and U+2069 isolate the nickname's text direction, so a right-to-left override (U+202E)
  // inside it cannot reorder the rest of the line. Without a nickname the isolates are left out,
  // but the two spaces stay.
  it.each([
    [record(), '200034  \u2068巡逻34\u2069'],
    [record({ nickname: '\u202e巡逻' }), '200034  \u2068\u202e巡逻\u2069'],
    [record({ nickname: undefined }), '200034  '],
  ])('the watermark names the device and the time span', (r, first) => {
    expect(watermarkLines(r)).toEqual([first, '2024-03-05 08:07 ~ 2024-03-05 12:07']);
  });
});
