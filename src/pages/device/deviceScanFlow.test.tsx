/*
 * A scanned device is followed here from the lookup, through a toast or the result sheet, to the
 * bind and the closing of the sheet. `DeviceScanFlow` is called directly, without the page; it
 * leaves its state in `ScanDetailModel`, which the sheet draws from, and its devices in
 * `DeviceListModel`. Later groups open the sheet by hand or test `ScanSheetCloser` with no sheet
 * at all. Delays run on fake timers where exact moments matter, and these have to be installed
 * before the step that starts the delay.
 */
import { act, screen, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { ScanDetailModel } from '../../provider_model/ScanDetailModel.ts';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';
import './KoScanResultWidget.tsx';
import { DEALER, OTHER_DEALER, setupDeviceWorld, XIHU } from '../../test/device/deviceTestKit.ts';
import { toast } from '../../test/pages.tsx';
import {
  onGetStatusStr,
  SCAN_SHEET_AUTO_CLOSE_MS,
  SCAN_SHEET_OPEN_DELAY_MS,
  ScanSheetCloser,
  scanButtonFor,
} from '../../widgets/scanResultRules.ts';
import { DeviceScanFlow } from './deviceScanFlow.ts';

const world = setupDeviceWorld();
/**
 * Here `S` is the scan state enum, not the text class that `scanFlow.ts` uses under the same
 * letter.
 */
const S = ScanResultState;

beforeEach(() => {
  setLottieLoader(() => Promise.reject(new Error('no player')));
  // No route factory is needed: the flow pushes no named page, only the sheet.
  mountTabRouter();
});
// A test that fails halfway would otherwise hand its fake clock or its spies to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The sheet's opening delay on fake timers; the network's own waits still pass in real time. */
const fakeDelays = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });

const sheets = () => pageRouter.entries.filter((e) => e.route.name === 'KoScanDeviceResultAlert');
const bindRequests = () => world.seen.filter((r) => r.path.endsWith('/v1/device/bind'));

/**
 * The getter gives the page's own client, used for the silent bind of a device already bound; the
 * lookup takes the current client instead.
 */
async function dealerFlow() {
  await world.signIn(DEALER.phone, XIHU);
  return new DeviceScanFlow(null, () => XIHU);
}

describe('the device page after a scan', () => {
  it('an unbound device: the sheet opens 400 ms after the lookup, binding puts it first in the list', async () => {
    const flow = await dealerFlow();
    const open = vi.spyOn(KoAlert, 'showScanDeviceResultAlert');
    const d = world.device((x) => x.bindUserId === null);
    // Without automatic advance the clock stands still unless the test moves it, so 399 ms and
    // then 1 ms can be told apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Resolves when the lookup is done and the sheet merely scheduled, which is why nothing is
    // open yet.
    await flow.showScanDev(d.uuid);
    expect(open).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(SCAN_SHEET_OPEN_DELAY_MS - 1));
    expect(open).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The client id comes from the lookup's outcome, so the sheet binds into the client that was
    // current when the scan was looked up.
    expect(open).toHaveBeenCalledWith(null, XIHU, d.uuid, expect.any(Function));
    // Back to real time before the bind, whose request and polling need a clock that runs.
    vi.useRealTimers();
    const dialog = screen.getByTestId('scan-result-sheet');
    expect(within(dialog).getByText(d.nickname)).toBeTruthy();
    await act(async () => within(dialog).getByRole('button', { name: '绑定' }).click());
    // The flow sets this state only after the bind has returned a record, so the list can be
    // checked straight after it.
    await vi.waitFor(() => expect(getModel(ScanDetailModel).scanState).toBe(S.bindSuccess));
    expect(getModel(DeviceListModel).deviceList[0]?.userId).toBe(d.userId);
    expect(within(screen.getByTestId('scan-result-sheet')).getByText('绑定成功')).toBeTruthy();
  });

  // The last column counts bind requests: a device of this account is still moved into the page's
  // client in the background, one of another account is left alone.
  it.each([
    ['bound by this account', (x: { bindUserId: number | null }) => x.bindUserId === DEALER.userId, '已绑定', 1],
    [
      'bound by another account',
      (x: { bindUserId: number | null }) => x.bindUserId === OTHER_DEALER.userId,
      '该设备已被其他账号绑定',
      0,
    ],
  ])('a device %s: the toast, no sheet, %#', async (_, pick, text, binds) => {
    const flow = await dealerFlow();
    const before = getModel(DeviceListModel).deviceList.length;
    fakeDelays();
    await flow.showScanDev(world.device(pick).uuid);
    expect(toast()).toBe(text);
    // The full opening delay passes, so a sheet scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(SCAN_SHEET_OPEN_DELAY_MS);
    expect(sheets()).toHaveLength(0);
    expect(bindRequests()).toHaveLength(binds);
    // With no request the body falls back to null, so one line covers both rows.
    expect(bindRequests()[0]?.body ?? null).toEqual(binds ? expect.objectContaining({ orgId: XIHU }) : null);
    // The background bind passes `isAdd: false`, so the list keeps its length.
    expect(getModel(DeviceListModel).deviceList.length).toBe(before);
  });

  // A 400 means a bad code whatever its server code, and other request failures share one text.
  // The last row fails while reading the record, which is no request failure, so this page shows
  // no toast.
  it.each([
    ['an unknown code', () => HttpResponse.json({ code: 10082 }, { status: 400 }), '二维码无效,请刷新二维码'],
    ['a server failure', () => HttpResponse.json({}, { status: 500 }), '获取信息失败'],
    ['an unknown bind status', () => HttpResponse.json({ userId: 9, bindStatus: 3 }), '获取信息失败'],
    ['an unreadable record', () => HttpResponse.json({ userId: 'x' }), null],
  ])('%s: its toast', async (_, answer, text) => {
    const flow = await dealerFlow();
    world.demo.server.use(http.get('*/quorvex/v1/device', answer));
    await flow.showScanDev('ANY');
    expect(toast()).toBe(text);
  });

  it('the page goes while the lookup runs: no sheet opens afterwards', async () => {
    const flow = await dealerFlow();
    const open = vi.spyOn(KoAlert, 'showScanDeviceResultAlert');
    fakeDelays();
    // Not awaited, so `cancel` runs while the request is still out. The lookup then finishes
    // normally, but `later` finds the flow closed and schedules nothing.
    const lookup = flow.showScanDev(world.device((x) => x.bindUserId === null).uuid);
    flow.cancel();
    await lookup;
    await vi.advanceTimersByTimeAsync(SCAN_SHEET_OPEN_DELAY_MS);
    expect(open).not.toHaveBeenCalled();
  });

  it('no uuid: nothing happens', async () => {
    const flow = await dealerFlow();
    // Drops what the sign-in recorded, so the length below counts only requests made by the scan.
    world.seen.length = 0;
    await flow.showScanDev(undefined);
    expect(world.seen).toHaveLength(0);
    // The loading toast would come before the request, so an empty overlay shows that the lookup
    // was never entered.
    expect(toastOverlay.item).toBeNull();
  });
});

describe('the bind from the sheet', () => {
  // Status and code must both match for the quota case: 409 with 10084 ends in `bindFinish` and a
  // toast, while 409 with 10082 is an ordinary failure that gives `bindFail` and no toast.
  it.each([
    ['409 with code 10084', 409, 10084, S.bindFinish, '超出配额限制'],
    ['409 with another code', 409, 10082, S.bindFail, null],
    ['500', 500, 0, S.bindFail, null],
  ])('%s', async (_, status, code, state, text) => {
    const flow = await dealerFlow();
    world.demo.server.use(http.post('*/quorvex/v1/device/bind', () => HttpResponse.json({ code }, { status })));
    const before = getModel(DeviceListModel).deviceList.length;
    await flow.onScanResultCallBackAction('KVDEMO0001', XIHU);
    expect(getModel(ScanDetailModel).scanState).toBe(state);
    expect(toast()).toBe(text);
    expect(getModel(DeviceListModel).deviceList.length).toBe(before);
  });

  it('the quota case shows the toast and the sheet closes by itself', async () => {
    await world.signIn(DEALER.phone, XIHU);
    const scan = getModel(ScanDetailModel);
    // No lookup runs in this test, so the device the sheet shows is set by hand.
    scan.scannedDevice = new DeviceModel({ userId: 1, nickname: '新设备' });
    const flow = new DeviceScanFlow(null, () => XIHU);
    world.demo.server.use(
      http.post('*/quorvex/v1/device/bind', () => HttpResponse.json({ code: 10084 }, { status: 409 })),
    );
    act(() => {
      KoAlert.showScanDeviceResultAlert(null, XIHU, 'U1', (u: string, _d: unknown, o: number) => {
        void flow.onScanResultCallBackAction(u, o);
      });
    });
    // Puts the sheet into the state that offers "绑定"; the tap below depends on it.
    scan.freshScanState(S.canBind);
    await act(async () => screen.getByRole('button', { name: '绑定' }).click());
    await vi.waitFor(() => expect(scan.scanState).toBe(S.bindFinish));
    expect(toast()).toBe('超出配额限制');
    // The auto-close runs in real time here: 1500 ms plus a margin of 1000, as the default wait of
    // one second would end too early.
    await vi.waitFor(() => expect(sheets()).toHaveLength(0), { timeout: SCAN_SHEET_AUTO_CLOSE_MS + 1000 });
  });
});

describe('the result sheet', () => {
  // A numeric enum also maps its numbers back to names: `{ a: 0, b: 1 }` yields 'a', 'b', 0, 1.
  // Keeping the numbers leaves one row per state, and a newly added state is covered without a
  // change here.
  it.each(
    Object.values(S)
      .filter((v): v is ScanResultState => typeof v === 'number')
      .map((state) => [S[state], state] as const),
  )('state %s: its button and status line', (_, state) => {
    const scan = getModel(ScanDetailModel);
    scan.scannedDevice = new DeviceModel({ userId: 1, nickname: '门岗01', model: 'R118' });
    // Set without notifying, before the sheet exists; the sheet picks the state up when it is
    // first drawn.
    scan.freshScanState(state, { notify: false });
    act(() => {
      KoAlert.showScanDeviceResultAlert(null, 1, 'U', () => undefined);
    });
    const sheet = screen.getByTestId('scan-result-sheet');
    const button = scanButtonFor(state);
    // Buttons without text are left out, so what remains is the action button's label, or nothing
    // in a state that has none.
    const buttons = within(sheet)
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '');
    expect(buttons).toEqual(button ? [button.text] : []);
    const status = within(sheet).getByTestId('scan-status');
    // The two success states have their own wording; the other states use the shared status text.
    const expected = state === S.bindSuccess ? '绑定成功' : state === S.addSuccess ? '添加成功' : onGetStatusStr(state);
    expect(status.textContent).toBe(expected);
    expect(within(status).queryByTestId('scan-doing') !== null).toBe(state === S.doing);
  });

  it('the RK66 account device shows the small picture with its text; "rk66" does not', () => {
    const scan = getModel(ScanDetailModel);
    for (const [model, shown] of [
      ['RK66', true],
      ['rk66', false],
    ] as const) {
      scan.scannedDevice = new DeviceModel({ userId: 1, model });
      act(() => {
        KoAlert.showScanDeviceResultAlert(null, 1, 'U', () => undefined);
      });
      // The sheet of the first pass is still open during the second, so the newest one is the last
      // in the list.
      const all = screen.getAllByTestId('scan-result-sheet');
      const sheet = all[all.length - 1] as HTMLElement;
      expect(within(sheet).queryByText('该设备为Zelvane对讲账户设备') !== null).toBe(shown);
    }
  });
});

describe('closing the result sheet', () => {
  it('the close control is refused while binding and works otherwise', () => {
    const close = vi.fn();
    const c = new ScanSheetCloser(close);
    c.onCloseTap(S.doing);
    expect(close).not.toHaveBeenCalled();
    c.onCloseTap(S.canBind);
    // The second tap is deliberate: the callback must still have run just once.
    c.onCloseTap(S.canBind);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The second redraw at 1000 ms restarts the wait: nothing has closed at 2499 ms, and the close
  // comes at 2500. A timer kept from the first redraw would have fired at 1500.
  it.each([S.bindSuccess, S.addSuccess, S.bindFinish])('state %s closes 1500 ms after the last redraw', (state) => {
    vi.useFakeTimers();
    const close = vi.fn();
    const c = new ScanSheetCloser(close);
    c.onRedraw(state);
    vi.advanceTimersByTime(1000);
    c.onRedraw(state);
    vi.advanceTimersByTime(SCAN_SHEET_AUTO_CLOSE_MS - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Two ways to cancel share one callback: first a redraw as `bindFail`, then `dispose` after a
  // new wait has begun. Each is followed by 5000 ms, well past the 1500 ms limit.
  it('a redraw in another state, or the sheet going by back, cancels the auto-close', () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const c = new ScanSheetCloser(close);
    c.onRedraw(S.bindSuccess);
    c.onRedraw(S.bindFail);
    vi.advanceTimersByTime(5000);
    c.onRedraw(S.bindSuccess);
    c.dispose();
    vi.advanceTimersByTime(5000);
    expect(close).not.toHaveBeenCalled();
  });
});
