import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHandlers } from '../demo/server/handlers.ts';
import { speechSignature, voiceAudio } from '../demo/server/routes/voice.ts';
import { DemoWorld } from '../demo/server/world.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { IntercomModel } from '../models/IntercomModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { MemoryTempDir, setTempDir } from '../platform/tempDir/index.ts';
import { deferred } from '../test/deferred.ts';

/**
 * Created in a hoisted call because the mock factory below is hoisted too and needs the function
 * to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
// Only the API client is replaced. A download from a record's own address doesn't pass through it
// and shows up at the msw server instead, so the tests can tell the two routes apart.
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { IntercomRecordModel } = await import('./IntercomRecordModel.ts');
/**
 * Taken from the same module registry as the model, so resetting this class resets the cache
 * instance the model works with.
 */
const { VokraCacheHelp, decodeBase64 } = await import('../common/helper/VokraCacheHelp.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
/**
 * Bounds in milliseconds, 86,399,000 apart: a day less one second. The other day starts one second
 * after this one ends, so the two never overlap.
 */
const DAY = { start: 1_700_000_000_000, end: 1_700_086_399_000 };
const OTHER_DAY = { start: 1_700_086_400_000, end: 1_700_172_799_000 };

/**
 * The handlers and the tests share this one world, so a signature computed in a test comes from
 * the store the server answers from.
 */
const world = new DemoWorld();
const server = setupServer(...createHandlers(world));
/**
 * Requests that reached the msw server, in order. Empty means that nothing was fetched from a
 * record's own address.
 */
const seen: Request[] = [];

beforeAll(() => {
  // A request without a handler fails the test instead of going out to the real network.
  server.listen({ onUnhandledRequest: 'error' });
  server.events.on('request:start', ({ request: r }) => {
    // A clone is kept because a request body can be read only once, and the handler may still need
    // the original.
    seen.push(r.clone());
  });
});
afterAll(() => server.close());

let host: BrowserHost;
let dir: MemoryTempDir;
let model: InstanceType<typeof IntercomRecordModel>;
let notified: number;

beforeEach(() => {
  // The host and the folder are installed globally, so both are put in place before the model is
  // built and are taken out again after each test.
  host = new BrowserHost('');
  setHost(host);
  dir = new MemoryTempDir();
  setTempDir(dir);
  // The voice cache is one instance for the whole run; without this its state would carry over
  // from test to test.
  VokraCacheHelp.resetForTests();
  request.mockReset();
  // Emptied in place, since the server's listener keeps pushing into this same array.
  seen.length = 0;
  model = new IntercomRecordModel();
  // The list requests take their gid from the selected group; 25 matches the gid that `record`
  // gives by default.
  model.selectGroup = new GroupModel({ gid: 25, gname: '一队' });
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => {
  // Removes handlers that a test added with `server.use` and keeps the demo world's own.
  server.resetHandlers();
  setHost(null);
  setTempDir(null);
});

/**
 * A playable record by default: it has a sid and a gid but no address, so playing it uncached goes
 * through the Base64 API unless `extra` supplies a `speechUrl`.
 */
const record = (sid: number, extra: Partial<IntercomModel> = {}) =>
  ({
    sid,
    gid: 25,
    uid: 7,
    name: `甲${sid}`,
    duration: 2000,
    startTime: DAY.start + sid,
    payload: 88,
    ...extra,
  }) as const;
/**
 * The total counts the whole day, not this page; left out, it is undefined in the answer.
 */
const page = (sids: number[], total?: number) => new ResultData({ data: sids.map((s) => record(s)), total }, 200);
/**
 * `n` consecutive numbers, so `range(16, 5)` is 16 to 20, the second page of a day with 20
 * records.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

const played = () => host.sent.filter((c) => c.key === 'playAudio').map((c) => c.payload);
const commandKeys = () => host.sent.map((c) => c.key);

describe('records of a day', () => {
  it('asks for the first 15 of the group between the day’s start and end, as a form', async () => {
    request.mockResolvedValueOnce(page([1, 2]));
    await model.getIntercomList(DAY.start, DAY.end);
    expect(request).toHaveBeenCalledWith('get', '/v1/message/history/speech', {
      queryParameters: { pageIndex: 1, pageSize: 15, gid: 25, startTime: DAY.start, endTime: DAY.end },
      options: FORM,
    });
    expect(model.records.map((r) => r.sid)).toEqual([1, 2]);
  });

  it.each([
    [15, false],
    [16, true],
    [undefined, false],
  ])('a first page of a day with %s records in all: more to load %s', async (total, more) => {
    // A page holds at most 15 rows: a total of 16 sends 15 and leaves one to load, while a total
    // of 15 is exhausted at once. The row without a total sends three records and expects no
    // further page.
    request.mockResolvedValueOnce(page(range(1, Math.min(total ?? 3, 15)), total));
    await model.getIntercomList(DAY.start, DAY.end);
    expect(model.hasMore).toBe(more);
  });

  it('with 16 in the day, the next page brings the 16th and then there is no more', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 16));
    await model.getIntercomList(DAY.start, DAY.end);
    // The second page holds just the 16th record. It is appended at index 15, and 16 held of 16
    // ends the paging.
    request.mockResolvedValueOnce(page([16], 16));
    await model.loadMoreHistory(DAY.start, DAY.end);
    expect(request.mock.calls[1]?.[2].queryParameters).toMatchObject({ pageIndex: 2, pageSize: 15, gid: 25 });
    expect(model.records).toHaveLength(16);
    expect(model.records[15]?.sid).toBe(16);
    expect(model.pageIndex).toBe(2);
    expect(model.hasMore).toBe(false);
  });

  it('a failed load keeps the list and its paging, and still tells the listeners', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 20));
    await model.getIntercomList(DAY.start, DAY.end);
    // Counting starts again here, so the 2 expected below are one notice from the failed reload
    // and one from the failed next page.
    notified = 0;
    request.mockRejectedValueOnce(new ResultData(null, 500));
    // The same day is asked again, which is why its rows survive the failure; a different day
    // would have emptied the list first.
    await model.getIntercomList(DAY.start, DAY.end);
    request.mockRejectedValueOnce(new ResultData(null, -1));
    await model.loadMoreHistory(DAY.start, DAY.end);
    expect(model.records).toHaveLength(15);
    expect(model.hasMore).toBe(true);
    // The page number moves only on success, so the next attempt asks for page 2 again and skips
    // nothing.
    expect(model.pageIndex).toBe(1);
    expect(notified).toBe(2);
  });

  it('another day empties the list at once, and a late answer for the day left is dropped', async () => {
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.getIntercomList(DAY.start, DAY.end);
    const first = deferred<ResultData>();
    const second = deferred<ResultData>();
    request.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Left pending so that the list can be checked straight after the call: it has to be empty
    // before any answer arrives.
    const a = model.getIntercomList(OTHER_DAY.start, OTHER_DAY.end);
    expect(model.records).toEqual([]);
    const b = model.getIntercomList(DAY.start, DAY.end);
    // The later request is answered first. When the answer for the other day then comes in, it
    // must not replace record 5, even though it is the last to arrive.
    second.resolve(page([5], 1));
    await b;
    first.resolve(page([9, 10], 2));
    await a;
    expect(model.records.map((r) => r.sid)).toEqual([5]);
  });

  it('a further page is not added to another day’s list', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 30));
    await model.getIntercomList(DAY.start, DAY.end);
    // For a day no longer shown: not even asked.
    await model.loadMoreHistory(OTHER_DAY.start, OTHER_DAY.end);
    expect(request).toHaveBeenCalledTimes(1);
    // Asked, but the day changed while it was on its way.
    const more = deferred<ResultData>();
    request.mockReturnValueOnce(more.promise);
    const loading = model.loadMoreHistory(DAY.start, DAY.end);
    request.mockResolvedValueOnce(page([40], 1));
    await model.getIntercomList(OTHER_DAY.start, OTHER_DAY.end);
    // By now the list belongs to the other day, so these 15 records are discarded and record 40
    // stays alone.
    more.resolve(page(range(16, 15), 30));
    await loading;
    expect(model.records.map((r) => r.sid)).toEqual([40]);
  });

  it('a failed day with nothing of it held shows as failed, not as empty; a retry brings its rows', async () => {
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.getIntercomList(DAY.start, DAY.end);
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.getIntercomList(OTHER_DAY.start, OTHER_DAY.end);
    // Not a row of the day left under the other day's date.
    expect([model.records, model.dayLoading, model.load.showsFailure(model.records.length)]).toEqual([[], false, true]);
    request.mockResolvedValueOnce(page([7], 1));
    await model.getIntercomList(OTHER_DAY.start, OTHER_DAY.end);
    // `showsFailure` takes the number of rows held, since a failure is shown only when there are
    // none to look at.
    expect([model.records.map((r) => r.sid), model.load.showsFailure(1)]).toEqual([[7], false]);
  });

  it('a failed next page is marked and can be asked again', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 20));
    await model.getIntercomList(DAY.start, DAY.end);
    request.mockRejectedValueOnce(new ResultData(null, -1));
    await model.loadMoreHistory(DAY.start, DAY.end);
    // `hasMore` stays true after the failure; if it were cleared, the list would look complete and
    // nobody could ask for the rest.
    expect([model.moreFailed, model.hasMore]).toEqual([true, true]);
    request.mockResolvedValueOnce(page(range(16, 5), 20));
    await model.loadMoreHistory(DAY.start, DAY.end);
    expect([model.moreFailed, model.records.length, model.hasMore]).toEqual([false, 20, false]);
  });

  it('a second pull-up while a page is on its way asks for nothing more', async () => {
    request.mockResolvedValueOnce(page(range(1, 15), 40));
    await model.getIntercomList(DAY.start, DAY.end);
    const more = deferred<ResultData>();
    request.mockReturnValueOnce(more.promise);
    const a = model.loadMoreHistory(DAY.start, DAY.end);
    // This call is awaited while the first page is still outstanding, so it has to return without
    // waiting for that page; otherwise the test would hang here.
    await model.loadMoreHistory(DAY.start, DAY.end);
    more.resolve(page(range(16, 15), 40));
    await a;
    // The first page and one further page. A second copy of page 2 would also have made 45 rows
    // instead of 30.
    expect(request).toHaveBeenCalledTimes(2);
    expect(model.records).toHaveLength(30);
  });
});

describe('groups of the history tab', () => {
  it('loads every group of the client in the server’s order; a failure keeps them; both notify', async () => {
    // The gids come as 2, then 1, and are expected in that order, so sorting by gid would break
    // the test. The second group has no name and must still be kept.
    request.mockResolvedValueOnce(new ResultData({ data: [{ gid: 2, gname: 'B' }, { gid: 1 }], total: 2 }, 200));
    await model.getOrgGroups();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/c/v1/group/all', { options: FORM });
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await model.getOrgGroups();
    expect(model.groupList.map((g) => g.gid)).toEqual([2, 1]);
    expect(notified).toBe(2);
  });

  it('a search for abc finds ABC, a group without a name only for the empty text; clearing empties it', () => {
    model.groupList = [
      new GroupModel({ gid: 1, gname: 'ABC组' }),
      new GroupModel({ gid: 2 }),
      new GroupModel({ gid: 3, gname: '巡逻' }),
    ];
    // The comparison ignores case. The group without a name can't match a text, but it mustn't
    // break the search either.
    model.searchGroup('abc');
    expect(model.groupSearchList.map((g) => g.gid)).toEqual([1]);
    model.searchGroup('');
    expect(model.groupSearchList).toHaveLength(3);
    // Clearing differs from searching for the empty text: the search lists all three groups,
    // clearing leaves none.
    model.clearSearchList();
    expect(model.groupSearchList).toEqual([]);
  });
});

describe('playback notices', () => {
  beforeEach(() => {
    // Sids run from 1 to 10 in list order, so a record's position is its sid minus one: record 7
    // is expected at `playIndex` 6.
    model.records = range(1, 10).map((s) => new IntercomModel(record(s)));
  });

  it('a start for record 7 while record 3 plays moves the mark to 7', () => {
    model.setPlayState(3, true);
    // No stop arrives for record 3, so the start of another record has to remove the old mark
    // itself; otherwise two rows would show as playing.
    model.setPlayState(7, true);
    expect(model.records.filter((r) => r.isSelected).map((r) => r.sid)).toEqual([7]);
    expect(model.playIndex).toBe(6);
  });

  it('a stop clears the mark and leaves the position on the record', () => {
    model.setPlayState(4, true);
    // Only the mark goes. The position remains at 3, the index of record 4, so the list still
    // knows which record was played last.
    model.setPlayState(4, false);
    expect(model.records.some((r) => r.isSelected)).toBe(false);
    expect(model.playIndex).toBe(3);
  });

  it('a notice for a record not in the list changes nothing and tells nobody', () => {
    model.setPlayState(2, true);
    const before = notified;
    // A stop for an unknown sid must not be taken as a stop of the current record: record 2 keeps
    // its mark and position 1, and no listener is called.
    model.setPlayState(99, false);
    expect(model.records[1]?.isSelected).toBe(true);
    expect(model.playIndex).toBe(1);
    expect(notified).toBe(before);
  });

  it('reloading the day forgets the playing row', async () => {
    model.setPlayState(2, true);
    // The new page contains sid 2 again, yet its row comes back unmarked and the position returns
    // to -1: the mark belongs to the old rows and isn't carried over by sid.
    request.mockResolvedValueOnce(page([1, 2], 2));
    await model.getIntercomList(DAY.start, DAY.end);
    expect(model.playIndex).toBe(-1);
    expect(model.records.some((r) => r.isSelected)).toBe(false);
  });
});

describe('playing a record', () => {
  // The expected bytes are built from the demo voice itself, so the cached file is compared with
  // an independent copy and not with what was downloaded.
  const wav = (sid: number) => {
    const v = world.store.voices.find((x) => x.sid === sid);
    if (!v) throw new Error('no such voice');
    return voiceAudio(v);
  };
  // The throw gives a clear failure if the demo world has no voices, and narrows the type for the
  // callers.
  const voice = () => {
    const v = world.store.voices[0];
    if (!v) throw new Error('no voices');
    return v;
  };
  // The signature is bound to this sid and travels in the query, so the address is complete
  // without any login header.
  const signedUrl = (sid: number) =>
    `http://api.test/v1/message/speech/file/${sid}?sign=${speechSignature(world.store, sid)}`;
  const setRecords = (...rs: IntercomModel[]) => {
    model.records = rs;
  };

  it('a cached record plays at once, without any request', async () => {
    // A cached file lies at voice_msg, then the gid, then the sid. Writing one in advance makes
    // record 3 count as already downloaded.
    await dir.writeFile('/tmp/voice_msg/25/3', new Uint8Array([1, 2, 3]));
    // The record has an address as well, which shows that the cache is consulted before the
    // address is used.
    setRecords(new IntercomModel(record(3, { speechUrl: 'http://api.test/never' })));
    await model.playAudioRecord(0);
    // The engine command carries its values as strings: sid 3 becomes '3' and payload 88 becomes
    // '88'.
    expect(played()).toEqual([{ sid: '3', gid: '25', path: '/tmp/voice_msg/25/3', payload: '88' }]);
    expect(request).not.toHaveBeenCalled();
    expect(seen).toHaveLength(0);
  });

  it('an uncached record with an address is downloaded from it without the login, cached, then played', async () => {
    const v = voice();
    // The gid comes from the demo voice and not from the default 25, because it decides the folder
    // in which the file is expected.
    setRecords(new IntercomModel(record(v.sid, { gid: v.gid, speechUrl: signedUrl(v.sid) })));
    await model.playAudioRecord(0);
    const path = `/tmp/voice_msg/${v.gid}/${v.sid}`;
    expect(played()).toEqual([{ sid: String(v.sid), gid: String(v.gid), path, payload: '88' }]);
    expect(dir.files.get(path)).toEqual(wav(v.sid));
    expect(seen).toHaveLength(1);
    // The address may belong to any host, so the login must not be sent along with the download.
    expect(seen[0]?.headers.get('authorization')).toBeNull();
    expect(request).not.toHaveBeenCalled();
    // Played again: from the cache.
    await model.playAudioRecord(0);
    expect(seen).toHaveLength(1);
    expect(played()).toHaveLength(2);
  });

  it('an uncached record without an address is fetched as Base64 through the API', async () => {
    request.mockResolvedValueOnce(new ResultData({ sid: 3, body: 'UklGRgABAgM=' }, 200));
    setRecords(new IntercomModel(record(3)));
    await model.playAudioRecord(0);
    expect(request).toHaveBeenCalledWith('get', '/v1/message/speech/3', { options: FORM });
    // The cache holds the decoded bytes, not the Base64 text, so a file has the same form
    // whichever route it came by.
    expect(dir.files.get('/tmp/voice_msg/25/3')).toEqual(decodeBase64('UklGRgABAgM='));
    expect(played()).toHaveLength(1);
  });

  it('tapping the playing record only asks the engine to stop', async () => {
    // `isSelected` marks the record as playing, which turns the tap into a stop.
    setRecords(new IntercomModel({ ...record(3), isSelected: true }));
    await model.playAudioRecord(0);
    // Exactly one command and no play after it. The test doesn't look at the mark, which
    // `setPlayState` clears once a stop is reported.
    expect(commandKeys()).toEqual(['stopPlayAudio']);
  });

  // Each row arranges one way to fail, in the mocked API or at the msw server. In the redirect row
  // the target would deliver two bytes, so an empty cache also shows that the redirect wasn't
  // followed. The last row arranges nothing, because its address is not http.
  it.each([
    ['an empty Base64 body', () => request.mockResolvedValueOnce(new ResultData({ body: '' }, 200)), ''],
    ['no body', () => request.mockResolvedValueOnce(new ResultData({ sid: 3 }, 200)), ''],
    ['Base64 that is none', () => request.mockResolvedValueOnce(new ResultData({ body: 'ab$=' }, 200)), ''],
    ['a failed API request', () => request.mockRejectedValueOnce(new ResultData(null, 404)), ''],
    [
      'an empty file at the address',
      () => server.use(http.get('http://files.test/a.wav', () => new HttpResponse(new Uint8Array(0)))),
      'http://files.test/a.wav',
    ],
    [
      'a failed download',
      () => server.use(http.get('http://files.test/a.wav', () => new HttpResponse(null, { status: 404 }))),
      'http://files.test/a.wav',
    ],
    [
      'a redirect',
      () =>
        server.use(
          http.get(
            'http://files.test/a.wav',
            () => new HttpResponse(null, { status: 302, headers: { location: '/b' } }),
          ),
          http.get('http://files.test/b', () => new HttpResponse(new Uint8Array([1, 2]))),
        ),
      'http://files.test/a.wav',
    ],
    ['an address that is no web address', () => undefined, 'data:audio/wav;base64,UklGRg=='],
  ])('%s caches nothing and plays nothing; the next tap tries again', async (_what, arrange, speechUrl) => {
    arrange();
    setRecords(new IntercomModel(record(3, { speechUrl })));
    await model.playAudioRecord(0);
    // A failed fetch must not leave even an empty file behind, since the next tap looks in the
    // cache first.
    expect(dir.files.size).toBe(0);
    expect(played()).toEqual([]);
    request.mockResolvedValueOnce(new ResultData({ body: 'AQID' }, 200));
    // The record is replaced by one without the failing address, so the second tap goes through
    // the API. It keeps sid 3, which shows that the failed attempt no longer blocks that record.
    model.records[0] = new IntercomModel(record(3));
    await model.playAudioRecord(0);
    expect(played()).toHaveLength(1);
    expect(dir.files.get('/tmp/voice_msg/25/3')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('an empty file in the cache counts as missing and is fetched again', async () => {
    // A file of zero bytes has no sound to play; if it counted as a hit, the record would stay
    // silent on every tap.
    await dir.writeFile('/tmp/voice_msg/25/3', new Uint8Array(0));
    request.mockResolvedValueOnce(new ResultData({ body: 'AQID' }, 200));
    setRecords(new IntercomModel(record(3)));
    await model.playAudioRecord(0);
    expect(request).toHaveBeenCalledTimes(1);
    expect(dir.files.get('/tmp/voice_msg/25/3')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('taps while a record downloads start no second download and play it once', async () => {
    const answer = deferred<ResultData>();
    request.mockReturnValueOnce(answer.promise);
    setRecords(new IntercomModel(record(3)));
    const first = model.playAudioRecord(0);
    // The cache is looked up asynchronously before the request goes out, so the test waits until
    // the download is really under way before tapping again.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // Both extra taps are awaited before the answer is released, so they have to return at once
    // instead of joining the running download.
    await model.playAudioRecord(0);
    await model.playAudioRecord(0);
    answer.resolve(new ResultData({ body: 'AQID' }, 200));
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(played()).toHaveLength(1);
  });

  it('two taps at once on an uncached record fetch it once and play it once', async () => {
    // This answer is given to every call, so a second fetch would succeed as well; only the call
    // count below can reveal it.
    request.mockResolvedValue(new ResultData({ body: 'AQID' }, 200));
    setRecords(new IntercomModel(record(3)));
    // Both taps start before either has finished its cache lookup, so the record must be marked as
    // busy before the first await. A mark set only when the request starts would let both through.
    await Promise.all([model.playAudioRecord(0), model.playAudioRecord(0)]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(played()).toHaveLength(1);
  });

  it('a download that ends after the page closed is kept but not played', async () => {
    const answer = deferred<ResultData>();
    request.mockReturnValueOnce(answer.promise);
    setRecords(new IntercomModel(record(3)));
    const tap = model.playAudioRecord(0);
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The page closes between request and answer. The download isn't thrown away, so the next tap
    // on this record can play from the cache, but no sound starts on a page that is gone.
    model.pageClosed();
    answer.resolve(new ResultData({ body: 'AQID' }, 200));
    await tap;
    expect(played()).toEqual([]);
    expect(dir.files.has('/tmp/voice_msg/25/3')).toBe(true);
  });

  it.each([
    ['no sid', { sid: undefined }],
    ['no group', { gid: undefined }],
    ['a negative sid', { sid: -3 }],
  ])('a record with %s is never fetched or played', async (_what, extra) => {
    // An address is supplied in every row, so the missing or negative id alone has to stop the
    // record.
    setRecords(new IntercomModel(record(3, { ...extra, speechUrl: 'http://api.test/x' })));
    await model.playAudioRecord(0);
    // The whole command list is empty, so not even a stop is sent for such a record.
    expect(host.sent).toEqual([]);
    expect(request).not.toHaveBeenCalled();
    expect(seen).toHaveLength(0);
  });
});

describe('the voice cache', () => {
  it('is one instance: every use reaches the same folder name and cancel token', () => {
    // The getter has to return the same object each time; otherwise a download started through one
    // reference couldn't be cancelled through the token of another.
    expect(VokraCacheHelp.instance).toBe(VokraCacheHelp.instance);
    expect(VokraCacheHelp.instance.folderName).toBe('voice_msg');
    expect(VokraCacheHelp.instance.cancelToken).toBe(VokraCacheHelp.instance.cancelToken);
  });

  it('keeps a file per record under its group, making the group’s folder', async () => {
    await expect(VokraCacheHelp.instance.getCacheAudioFilePath('25', '3')).resolves.toBe('/tmp/voice_msg/25/3');
    // Folders are recorded relative to the temp folder, while the path handed out is absolute;
    // that is why only one of them starts with /tmp.
    expect(dir.folders.has('voice_msg/25')).toBe(true);
  });

  // The ids become parts of a file path, so only plain digits are accepted. A numeric conversion
  // would be too lenient: `Number` turns '1e3' into 1000 and ' 3' into 3.
  it.each([
    ['25/../..', '3'],
    ['25', '3/../../x'],
    ['', '3'],
    ['25', '1e3'],
    ['25', ' 3'],
  ])('builds no path and asks nothing for gid %j and sid %j', async (gid, sid) => {
    const cache = VokraCacheHelp.instance;
    await expect(cache.getCacheAudioFilePath(gid, sid)).resolves.toBeNull();
    await expect(cache.downLoadAudioFile(gid, sid, '')).resolves.toBeNull();
    // This method takes a path and a sid but no gid. In the rows where the gid is the bad part the
    // sid is a valid 3, so 'x' stands in for it to keep the call invalid.
    await expect(cache.getLoadAudioFile('/tmp/voice_msg/25/3', sid === '3' ? 'x' : sid)).resolves.toBeNull();
    expect(request).not.toHaveBeenCalled();
    expect(dir.files.size).toBe(0);
  });
});
