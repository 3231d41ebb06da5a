// Exercises the map page of patrol points: markers, the card of the selected point, and the
// switch, delete and edit actions on it. `open` queues the reply to the first list request, opens
// the page and signals that the map has loaded. It also sets the shared `map`, so a test has to
// call it before it touches a marker. From there the tests tap markers or buttons and compare
// three things: the requests sent, the marker icons and the card. The last block checks the card's
// repeat text on its own, without a page.
process.env.TZ = 'Asia/Shanghai';

import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { ResultData } from '../../models/ResultData.ts';
import { type FakeMapController, fakeMapFactory } from '../../platform/map/FakeMapController.ts';
import { setMapFactory } from '../../platform/map/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { installProfileKit, openPage, settle, toastText, topRoute } from '../../test/profile/profileTestKit.tsx';
import { cardWeeksStr } from './positionShared.ts';

/**
 * Created in a hoisted block because the mock factory that uses it is moved above the imports.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request, accessToken: '' } }));

/**
 * Imported once the mock is in place, so that loads and changes made by this model end up in
 * `request`.
 */
const { MapPositionListModel } = await import('../../provider_model/MapPositionListModel.ts');

/**
 * Its host records the messages the page sends to the phone side and can emit events back.
 */
const kit = installProfileKit();

const IMG = 'static/images/';
// 08:30 on 1 May 2024 in Shanghai.
const START = Math.trunc(new Date(2024, 4, 1, 8, 30).getTime() / 1000);

/**
 * The coordinates grow with the id, by 0.0001 degrees a step: point 1 lies at 30.2001 and point 3
 * at 30.2003. No two points coincide, and the corners of the fitted area can be told from the ids.
 */
const point = (id: number, extra: Record<string, unknown> = {}) => ({
  coordType: 'gcj02',
  duration: 600,
  enabled: true,
  id,
  latitude: 30.2 + id / 10_000,
  longitude: 120.1 + id / 10_000,
  name: `点${id}`,
  radius: 50,
  repeatLevel: 'week',
  repeatDays: [1, 3],
  startTime: START,
  userIds: [11, 12],
  ...extra,
});
/**
 * A list reply whose `total` equals the number of points given.
 */
const page = (...points: ReturnType<typeof point>[]) => new ResultData({ data: points, total: points.length }, 200);

let factory: ReturnType<typeof fakeMapFactory>;
let map: FakeMapController;

// The reset also removes queued replies, so a reply left unused by one test cannot answer the
// first load of the next.
beforeEach(() => {
  request.mockReset();
  factory = fakeMapFactory();
  setMapFactory(factory);
  setPermissions(new FakePermissions().setStatus('location', 'granted'));
});

// These replacements are module-wide and outlive the rendered page, so they are taken back here.
afterEach(() => {
  setMapFactory(null);
  setPermissions(null);
});

/** Opens the page, lets the map load and answers the first load. */
async function open(answer: ResultData = page(), fails = false): Promise<void> {
  // Queued before the page opens, because opening it starts the first load. With `fails` the same
  // answer is delivered as a rejection.
  if (fails) request.mockRejectedValueOnce(answer);
  else request.mockResolvedValueOnce(answer);
  await openPage('MapPositionPage');
  await settle();
  // The controller comes into being while the page renders, so it can be fetched only now.
  map = factory.created.at(-1) as FakeMapController;
  act(() => map.load());
  await settle();
}

/**
 * Marker id to bare image name. The four images stand for two states: plain on and off, then 3 for
 * selected and on, 4 for selected and off.
 */
const icons = () => Object.fromEntries(map.markers.map((m) => [m.identifier, m.icon.replace(IMG, '')]));
const tap = async (id: string) => {
  const m = map.markerBy(id);
  // Fails with the id in the message when the marker is not drawn, which is easier to read than an
  // error from the tap.
  if (!m) throw new Error(`no marker ${id}`);
  act(() => map.tapMarker(m));
  await settle();
};
/**
 * The query form gives null when there is no card, so tests can assert its absence.
 */
const card = () => screen.queryByTestId('position-card');
const sure = async () => {
  const dialogs = screen.getAllByRole('dialog');
  // The dialog opened last is the one on top.
  await act(async () => fireEvent.click(within(dialogs.at(-1) as HTMLElement).getByText('确定')));
  await settle();
};

describe('the points on the map', () => {
  it('one marker each, by state, and the map fitted to them; the custom style is set', async () => {
    await open(page(point(1), point(2, { enabled: false }), point(3)));
    expect(request).toHaveBeenCalledWith('get', '/quorvex/mgr/v1/patrol/list', expect.anything());
    expect(icons()).toEqual({ 1: 'img_place_location.png', 2: 'img_place_location2.png', 3: 'img_place_location.png' });
    // Point 2 lies between the other two, so points 1 and 3 are the corners. They are computed by
    // the same function, which avoids rounding differences against typed-in numbers.
    expect(map.visible?.bounds).toEqual({
      southwest: { latitude: point(1).latitude, longitude: point(1).longitude },
      northeast: { latitude: point(3).latitude, longitude: point(3).longitude },
    });
    expect(map.style).toEqual({ path: 'files/custom_1.sty', mode: 0, enabled: true });
    expect(screen.queryByTestId('position-empty')).toBeNull();
    // With points there, the phone is not asked.
    expect(kit.host.sent.map((s) => s.key)).not.toContain('loadLocInfo');
  });

  // The selected look depends on the point's own state: point 1 is on and gets image 3, point 2 is
  // off and gets image 4. Selecting B must also give A its plain image back.
  it('tapping A then B moves the selected look and the card; a blank tap hides the card', async () => {
    await open(page(point(1), point(2, { enabled: false, repeatDays: [6, 7] })));
    await tap('1');
    expect(icons()).toEqual({ 1: 'img_place_location3.png', 2: 'img_place_location2.png' });
    expect(screen.getByTestId('position-card-name').textContent).toBe('点1');
    expect(screen.getByTestId('position-card-time').textContent).toBe('08:30');
    expect(screen.getByTestId('position-card-weeks').textContent).toBe('星期一 星期三');
    await tap('2');
    expect(icons()).toEqual({ 1: 'img_place_location.png', 2: 'img_place_location4.png' });
    expect(screen.getByTestId('position-card-name').textContent).toBe('点2');
    expect(screen.getByTestId('position-card-weeks').textContent).toBe('周末');
    // Neither centred nor zoomed by a tap.
    expect(map.ops('updateMapOptions')).toEqual([]);
    // A tap beside the markers clears the selection, so both markers return to their plain images.
    act(() => map.tapBlank({ latitude: 1, longitude: 1 }));
    await settle();
    expect(card()).toBeNull();
    expect(icons()).toEqual({ 1: 'img_place_location.png', 2: 'img_place_location2.png' });
  });

  it('switching a point off: one PUT with the whole record, then the switch and the marker show it', async () => {
    await open(page(point(1)));
    await tap('1');
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    await settle();
    // Call 0 was the list request of the opening, so the change is call 1.
    const [verb, path, args] = request.mock.calls[1] as [string, string, { params: Record<string, unknown> }];
    expect([verb, path]).toEqual(['put', '/quorvex/mgr/v1/patrol/1']);
    // The full record goes out, not just the changed flag. The id is in the path and not in the
    // body.
    expect(args.params).toEqual({
      coordType: 'gcj02',
      name: '点1',
      latitude: point(1).latitude,
      longitude: point(1).longitude,
      radius: 50,
      startTime: START,
      duration: 600,
      userIds: [11, 12],
      enabled: false,
      repeatLevel: 'week',
      repeatDays: [1, 3],
    });
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The point is still selected but now off, so image 3 gives way to image 4 while the card
    // stays.
    expect(icons()).toEqual({ 1: 'img_place_location4.png' });
    expect(card()).not.toBeNull();
  });

  it('a switch whose request fails goes back, with "修改失败"', async () => {
    await open(page(point(1)));
    await tap('1');
    request.mockRejectedValueOnce(new ResultData(null, 500, null));
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    await settle();
    expect(toastText()).toBe('修改失败');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Three places must agree after the failure: the switch, the record in the model and the
    // marker, which again has the image for selected and on.
    expect(getModel(MapPositionListModel).positionList[0]?.enabled).toBe(true);
    expect(icons()).toEqual({ 1: 'img_place_location3.png' });
  });

  it('deleting the only point: the question, one DELETE without body, then the empty card', async () => {
    await open(page(point(1, { name: '东门' })));
    await tap('1');
    await act(async () => fireEvent.click(screen.getByText('删除')));
    expect(screen.getByText('删除定位 \u2068东门\u2069 是否继续')).toBeTruthy();
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await sure();
    // The match covers the whole argument list, so a third argument carrying a body would fail it.
    expect(request).toHaveBeenLastCalledWith('delete', '/quorvex/mgr/v1/patrol/1');
    expect(map.markers).toEqual([]);
    expect(card()).toBeNull();
    expect(screen.getByTestId('position-empty')).toBeTruthy();
  });

  it('a failed delete keeps the point and its card', async () => {
    await open(page(point(1)));
    await tap('1');
    await act(async () => fireEvent.click(screen.getByText('删除')));
    // Queued after the question has appeared and before it is confirmed, since the confirmation is
    // what sends the request.
    request.mockRejectedValueOnce(new ResultData(null, 500, null));
    await sure();
    expect(Object.keys(icons())).toEqual(['1']);
    expect(card()).not.toBeNull();
  });

  it('edit opens the form with the record; the card closes first', async () => {
    await open(page(point(1)));
    await tap('1');
    await act(async () => fireEvent.click(screen.getByText('编辑')));
    await settle();
    expect(topRoute()).toBe('MapPositionEditPage');
    // Matching the id alone is enough to show that the tapped record was handed over.
    expect(pageRouter.top?.route.arguments).toEqual({
      EditType: 'edit',
      positionModel: expect.objectContaining({ id: 1 }),
    });
    // The marker has its plain image again, so the selection was cleared and not just covered by
    // the form.
    expect(icons()).toEqual({ 1: 'img_place_location.png' });
  });

  // The point is created through the model, not through the form, which shows that the page
  // follows the model's changes. The request carries point 0 and the reply point 9, and the marker
  // that appears has the id from the reply.
  it('a point created meanwhile is drawn at once and the map fitted again', async () => {
    await open(page(point(1)));
    request.mockResolvedValueOnce(new ResultData(point(9), 200));
    const before = map.ops('setVisibleMapRectWithPadding').length;
    await act(async () => {
      await getModel(MapPositionListModel).creatPosition(
        (await import('../../models/PositionModel.ts')).PositionModel.fromJson(point(0)),
      );
    });
    expect(Object.keys(icons()).sort()).toEqual(['1', '9']);
    // Exactly one more fit than before; a second one for the same change would fail.
    expect(map.ops('setVisibleMapRectWithPadding').length).toBe(before + 1);
  });
});

describe('without points', () => {
  it('the empty card; the map centres on the phone; "新建" and "我要设置" open the form to create', async () => {
    await open(page());
    expect(screen.getByText('你还没有要巡更的定位')).toBeTruthy();
    // With nothing to fit the map to, the page asks the phone for its position. The event emitted
    // next plays the phone's answer.
    expect(kit.host.sent.map((s) => s.key)).toContain('loadLocInfo');
    act(() => kit.host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 30.3, longitude: 120.2 }));
    expect(map.options.center).toEqual({ latitude: 30.3, longitude: 120.2 });
    // Both buttons must open the form with the same arguments. Going back at the end of each round
    // returns to the empty page, where the second button is looked up.
    for (const label of ['新建', '我要设置']) {
      await act(async () => fireEvent.click(screen.getByText(label)));
      await settle();
      expect(topRoute()).toBe('MapPositionEditPage');
      expect(pageRouter.top?.route.arguments).toEqual({ EditType: 'creat' });
      await act(async () => pageRouter.handleBack());
      await settle();
    }
  });

  it('a failed load says so and can be tried again', async () => {
    await open(new ResultData(null, 500, null), true);
    expect(screen.getByText('获取信息失败')).toBeTruthy();
    // The retry sends a new list request, so it needs a reply of its own; the rejection was used
    // up by the first load.
    request.mockResolvedValueOnce(page(point(4)));
    await act(async () => fireEvent.click(screen.getByText('重试')));
    await settle();
    expect(Object.keys(icons())).toEqual(['4']);
  });

  it('closed, it follows neither the model nor the engine', async () => {
    await open(page(point(1)));
    await act(async () => pageRouter.handleBack());
    await settle();
    // Closing may itself call the map, so the record is emptied first. What is counted afterwards
    // can come only from the event and the notification, and both must go unanswered.
    map.clearCalls();
    kit.host.emit('KoLocationEvent', { type: 'loadLocInfo', latitude: 1, longitude: 1 });
    getModel(MapPositionListModel).notifyListeners();
    expect(map.calls).toEqual([]);
  });
});

describe('the card’s repeat text', () => {
  // The weekend is recognised in either order, and seven days read as daily. An empty list and a
  // missing one both mean once. Other days are joined with a space, unlike the comma in the form's
  // row.
  it.each([
    [[6, 7], '周末'],
    [[7, 6], '周末'],
    [[1, 2, 3, 4, 5, 6, 7], '每天'],
    [[1, 3], '星期一 星期三'],
    [[], '仅一次'],
    [undefined, '仅一次'],
  ])('%j gives %s', (days, text) => {
    expect(cardWeeksStr(days)).toBe(text);
  });
});
