/*
 * Runs the patrol point list model against a mocked HTTP manager, so no request leaves the
 * process. Answers are queued on `request` in the order the model will ask for them; a test then
 * calls the model and looks at the ids in the list, the number of notifications and the arguments
 * sent. Loads that overlap are staged with promises settled by hand. The model and its
 * notification counter are rebuilt before each test, so one test's list, flags and counters don't
 * leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PositionModel } from '../models/PositionModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { deferred } from '../test/deferred.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be created in
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Loaded once the mock is registered, so the model's own import of `httpManager` gets the mocked
 * `request`.
 */
const { MapPositionListModel } = await import('./MapPositionListModel.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/**
 * A server record; `extra` is spread last and so overrides a default. There is no `repeatDays`
 * unless a test adds it.
 */
const json = (id: number, extra: Record<string, unknown> = {}) => ({
  coordType: 'gcj02',
  duration: 600,
  enabled: true,
  id,
  latitude: 30.25,
  longitude: 120.15,
  name: `点${id}`,
  radius: 50,
  repeatLevel: 'once',
  startTime: 1_700_000_000,
  userIds: [1, 2],
  ...extra,
});
const point = (id: number, extra: Record<string, unknown> = {}) => PositionModel.fromJson(json(id, extra));
const page = (ids: number[]) => new ResultData({ data: ids.map((i) => json(i)), total: ids.length }, 200);
/**
 * What a failed request rejects with. Tests that need to recognise it later keep the reference.
 */
const failure = (status = 500) => new ResultData(null, status, null);

let model: InstanceType<typeof MapPositionListModel>;
let notified: number;

// `mockReset` also discards queued answers, so one left unused can't be served to the next test.
beforeEach(() => {
  request.mockReset();
  model = new MapPositionListModel();
  notified = 0;
  model.addListener(() => notified++);
});

const ids = () => model.positionList.map((p) => p.id);

describe('loading the points', () => {
  it('replaces a list of five by the three of the answer, in the server order, notifying once', async () => {
    request.mockResolvedValueOnce(page([1, 2, 3, 4, 5]));
    await model.getPositions();
    // Held from before the second load: the identity check below fails if the model assigns a new
    // array instead of refilling this one.
    const list = model.positionList;
    request.mockResolvedValueOnce(page([9, 7, 8]));
    // The first load has already notified once; counting restarts so that the expected 1 belongs
    // to the second load.
    notified = 0;
    expect(await model.getPositions()).toBe(true);
    expect(ids()).toEqual([9, 7, 8]);
    expect(model.positionList).toBe(list);
    expect(notified).toBe(1);
    expect(request).toHaveBeenLastCalledWith('get', '/quorvex/mgr/v1/patrol/list', { options: FORM });
  });

  it('a failure keeps the list, tells nobody, completes normally and is marked', async () => {
    request.mockResolvedValueOnce(page([1, 2]));
    await model.getPositions();
    notified = 0;
    request.mockRejectedValueOnce(failure());
    expect(await model.getPositions()).toBe(false);
    expect(ids()).toEqual([1, 2]);
    expect(notified).toBe(0);
    expect(model.loadFailed).toBe(true);
    // A later successful load clears the mark again.
    request.mockResolvedValueOnce(page([3]));
    await model.getPositions();
    expect(model.loadFailed).toBe(false);
  });

  it('drops the answer of a load that a later one replaced', async () => {
    const first = deferred<ResultData>();
    // The first load waits on the open promise while the second is answered at once. The second
    // raises the load counter from 1 to 2, so when the first resumes holding 1 it returns before
    // touching the list.
    request.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page([2]));
    const a = model.getPositions();
    await model.getPositions();
    first.resolve(page([1]));
    await a;
    expect(ids()).toEqual([2]);
  });

  it('the logout reset empties the list silently, and an answer of the ended login is dropped', async () => {
    request.mockResolvedValueOnce(page([1, 2]));
    await model.getPositions();
    const late = deferred<ResultData>();
    request.mockReturnValueOnce(late.promise);
    const load = model.getPositions();
    notified = 0;
    // No newer load exists here; the reset itself raises the load counter, and that makes the
    // pending answer stale.
    model.reset();
    late.resolve(page([5]));
    await load;
    expect(ids()).toEqual([]);
    expect(notified).toBe(0);
    expect(model.getTrackNames()).toEqual([]);
  });
});

describe('the request bodies', () => {
  // With 'once' the empty `repeatDays` must be missing from the body, not sent as an empty array;
  // with 'week' the days go along.
  it.each([
    ['no week days', { repeatLevel: 'once', repeatDays: [] }, { repeatLevel: 'once' }],
    ['Monday and Friday', { repeatLevel: 'week', repeatDays: [1, 5] }, { repeatLevel: 'week', repeatDays: [1, 5] }],
  ])('create with %s: keys in order, no "enabled"', async (_name, repeat, expected) => {
    // A create parses its answer into a record, so a full one is needed here; for an update or a
    // delete `{}` is enough.
    request.mockResolvedValueOnce(new ResultData(json(42), 200));
    await model.creatPosition(point(0, { ...repeat, startTime: 1_700_003_600 }));
    const [verb, path, args] = request.mock.calls[0] as [string, string, { params: Record<string, unknown> }];
    expect([verb, path]).toEqual(['post', '/quorvex/mgr/v1/patrol']);
    expect(args.params).toEqual({
      coordType: 'gcj02',
      name: '点0',
      latitude: 30.25,
      longitude: 120.15,
      radius: 50,
      startTime: 1_700_003_600,
      duration: 600,
      userIds: [1, 2],
      ...expected,
    });
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(args.params)).toEqual([
      'coordType',
      'name',
      'latitude',
      'longitude',
      'radius',
      'startTime',
      'duration',
      'userIds',
      ...Object.keys(expected),
    ]);
  });

  it('an update carries "enabled" between "userIds" and "repeatLevel"', async () => {
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.modifyPosition(point(7, { enabled: false, repeatLevel: 'week', repeatDays: [6, 7] }));
    const [verb, path, args] = request.mock.calls[0] as [string, string, { params: Record<string, unknown> }];
    expect([verb, path]).toEqual(['put', '/quorvex/mgr/v1/patrol/7']);
    expect(Object.keys(args.params)).toEqual([
      'coordType',
      'name',
      'latitude',
      'longitude',
      'radius',
      'startTime',
      'duration',
      'userIds',
      'enabled',
      'repeatLevel',
      'repeatDays',
    ]);
    // A false value must still be sent, not left out as if it were unset.
    expect(args.params.enabled).toBe(false);
  });

  it('a delete sends no body at all', async () => {
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.delPosition(8);
    // The argument list has to match in full, so a third argument with params or options would
    // fail this.
    expect(request).toHaveBeenCalledWith('delete', '/quorvex/mgr/v1/patrol/8');
  });
});

describe('changing the list', () => {
  // Runs after the outer `beforeEach`, so `request` has one call on record before each test of
  // this group starts.
  beforeEach(async () => {
    request.mockResolvedValueOnce(page([1, 2, 3]));
    await model.getPositions();
    notified = 0;
  });

  it('a created point goes first; a following load puts it where the server has it', async () => {
    request.mockResolvedValueOnce(new ResultData(json(42), 200));
    await model.creatPosition(point(0));
    // The id 42 comes from the answer; the record sent had id 0.
    expect(ids()).toEqual([42, 1, 2, 3]);
    expect(notified).toBe(1);
    request.mockResolvedValueOnce(page([1, 2, 3, 42]));
    await model.getPositions();
    expect(ids()).toEqual([1, 2, 3, 42]);
  });

  it('an update puts the very record sent in place of the one with its id', async () => {
    request.mockResolvedValueOnce(new ResultData({}, 200));
    const sent = point(2, { name: '新名' });
    await model.modifyPosition(sent);
    // Id 2 sits at index 1. `toBe` asks for the same object, so a copy with equal fields would
    // fail.
    expect(model.positionList[1]).toBe(sent);
    expect(notified).toBe(1);
  });

  it('updating a point no longer in the list still sends, notifies and inserts nothing', async () => {
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.modifyPosition(point(99));
    // One call is the load in `beforeEach`, the other is the update itself.
    expect(request).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual([1, 2, 3]);
    expect(notified).toBe(1);
  });

  it('a delete removes the point', async () => {
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await model.delPosition(2);
    expect(ids()).toEqual([1, 3]);
    expect(notified).toBe(1);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `model`.
  it.each([
    ['create', () => model.creatPosition(point(0))],
    ['update', () => model.modifyPosition(point(2, { name: 'x' }))],
    ['delete', () => model.delPosition(2)],
  ])('a failed %s reaches the caller and leaves the list and listeners alone', async (_n, run) => {
    const error = failure(400);
    request.mockRejectedValueOnce(error);
    await expect(run()).rejects.toBe(error);
    expect(ids()).toEqual([1, 2, 3]);
    // The old name shows that the record is not swapped in before the server has accepted the
    // update.
    expect(model.positionList[1]?.name).toBe('点2');
    expect(notified).toBe(0);
  });

  it('gives the names in list order', () => {
    expect(model.getTrackNames()).toEqual(['点1', '点2', '点3']);
  });
});
