// Mounts the patrol point form in the page router and follows taps on its rows down to the
// arguments handed to the HTTP layer. The network, the map, the permissions and the time, duration
// and weekday sheets are replaced, while the form and its models run for real. A test puts points
// into the shared list before opening, since the form picks its default name once, at
// construction; it then answers the rows, queues a reply and saves. The time zone is pinned
// because start times are built and shown in local hours.
process.env.TZ = 'Asia/Shanghai';

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { PositionModel } from '../../models/PositionModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { Week } from '../../models/Week.ts';
import { type FakeMapController, fakeMapFactory } from '../../platform/map/FakeMapController.ts';
import { setMapFactory } from '../../platform/map/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { installProfileKit, settle, toastText, topRoute } from '../../test/profile/profileTestKit.tsx';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';

/**
 * The mock factory below runs ahead of the ordinary statements of the module, so the function it
 * closes over has to be created in a hoisted block too.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request, accessToken: '' } }));

/**
 * By the time these imports run the HTTP layer is already mocked, so both models send through
 * `request`.
 */
const { MapPositionListModel } = await import('../../provider_model/MapPositionListModel.ts');
const { SelectDeviceListModel } = await import('../../provider_model/SelectDeviceListModel.ts');

installProfileKit();

/** What the device picker holds once confirmed. */
function pickDevices(ids: number[]): void {
  // This is the registry model that pickedDeviceIds() reads when the picker returns. Emptying it
  // first leaves exactly the given ids, in the given order.
  const m = getModel(SelectDeviceListModel);
  m.clearData();
  for (const id of ids) m.freshSelecDevtState(new DeviceModel({ userId: id, model: 'R118' }));
}

// 10:00 on 1 May 2024 in Shanghai.
const NOW = new Date(2024, 4, 1, 10, 0, 0);
/**
 * Local wall time in May 2024 as epoch milliseconds. The form keeps whole seconds, hence the
 * division by 1000 in the expectations. With the clock at 10:00, at(8, 30) is already past and
 * at(11, 0) still ahead.
 */
const at = (h: number, m: number, day = 1) => new Date(2024, 4, day, h, m).getTime();
const DAY = 86_400;

/**
 * A valid record for edit mode. It is switched off so that a save can be seen switching it on, and
 * its 900 seconds must come out as 15 minutes. `extra` is spread last, so it overrides any
 * default.
 */
const stored = (extra: Record<string, unknown> = {}) => ({
  coordType: 'gcj02',
  duration: 900,
  enabled: false,
  id: 8001,
  latitude: 30.2,
  longitude: 120.1,
  name: '东门岗亭',
  radius: 50,
  repeatLevel: 'week',
  repeatDays: [1, 5],
  startTime: Math.trunc(at(7, 0) / 1000),
  userIds: [11, 12],
  ...extra,
});

/**
 * Made anew for every test. The controller of the map opened last is the last entry of `created`.
 */
let factory: ReturnType<typeof fakeMapFactory>;
/**
 * What the three stubbed sheets answer. A test changes these before it taps the row, because the
 * stubs read them at that moment and confirm at once.
 */
let timeAnswer: number;
let minutesAnswer: number;
let weeksAnswer: Week[];
/**
 * The values the sheets were opened with, which shows that the form hands its current state to
 * them.
 */
const opened: { time: unknown[][]; minutes: number[]; weeks: Week[][] } = { time: [], minutes: [], weeks: [] };

beforeEach(() => {
  // Faking Date alone leaves setTimeout real, which openForm waits on. The clock stands still at
  // NOW, so a start at "this very second" can be tested without a race.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Drops the recorded calls and also replies still queued, which would otherwise answer a request
  // of the next test.
  request.mockReset();
  factory = fakeMapFactory();
  setMapFactory(factory);
  setPermissions(new FakePermissions().setStatus('location', 'granted'));
  opened.time = [];
  opened.minutes = [];
  opened.weeks = [];
  timeAnswer = at(8, 30);
  minutesAnswer = 10;
  weeksAnswer = [];
  // The sheets have their own tests: here they answer at once.
  vi.spyOn(KoSelectTimeAlert, 'showTimePicker').mockImplementation((_c, onConfirm, h, m) => {
    opened.time.push([h, m]);
    const d = new Date(timeAnswer);
    // The page ignores hour and minute and stores the milliseconds, so all three arguments are
    // derived from the same instant.
    onConfirm(d.getHours(), d.getMinutes(), timeAnswer);
  });
  vi.spyOn(KoAlert, 'showClockingTime').mockImplementation((_c, onConfirm, current) => {
    opened.minutes.push(current);
    onConfirm(minutesAnswer);
  });
  vi.spyOn(KoSelectTimeAlert, 'showPeriodPicker').mockImplementation((_c, onConfirm, weeks) => {
    // Copied, so the record keeps the days as they were at opening.
    opened.weeks.push([...weeks]);
    onConfirm(weeksAnswer);
  });
});

// Both replacements are set outside the render tree, so unmounting the page would not remove them.
afterEach(() => {
  setMapFactory(null);
  setPermissions(null);
});

/**
 * Ids and name numbers run from 1 to n; ten of them reach POSITION_LIMIT.
 */
function points(n: number): PositionModel[] {
  return Array.from({ length: n }, (_, i) => PositionModel.fromJson(stored({ id: i + 1, name: `定位巡更${i + 1}` })));
}

function holdPoints(list: PositionModel[]): void {
  const m = getModel(MapPositionListModel);
  // Emptied and refilled in place, so whoever already holds this array sees the new points.
  m.positionList.length = 0;
  m.positionList.push(...list);
}

async function openForm(args: Record<string, unknown>): Promise<void> {
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    // The returned promise is deliberately not awaited, so the helper goes on with the form still
    // open. The zero timeout gives the router and React a turn inside `act`.
    void pageRouter.openContainer('MapPositionEditPage', args);
    await new Promise((r) => setTimeout(r, 0));
  });
}

const row = (name: string) => screen.getByTestId(`position-row-${name}`);
/**
 * The label is a sibling of the button, not a child, so this text is the value alone.
 */
const rowText = (name: string) => row(name).textContent;
const tapRow = async (name: string) => {
  await act(async () => fireEvent.click(row(name)));
  await settle();
};
/**
 * The test id sits on the wrapper, so the button is looked up inside it. The button can be tapped
 * even when the form is not ready, and the tests of refused saves depend on that.
 */
const save = async () => {
  await act(async () => fireEvent.click(within(screen.getByTestId('position-edit-save')).getByRole('button')));
  await settle();
};
/** The patrol requests (the device picker makes its own). */
const patrolCalls = () => request.mock.calls.filter((c) => String(c[1]).startsWith('/quorvex/mgr/v1/patrol'));
/**
 * Verb, path and params of each patrol request. Params are undefined when the call had no third
 * argument, as with a delete.
 */
const sent = () => patrolCalls().map((c) => [c[0], c[1], c[2]?.params]);

/** Devices through the picker's route: it opens with the ids held and is confirmed. */
async function chooseDevices(ids: number[]): Promise<void> {
  await tapRow('devices');
  expect(topRoute()).toBe('selectDevicesPage');
  // Filled while the picker is open and just before it closes, because the form reads the
  // selection on return.
  pickDevices(ids);
  // The form checks just that the result is not null or undefined, then takes the ids from the
  // model. The content of this set therefore plays no part.
  await act(async () => pageRouter.pop(pageRouter.top?.containerId, new Set(['value'])));
  await settle();
}

/** A place tapped on the picker's map, then "保存". */
async function chooseLocation(lat: number, lng: number): Promise<void> {
  await tapRow('location');
  expect(topRoute()).toBe('MapPositionSelectPage');
  // The picker's map is the one created last.
  const map = factory.created.at(-1) as FakeMapController;
  act(() => map.tapBlank({ latitude: lat, longitude: lng }));
  await act(async () =>
    fireEvent.click(within(screen.getByTestId('position-select-save')).getByRole('button', { name: '保存' })),
  );
  await settle();
}

describe('a new point', () => {
  // The first free number is taken, not the highest plus one: 1 and 3 leave 2, while 1 and 2 lead
  // to 3.
  it.each([
    [[1, 3], '定位巡更2'],
    [[1, 2], '定位巡更3'],
    [[], '定位巡更1'],
  ])('with points numbered %j the default name is %s', async (numbers, name) => {
    // The points must be held before the form opens, as the constructor reads their names once.
    holdPoints(numbers.map((n) => PositionModel.fromJson(stored({ id: n, name: `定位巡更${n}` }))));
    await openForm({ EditType: 'creat' });
    expect(screen.getByText('新建定位')).toBeTruthy();
    expect(rowText('name')).toBe(name);
  });

  // save() stops at the first failing check: devices, start, duration, then place. Filling one
  // field between saves therefore brings up the next message. The place comes last although its
  // row is first on the screen.
  it('shows what is missing, one check at a time in order, and never sends a point without a place', async () => {
    await openForm({ EditType: 'creat' });
    expect(rowText('location')).toBe('选择定位的地区');
    expect(rowText('devices')).toBe('暂无成员');
    expect(rowText('start')).toBe('巡更时间');
    expect(rowText('duration')).toBe('打卡时长');
    expect(rowText('weeks')).toBe('仅一次');
    const toasts: (string | undefined)[] = [];
    await save();
    toasts.push(toastText());
    await chooseDevices([11, 12]);
    expect(rowText('devices')).toBe('2位成员');
    await save();
    toasts.push(toastText());
    await tapRow('start');
    await save();
    toasts.push(toastText());
    await tapRow('duration');
    // Devices, start and duration are now set, but latitude and longitude are still -1, so the
    // location check refuses.
    await save();
    toasts.push(toastText());
    expect(toasts).toEqual(['请选择设备', '请选择开始时间', '请选择打卡时长', '选择定位的地区']);
    expect(patrolCalls()).toEqual([]);
  });

  // 08:30 lies before the frozen 10:00, so 86,400 seconds are added and the point starts on 2 May.
  // The 10 minutes go out as 10 * 60 = 600.
  it('sends the body: a past start tomorrow, 10 minutes as 600 s, Monday and Friday; then closes', async () => {
    await openForm({ EditType: 'creat' });
    await chooseLocation(30.25, 120.15);
    expect(rowText('location')).toBe('已选择');
    await chooseDevices([11, 12]);
    timeAnswer = at(8, 30);
    await tapRow('start');
    expect(rowText('start')).toBe('08:30');
    await tapRow('duration');
    expect(rowText('duration')).toBe('10分钟');
    weeksAnswer = [new Week(1, '星期一', true), new Week(5, '星期五', true)];
    await tapRow('weeks');
    expect(rowText('weeks')).toBe('星期一,星期五');
    expect(screen.getByTestId('position-edit-save').dataset.ready).toBe('true');
    // The new point leaves the form with id 0. The reply carries 9000, and finding that id in the
    // list shows that the server's record was stored.
    request.mockResolvedValueOnce(new ResultData(stored({ id: 9000, enabled: true }), 200));
    await save();
    expect(sent()).toEqual([
      [
        'post',
        '/quorvex/mgr/v1/patrol',
        {
          coordType: 'gcj02',
          name: '定位巡更1',
          latitude: 30.25,
          longitude: 120.15,
          radius: 10,
          startTime: at(8, 30) / 1000 + DAY,
          duration: 600,
          userIds: [11, 12],
          repeatLevel: 'week',
          repeatDays: [1, 5],
        },
      ],
    ]);
    // The form was the sole open route, so nothing is left on top once it closes.
    expect(topRoute()).toBeUndefined();
    expect(getModel(MapPositionListModel).positionList[0]?.id).toBe(9000);
  });

  // The shift to the next day uses a strict "less than": a start equal to the present second stays
  // where it is, as does one at 11:00.
  it.each([
    ['later today', at(11, 0), at(11, 0) / 1000],
    ['this very second', NOW.getTime(), NOW.getTime() / 1000],
  ])('a start %s goes as picked, with "once" and no "repeatDays"', async (_n, picked, expected) => {
    await openForm({ EditType: 'creat' });
    await chooseLocation(30.25, 120.15);
    await chooseDevices([11]);
    timeAnswer = picked;
    await tapRow('start');
    await tapRow('duration');
    request.mockResolvedValueOnce(new ResultData(stored({ id: 9000 }), 200));
    await save();
    const body = (sent()[0]?.[2] ?? {}) as Record<string, unknown>;
    expect(body.startTime).toBe(expected);
    expect(body.repeatLevel).toBe('once');
    // Asked with "in" because toEqual treats a key holding undefined as absent and would let it
    // through.
    expect('repeatDays' in body).toBe(false);
    expect('enabled' in body).toBe(false);
  });

  it('with ten points held: the limit, and no request', async () => {
    // save() looks at the limit after the four field checks. The form has to be filled in
    // completely, or an earlier message would show instead.
    holdPoints(points(10));
    await openForm({ EditType: 'creat' });
    await chooseLocation(30.25, 120.15);
    await chooseDevices([11]);
    await tapRow('start');
    await tapRow('duration');
    await save();
    expect(toastText()).toBe('需要巡更的定位地点已达上限');
    expect(patrolCalls()).toEqual([]);
  });

  it('a failed create keeps the form and its values; saving again sends again', async () => {
    await openForm({ EditType: 'creat' });
    await chooseLocation(30.25, 120.15);
    await chooseDevices([11]);
    await tapRow('start');
    await tapRow('duration');
    // The form turns a rejected request into the outcome "failed", which leaves the page open with
    // its values.
    request.mockRejectedValueOnce(new ResultData(null, 500, null));
    await save();
    expect(topRoute()).toBe('MapPositionEditPage');
    expect(rowText('devices')).toBe('1位成员');
    request.mockResolvedValueOnce(new ResultData(stored({ id: 9000 }), 200));
    await save();
    expect(patrolCalls()).toHaveLength(2);
    // The start moved by one day at the first attempt only.
    expect(((sent()[1]?.[2] ?? {}) as Record<string, unknown>).startTime).toBe(at(8, 30) / 1000 + DAY);
    expect(topRoute()).toBeUndefined();
  });

  // A null or undefined result makes both return handlers answer false, so neither the record nor
  // the screen is touched.
  it('closing the pickers without a result changes nothing', async () => {
    await openForm({ EditType: 'creat' });
    await tapRow('devices');
    await act(async () => pageRouter.handleBack());
    await settle();
    expect(rowText('devices')).toBe('暂无成员');
    await tapRow('location');
    await act(async () => pageRouter.handleBack());
    await settle();
    expect(rowText('location')).toBe('选择定位的地区');
  });

  it('the name dialog: "确定" only with text, and the name taken', async () => {
    await openForm({ EditType: 'creat' });
    await tapRow('name');
    const dialog = screen.getAllByRole('dialog').at(-1) as HTMLElement;
    expect(within(dialog).getByText('编辑围栏名称')).toBeTruthy();
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('定位巡更1');
    const sureBtn = within(dialog).getByRole('button', { name: '确定' });
    // Emptying the field disables the confirm button, so the click after it must leave the dialog
    // open and the name unset.
    act(() => fireEvent.change(field, { target: { value: '' } }));
    await act(async () => fireEvent.click(sureBtn));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => fireEvent.change(field, { target: { value: '北门' } }));
    await act(async () => fireEvent.click(sureBtn));
    await settle();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(rowText('name')).toBe('北门');
  });

  it('the device picker opens with the ids held and the positioned-devices action', async () => {
    await openForm({ EditType: 'creat' });
    await chooseDevices([11, 12]);
    await tapRow('devices');
    // The ids passed on are those held by the form, so the picker can start from the present
    // choice.
    expect(pageRouter.top?.route.arguments).toEqual({ userIds: [11, 12], SelectActicnType: 1 });
  });
});

describe('an existing point', () => {
  it('shows its values; 900 s reads 15 minutes and opens the sheet with 15', async () => {
    await openForm({ EditType: 'edit', positionModel: stored() });
    expect(screen.getByText('编辑定位')).toBeTruthy();
    expect(rowText('location')).toBe('已选择');
    expect(rowText('devices')).toBe('2位成员');
    expect(rowText('start')).toBe('07:00');
    expect(rowText('duration')).toBe('15分钟');
    expect(rowText('weeks')).toBe('星期一,星期五');
    expect(screen.getByText('清除')).toBeTruthy();
    minutesAnswer = 15;
    await tapRow('duration');
    // The sheet receives minutes, not the stored seconds: 900 / 60 = 15.
    expect(opened.minutes).toEqual([15]);
    expect(rowText('duration')).toBe('15分钟');
  });

  // A complete record still starts as not ready, because opening it does not compute `saveReady`;
  // a change through a row does. save() then ends as "unchanged" before any request.
  it('"保存" without a change sends nothing', async () => {
    await openForm({ EditType: 'edit', positionModel: stored() });
    expect(screen.getByTestId('position-edit-save').dataset.ready).toBe('false');
    await save();
    expect(patrolCalls()).toEqual([]);
    expect(topRoute()).toBe('MapPositionEditPage');
  });

  // The shift is a single step, not a loop: 28 April 07:00 becomes 29 April 07:00, although that
  // is also past. The stored record is off, and the request carries `enabled: true`.
  it('after a change it sends a PUT switched on, a start three days back moved by one day only', async () => {
    const threeDaysBack = Math.trunc(new Date(2024, 3, 28, 7, 0).getTime() / 1000);
    await openForm({ EditType: 'edit', positionModel: stored({ startTime: threeDaysBack }) });
    weeksAnswer = [new Week(6, '星期六', true), new Week(7, '星期日', true)];
    await tapRow('weeks');
    expect(rowText('weeks')).toBe('周末');
    // The sheet was given the stored days, before the answer replaced them with 6 and 7.
    expect(opened.weeks[0]?.map((w) => w.day)).toEqual([1, 5]);
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await save();
    expect(sent()).toEqual([
      [
        'put',
        '/quorvex/mgr/v1/patrol/8001',
        {
          coordType: 'gcj02',
          name: '东门岗亭',
          latitude: 30.2,
          longitude: 120.1,
          radius: 50,
          startTime: threeDaysBack + DAY,
          duration: 900,
          userIds: [11, 12],
          enabled: true,
          repeatLevel: 'week',
          repeatDays: [6, 7],
        },
      ],
    ]);
    expect(topRoute()).toBeUndefined();
  });

  it('"清除" asks, then one DELETE, and the form closes', async () => {
    // The list holds the same id as the edited record, so the deletion can be seen there as well
    // as in the request.
    holdPoints([PositionModel.fromJson(stored())]);
    await openForm({ EditType: 'edit', positionModel: stored() });
    await act(async () => fireEvent.click(screen.getByText('清除')));
    // The two escapes are Unicode direction isolates around the name, so the text must be matched
    // with them included.
    expect(screen.getByText('删除定位 \u2068东门岗亭\u2069 是否继续')).toBeTruthy();
    request.mockResolvedValueOnce(new ResultData({}, 200));
    const dialogs = screen.getAllByRole('dialog');
    await act(async () => fireEvent.click(within(dialogs.at(-1) as HTMLElement).getByText('确定')));
    await settle();
    expect(sent()).toEqual([['delete', '/quorvex/mgr/v1/patrol/8001', undefined]]);
    expect(getModel(MapPositionListModel).positionList).toEqual([]);
    expect(topRoute()).toBeUndefined();
  });

  it('a broken record is refused plainly', async () => {
    // The id is not a number, so reading the record throws. The page catches that and shows the
    // page for bad arguments.
    await openForm({ EditType: 'edit', positionModel: { id: 'x' } });
    expect(screen.getByTestId('bad-arguments-page')).toBeTruthy();
  });
});
