/*
 * These tests drive the service period, device detail and client device pages through the page
 * router, with a simulated server behind them. A test signs the dealer in first, then loads or
 * alters data, opens a page and acts on it through roles and test ids. Results are read from three
 * places: the requests collected in `world.seen`, the route on top of `pageRouter`, and what the
 * page or its toast shows. Server replies arrive asynchronously, so checks that depend on one sit
 * inside `waitFor`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { BINJIANG, DEALER, givePhoneSize, setupDeviceWorld } from '../../test/device/deviceTestKit.ts';
import { open, page, toast } from '../../test/pages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

const world = setupDeviceWorld();

givePhoneSize('ko-device-list');

beforeEach(() => {
  // The animation loader rejects, so the pages under test have to work without a player.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  mountTabRouter(routeFactory);
});

const topRoute = () => pageRouter.top?.route.name;
/**
 * Filters anew on each call, so a `waitFor` has to call it inside its callback to see requests
 * that arrived meanwhile.
 */
const requestsTo = (tail: string) => world.seen.filter((r) => r.path.endsWith(tail));

/**
 * Signs in, then picks a device of the same client with status 0, the value the detail page sends
 * for an enabled account.
 */
async function signedInDealer() {
  await world.signIn(DEALER.phone, BINJIANG);
  return world.device((d) => d.orgId === BINJIANG && d.status === 0);
}

describe('service period page', () => {
  it('"完成" does nothing before a pick; the pick sends the last second of the day in epoch seconds', async () => {
    const d = await signedInDealer();
    // Two ids, so the request check below also proves that the whole list is sent, in its order.
    await open('AccountTimePage', { ids: [d.userId, 7] });
    const p = page('AccountTimePage');
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    expect(requestsTo('/service-time')).toHaveLength(0);
    fireEvent.click(within(p).getByTestId('date-field'));
    const today = new Date();
    // Confirmed without touching the picker, so the field has to show the day the dialog starts
    // on, which is today.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // Pads to two digits: 5 March gives "03" and "05". `getMonth()` counts from 0, hence the + 1
    // below.
    const two = (n: number) => String(n).padStart(2, '0');
    expect(within(p).getByTestId('date-field').textContent).toBe(
      `${today.getFullYear()}/${two(today.getMonth() + 1)}/${two(today.getDate())}`,
    );
    // Handlers added with `use` are tried before the earlier ones, so this reply wins for the save
    // alone.
    world.demo.server.use(http.post('*/quorvex/v1/device/service-time', () => HttpResponse.json({})));
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(topRoute()).toBe('tab'));
    // 23:59:59 in local time. For 1 January 1970 in a UTC zone that is 86399 seconds; the division
    // by 1000 turns milliseconds into the unit the request carries.
    const endOfDay = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59);
    expect(requestsTo('/service-time')[0]?.body).toEqual({
      userIds: [d.userId, 7],
      serviceEndTime: Math.floor(endOfDay.getTime() / 1000),
      platformId: 20000,
    });
    expect(toast()).toBe('修改成功');
  });

  it('a failed save says "修改失败" and keeps the page and the pick', async () => {
    await signedInDealer();
    await open('AccountTimePage', { ids: [1] });
    const p = page('AccountTimePage');
    fireEvent.click(within(p).getByTestId('date-field'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // Replaced only after the pick, so the failure hits the save and nothing before it.
    world.demo.server.use(http.post('*/quorvex/v1/device/service-time', () => HttpResponse.json({}, { status: 500 })));
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(toast()).toBe('修改失败'));
    expect(topRoute()).toBe('AccountTimePage');
    // The placeholder would mean that the failed save had cleared the pick, and the user would
    // have to choose again.
    expect(within(p).getByTestId('date-field').textContent).not.toBe('年/月/日');
  });
});

describe('device detail', () => {
  it('disabling sends status 1 and shows the notice; enabling sends 0 and removes it', async () => {
    const d = await signedInDealer();
    await open('DeviceDetailPage', { userId: d.userId });
    const p = page('DeviceDetailPage');
    // The nickname appears once the record has loaded; the menu is used only after that.
    await waitFor(() => expect(within(p).getByTestId('device-name').textContent).toBe(d.nickname));
    // The order matters: the device starts enabled, so it has to be disabled first for the second
    // pass to have a notice to remove.
    for (const [label, status, shown] of [
      ['账号停用', 1, true],
      ['账号开启', 0, false],
    ] as const) {
      fireEvent.click(within(p).getByRole('button', { name: '更多' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
      await waitFor(() => expect(within(p).queryByTestId('stopped-box') !== null).toBe(shown));
      // By the second pass both requests are in the list, so the last one is taken.
      expect(requestsTo('/enable/status').at(-1)?.body).toMatchObject({ status, userId: d.userId });
    }
  });

  it('closing the service period page by back reloads the record', async () => {
    const d = await signedInDealer();
    await open('DeviceDetailPage', { userId: d.userId });
    const p = page('DeviceDetailPage');
    await waitFor(() => expect(within(p).getByTestId('device-name').textContent).toBe(d.nickname));
    // Taken as a baseline after the first load, so the check at the end demands exactly one
    // further request for this record.
    const loads = requestsTo(`/by/user_id/${d.userId}`).length;
    fireEvent.click(within(p).getByRole('button', { name: '有效期设置' }));
    expect(topRoute()).toBe('AccountTimePage');
    // Leaves without saving anything: going back is enough to trigger the reload.
    act(() => pageRouter.handleBack());
    await waitFor(() => expect(requestsTo(`/by/user_id/${d.userId}`).length).toBe(loads + 1));
  });
});

describe('client device page', () => {
  // The list is loaded and awaited before the page opens, so cards exist as soon as the device tab
  // is chosen.
  async function devicePage() {
    await signedInDealer();
    await getModel(DeviceListModel).freshList(BINJIANG);
    await open('device', { clientName: '滨江安保' });
    const p = page('device');
    fireEvent.click(within(p).getByRole('tab', { name: '设备' }));
    return p;
  }

  it('a long press enters batch mode; two selected enable validity only, one enables both; back leaves it', async () => {
    const p = await devicePage();
    // Queried again on each use, since a redraw may replace the card elements.
    const cards = () => within(p).getAllByTestId('device-card');
    // A full press and release followed by its click; released at once, it stays too short to
    // count as a long press.
    const tap = (el: HTMLElement) => {
      fireEvent.pointerDown(el);
      fireEvent.pointerUp(el);
      fireEvent.click(el);
    };
    // Pressed and not released: the hold lasts while the `waitFor` below polls for batch mode.
    act(() => {
      fireEvent.pointerDown(cards()[0] as HTMLElement);
    });
    const mode = () => within(p).getByTestId('device-page').getAttribute('data-edit-mode');
    await waitFor(() => expect(mode()).toBe('true'));
    // The click that ends the long press selects nothing.
    fireEvent.pointerUp(cards()[0] as HTMLElement);
    fireEvent.click(cards()[0] as HTMLElement);
    expect(getModel(DeviceListModel).selectedCount).toBe(0);
    const [del, validity] = [
      within(p).getByRole('button', { name: '删除' }),
      within(p).getByRole('button', { name: '有效期' }),
    ];
    tap(cards()[0] as HTMLElement);
    tap(cards()[1] as HTMLElement);
    // The pairs read delete, then validity: with two cards selected delete is disabled and
    // validity is not.
    expect([del.getAttribute('aria-disabled'), validity.getAttribute('aria-disabled')]).toEqual(['true', 'false']);
    // A second tap on the same card takes it out again, leaving one selected, which enables both
    // buttons.
    tap(cards()[1] as HTMLElement);
    expect([del.getAttribute('aria-disabled'), validity.getAttribute('aria-disabled')]).toEqual(['false', 'false']);
    expect(topRoute()).toBe('device');
    // This back is used up by batch mode: the mode and the selection go, while the device page
    // stays on top.
    act(() => pageRouter.handleBack());
    expect(mode()).toBeNull();
    expect(getModel(DeviceListModel).selectedCount).toBe(0);
    expect(topRoute()).toBe('device');
  });

  it('without devices: the empty view and "添加设备"', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    // The client loses its devices in the store before `freshList` runs, so the list comes back
    // empty.
    world.store().devices.forEach((d) => {
      if (d.orgId === BINJIANG) d.orgId = null;
    });
    await getModel(DeviceListModel).freshList(BINJIANG);
    await open('device', {});
    const p = page('device');
    // Opened without a `clientName`, the page shows an empty title instead of failing.
    expect(within(p).getByRole('heading').textContent).toBe('');
    fireEvent.click(within(p).getByRole('tab', { name: '设备' }));
    expect(within(p).getByText('尚未添加对讲机')).toBeTruthy();
    expect(within(p).getByRole('button', { name: '添加设备' })).toBeTruthy();
  });

  it('a group without members is listed and marked, and dissolved only once the user confirms', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const empty = [...world.store().groups.values()].find((g) => g.orgId === BINJIANG);
    if (!empty) throw new Error('no group in the seed');
    // Emptied before the refresh, so the group reaches the page with no members.
    empty.members = [];
    await getModel(GroupListModel).refreshGroups(BINJIANG);
    // Loading a list that holds an empty group must not dissolve it by itself.
    expect(requestsTo('/group/block')).toHaveLength(0);
    await open('device', { clientName: '滨江安保' });
    const p = page('device');
    // The attribute is text while the gid is not, hence the `String` conversion.
    const row = within(p)
      .getAllByTestId('group-card')
      .find((r) => r.getAttribute('data-gid') === String(empty.gid)) as HTMLElement;
    expect(row.getAttribute('data-empty')).toBe('true');
    expect(within(row).getByText('0位成员')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    fireEvent.click(within(row).getByRole('menuitem', { name: '解散群组' }));
    // First round: cancelling must send nothing. The menu is then opened afresh for the round that
    // confirms.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(requestsTo('/group/block')).toHaveLength(0);
    fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    fireEvent.click(within(row).getByRole('menuitem', { name: '解散群组' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(requestsTo('/group/block')).toHaveLength(1));
    expect(requestsTo('/group/block')[0]?.body).toMatchObject({ account: DEALER.userId, gidList: [empty.gid] });
    // Looks for the very element found earlier, so other groups may stay listed.
    await waitFor(() =>
      expect(
        within(p)
          .queryAllByTestId('group-card')
          .some((r) => r === row),
      ).toBe(false),
    );
  });
});
