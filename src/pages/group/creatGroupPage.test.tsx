/*
 * Drives the group creation page and CreateScanFlow against a mock server, and checks the outcome
 * in three places: the rendered page, the shared models fetched with getModel, and the requests
 * recorded in world.seen. The page tests sign in, open the page through pageRouter, tap rows and
 * press "完成", then read the body of the creation request. The scan tests open no page: they fill
 * CreatGroupDeviceListModel themselves and call the flow directly. Sign-in comes first in each
 * test, and a changed server answer must be installed before the action that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoClient } from '../../models/KoClient.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { CreatGroupDeviceListModel } from '../../provider_model/CreatGroupDeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { ScanDetailModel } from '../../provider_model/ScanDetailModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { BINJIANG, DEALER, givePhoneSize, setupDeviceWorld, XIHU } from '../../test/device/deviceTestKit.ts';
import { toast } from '../../test/pages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';
import { CreateScanFlow } from './createScanFlow.ts';

const world = setupDeviceWorld();

givePhoneSize('ko-create-list');

beforeEach(() => {
  // The animation loader is made to fail, so these tests run without a player and depend on no
  // animation.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  mountTabRouter(routeFactory);
});
// Removes the KoAlert spy of the scan test, which would otherwise stay wrapped around the real
// method in the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, not a stored array, so each poll inside waitFor filters the log afresh. Tests
 * compare exact counts and read index 0, so the log must hold no creation from an earlier test.
 */
const creations = () =>
  world.seen.filter((r) => r.method.toLowerCase() === 'post' && r.path.endsWith('/v1/group/block'));

async function openCreate(): Promise<HTMLElement> {
  act(() => {
    void pageRouter.pushNamed('CreatGroupPage');
  });
  // Five seconds replaces the library's default of one, leaving time for the route to load and
  // draw.
  return waitFor(
    () => {
      const p = screen.getByTestId('creat-group-page');
      return p;
    },
    { timeout: 5000 },
  );
}

/**
 * The query variant returns an empty array when nothing matches, so callers can poll the length
 * before the first rows arrive.
 */
const rowsOf = (p: HTMLElement) => within(p).queryAllByTestId('select-member-row');

/**
 * Handlers added with use() are tried before those already installed, so this list replaces the
 * demo server's answer. Call it before openCreate, because the page asks for its devices on
 * opening.
 */
function answerDevices(list: Record<string, unknown>[]) {
  world.demo.server.use(
    http.get('*/quorvex/v1/org/:orgId/device/with-group-count', () =>
      HttpResponse.json({ data: list, total: list.length }),
    ),
  );
}

describe('group creation page', () => {
  // Taps the lower row b before the upper row a, yet expects [a, b, 10020]. That tells list order
  // apart from tap order, and shows the administrator's id appended after the devices.
  it('sends the first selected device in list order as "account", the client\'s administrator last in "accountList"', async () => {
    await world.signIn(DEALER.phone, XIHU);
    // The managerId set here is where the trailing 10020 of the request comes from. It has to be
    // in place before the group is created.
    getModel(ProfileModel).curOrganize = new KoClient({ id: XIHU, name: '西湖', managerId: 10020 });
    const p = await openCreate();
    await waitFor(() => expect(rowsOf(p).length).toBeGreaterThan(3));
    expect(within(p).getByTestId('group-name').textContent).toBe('群组对讲');
    // With nothing selected, "完成" must send no request.
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    expect(creations()).toHaveLength(0);
    // Full rows ignore taps, so they are filtered out first. Taking indexes 0 and 2 leaves an
    // unselected row between the two, and needs at least three free devices in the list.
    const open = rowsOf(p).filter((r) => r.getAttribute('data-full') !== 'true');
    const [a, b] = [open[0] as HTMLElement, open[2] as HTMLElement];
    fireEvent.click(b);
    fireEvent.click(a);
    const ids = [a, b].map((r) => Number(r.getAttribute('data-user-id')));
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(creations()).toHaveLength(1));
    // toMatchObject tolerates further fields in the body, but arrays must agree in length and
    // order, so an extra or misplaced id in accountList fails here.
    expect(creations()[0]?.body).toMatchObject({
      account: ids[0],
      accountList: [ids[0], ids[1], 10020],
      gname: '群组对讲',
      orgId: XIHU,
    });
    await waitFor(() => expect(screen.queryByTestId('creat-group-page')).toBeNull());
    // The group list was asked for again and holds the new group.
    await waitFor(() => expect(getModel(GroupListModel).groupList.some((g) => g.gname === '群组对讲')).toBe(true));
  });

  it('no administrator: nothing extra in "accountList"; a renamed group is created with its name', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const p = await openCreate();
    await waitFor(() => expect(rowsOf(p).length).toBeGreaterThan(0));
    fireEvent.click(within(p).getByTestId('group-name'));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '夜班' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The new name must have reached the page before "完成" is pressed, as the request is expected
    // to carry it.
    await waitFor(() => expect(within(p).getByTestId('group-name').textContent).toBe('夜班'));
    const row = rowsOf(p).find((r) => r.getAttribute('data-full') !== 'true') as HTMLElement;
    fireEvent.click(row);
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(creations()).toHaveLength(1));
    const id = Number(row.getAttribute('data-user-id'));
    expect(creations()[0]?.body).toMatchObject({ account: id, accountList: [id], gname: '夜班', orgId: BINJIANG });
  });

  // Both cases answer with the same HTTP status 400; the code in the body alone decides the
  // message, for example 10076 gives the limit text.
  it.each([
    [10076, '该客户群组达到上限'],
    [10080, '创建失败'],
  ])('a 400 with code %i says "%s" and keeps the selection', async (code, text) => {
    await world.signIn(DEALER.phone, BINJIANG);
    world.demo.server.use(
      http.post('*/quorvex/v1/group/block', () => HttpResponse.json({ code, message: 'x' }, { status: 400 })),
    );
    const p = await openCreate();
    await waitFor(() => expect(rowsOf(p).length).toBeGreaterThan(0));
    // No filter for full devices is needed here, because the list puts them last; the first row is
    // free as long as one free device exists.
    fireEvent.click(rowsOf(p)[0] as HTMLElement);
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(toast()).toBe(text));
    expect(screen.getByTestId('creat-group-page')).toBeTruthy();
    expect(getModel(CreatGroupDeviceListModel).selectedDevices).toHaveLength(1);
  });

  it('devices at their group limit come last, dimmed and untappable', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    // The full device is answered first on purpose: ids 1, 2, 3 must be drawn as 2, 3, 1, so full
    // ones move to the end while the others keep their order.
    answerDevices([
      { userId: 1, nickname: '满', groupLimit: true, userType: 1 },
      { userId: 2, nickname: '甲', userType: 1 },
      { userId: 3, nickname: '乙', userType: 1, model: '' },
    ]);
    const p = await openCreate();
    await waitFor(() => expect(rowsOf(p)).toHaveLength(3));
    const rows = rowsOf(p);
    expect(rows.map((r) => r.getAttribute('data-user-id'))).toEqual(['2', '3', '1']);
    expect(rows[2]?.style.opacity).toBe('0.6');
    expect(rows[2]?.textContent).toContain('群组已满');
    expect(rows[2]?.querySelector('img[alt="未选"]')).toBeNull();
    // The tap is checked in the model as well as by the missing "未选" image, since a row could look
    // inactive and still be selected.
    fireEvent.click(rows[2] as HTMLElement);
    expect(getModel(CreatGroupDeviceListModel).selectedDevices).toHaveLength(0);
    // A device without a model shows the ZT01 picture and name.
    expect(rows[1]?.textContent).toContain('ZT01');
  });

  it('2,000 candidates: only the rows in view are in the page', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    answerDevices(Array.from({ length: 2000 }, (_, i) => ({ userId: 5000 + i, nickname: `d${i}`, userType: 1 })));
    const p = await openCreate();
    await waitFor(() => expect(rowsOf(p).length).toBeGreaterThan(0));
    // The model must hold the whole answer while the page draws fewer than 40 rows, so selection
    // and creation can't rely on rows being present in the page.
    expect(getModel(CreatGroupDeviceListModel).devices).toHaveLength(2000);
    expect(rowsOf(p).length).toBeLessThan(40);
  });
});

describe('scanning on the creation page', () => {
  it('an unbound device: a failed bind offers "重试", which binds again; the device comes first, selected', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    // The flow adds to the shared list model, which no page fills here. Loading it first gives the
    // new device a list to be placed in front of.
    await getModel(CreatGroupDeviceListModel).freshList(BINJIANG);
    const d = world.device((x) => x.bindUserId === null);
    let fail = true;
    world.demo.server.use(
      http.post('*/quorvex/v1/device/bind', () => {
        // Fails the first bind and lets later ones through. Returning undefined makes the mock
        // server fall back to the next matching handler, the demo server's, which then does the
        // real bind.
        if (fail) {
          fail = false;
          return HttpResponse.json({}, { status: 500 });
        }
        return undefined;
      }),
    );
    const flow = new CreateScanFlow(null);
    const open = vi.spyOn(KoAlert, 'showScanDeviceResultAlert');
    await flow.showScanDev(d.uuid);
    expect(getModel(ScanDetailModel).scanState).toBe(ScanResultState.bindAndAdd);
    // The flow opens the sheet with a delay, so showScanDev can resolve before it is visible. The
    // spy still calls the real method, so the sheet does appear.
    await waitFor(() => expect(open).toHaveBeenCalled());
    const sheet = () => screen.getByTestId('scan-result-sheet');
    await act(async () => within(sheet()).getByRole('button', { name: '添加对讲机' }).click());
    await waitFor(() => expect(getModel(ScanDetailModel).scanState).toBe(ScanResultState.bindFail));
    // Retry runs the same callback as the first press, because onScanResultCallBackAction accepts
    // both bindAndAdd and bindFail as starting states.
    await act(async () => within(sheet()).getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(getModel(ScanDetailModel).scanState).toBe(ScanResultState.bindSuccess));
    const m = getModel(CreatGroupDeviceListModel);
    expect(m.devices[0]?.userId).toBe(d.userId);
    expect(m.devices[0]?.isSelected).toBe(true);
    expect(m.selectedDevices.map((x) => x.userId)).toEqual([d.userId]);
  });

  it('a listed device: each scan toggles its selection', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const m = getModel(CreatGroupDeviceListModel);
    await m.freshList(BINJIANG);
    // A device at its group limit is skipped, as this test needs one that can be selected. The
    // scan goes by uuid, so the matching world device is looked up by userId.
    const listed = m.devices.find((x) => !x.groupLimit);
    const d = world.device((x) => x.userId === listed?.userId);
    const flow = new CreateScanFlow(null);
    await flow.showScanDev(d.uuid);
    expect(m.selectedDevices.map((x) => x.userId)).toEqual([d.userId]);
    // The second scan goes through the same alreadyIn branch as the first and must undo it,
    // leaving the selection empty.
    await flow.showScanDev(d.uuid);
    expect(m.selectedDevices).toEqual([]);
  });
});
