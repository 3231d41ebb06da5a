/*
 * Covers a group's members page and the screens that change its members: the add pages, the member
 * search and the scan flow. They share GroupMembersModel, so the tests check how a change or a
 * failed load on one screen shows on another. Most tests take a group from the demo server's
 * store, open a page with groupArgs, wait for the rows, act, and then check the recorded request
 * as well as the page. Who is sent as "account" is a recurring check: the group's owner for member
 * changes and renaming, the signed-in user for dissolving.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { GroupAddMembersModel } from '../../provider_model/GroupAddMembersModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { ScanDetailModel } from '../../provider_model/ScanDetailModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { BINJIANG, DEALER, setupDeviceWorld } from '../../test/device/deviceTestKit.ts';
import { open, swipeOpen, toast } from '../../test/pages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';
import { MembersScanFlow } from './membersScanFlow.ts';

const world = setupDeviceWorld();

beforeEach(() => {
  setLottieLoader(() => Promise.reject(new Error('no player')));
  mountTabRouter(routeFactory);
});
// Spies on KoAlert wrap a shared object, so they are undone after each test; otherwise call counts
// would carry over to the next spy.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matching by the end of the path keeps the two delete calls apart: a path ending in
 * "/group/7/user/block" does not end in "/group/block", so removing a member is never counted as
 * dissolving a group.
 */
const requests = (method: string, tail: string) =>
  world.seen.filter((r) => r.method.toLowerCase() === method && r.path.endsWith(tail));

/** A dealer with Binjiang current, and one of its groups by name. */
async function dealerGroup(gname: string) {
  await world.signIn(DEALER.phone, BINJIANG);
  const g = [...world.store().groups.values()].find((x) => x.gname === gname);
  // Stops at once when the demo data lacks the name, and lets callers use the result without a
  // null check.
  if (!g) throw new Error('no such group');
  return g;
}

/**
 * Builds the arguments a members page is opened with, and several tests reuse it as the base of a
 * mocked server answer. Because extra is spread last, { userLimit: true } replaces the default
 * false.
 */
function groupArgs(g: { gid: number; gname: string; owner: string }, extra: Record<string, unknown> = {}) {
  return { gid: g.gid, gname: g.gname, owner: g.owner, isSelected: false, userCount: 0, userLimit: false, ...extra };
}

/**
 * Offsets come back in page order as attribute strings, so a closed row reads '0' and comparisons
 * must use strings.
 */
const offsets = (p: HTMLElement) =>
  [...p.querySelectorAll('[data-testid="swipe-foreground"]')].map((e) => e.getAttribute('data-offset'));

describe('group members page', () => {
  it('lists the members; revealing a row closes the one revealed before', async () => {
    const g = await dealerGroup('机动组');
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(g.members.length));
    const rows = p.querySelectorAll('.ko-swipe-row');
    swipeOpen(rows[0] as Element);
    expect(offsets(p)[0]).toBe('66');
    swipeOpen(rows[1] as Element);
    // Opening the second row returns the first to 0, so at most one row shows its delete button.
    expect(offsets(p).slice(0, 2)).toEqual(['0', '66']);
  });

  it('removing one of several members sends the owner as "account" and the device in "accountList"', async () => {
    const g = await dealerGroup('机动组');
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row').length).toBeGreaterThan(1));
    // The member and the count are taken before the removal, since the shared list changes once it
    // succeeds.
    const first = getModel(GroupMembersModel).memberList[0] as DeviceModel;
    const before = getModel(GroupMembersModel).memberList.length;
    swipeOpen(p.querySelectorAll('.ko-swipe-row')[0] as Element);
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(within(p).getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('是否从该群组中删除设备')).toBeTruthy();
    // With more than one member left there must be no hint that the group goes; the warning
    // belongs to the removal of the last one.
    expect(within(sheet).queryByTestId('dissolve-warning')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(requests('delete', `/group/${g.gid}/user/block`)).toHaveLength(1));
    // The account is the group's owner, not simply whoever is signed in, and accountList holds
    // exactly the one removed device.
    expect(requests('delete', `/group/${g.gid}/user/block`)[0]?.body).toMatchObject({
      account: g.owner,
      accountList: [first.userId],
    });
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(before - 1));
    // After the removal no remaining row may be left revealed, or the next row would take over the
    // open position of the removed one.
    expect(offsets(p).every((o) => o === '0')).toBe(true);
    expect(requests('delete', '/group/block')).toHaveLength(0);
  });

  it("removing the only member says the group goes, dissolves it with the user's id and closes the page", async () => {
    const g = await dealerGroup('机动组');
    // The answer has two users but one row is expected: the entry with userType 3 is not listed as
    // a member. Removing 777 therefore counts as removing the last one.
    world.demo.server.use(
      http.get(`*/v1/manager/group/${g.gid}`, () =>
        HttpResponse.json({
          ...groupArgs(g),
          userList: [
            { userId: 777, nickname: '唯一', userType: 1 },
            { userId: 1, userType: 3 },
          ],
        }),
      ),
    );
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(1));
    fireEvent.click(within(p).getByRole('button', { name: '删除' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByTestId('dissolve-warning').textContent).toBe('解散群组');
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(pageRouter.top?.route.name).toBe('tab'));
    // Dissolving takes another route than removing: the account is the user's own id and the group
    // goes in gidList. The check after this one makes sure that no member removal is sent besides.
    expect(requests('delete', '/group/block')[0]?.body).toMatchObject({ account: DEALER.userId, gidList: [g.gid] });
    expect(requests('delete', `/group/${g.gid}/user/block`)).toHaveLength(0);
  });

  it('a failed removal says "删除失败" and keeps the member', async () => {
    const g = await dealerGroup('机动组');
    // Installed before the page opens, but it matches DELETE requests alone, so the members still
    // load from the demo server.
    world.demo.server.use(
      http.delete('*/quorvex/v1/group/:gid/user/block', () => HttpResponse.json({}, { status: 500 })),
    );
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row').length).toBeGreaterThan(1));
    fireEvent.click(within(p).getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast()).toBe('删除失败'));
    expect(within(p).getAllByTestId('member-row')).toHaveLength(g.members.length);
  });

  it('the group-full sheet follows the opening arguments, whatever the members answer says', async () => {
    const g = await dealerGroup('机动组');
    // The answer says the group is not full while the opening arguments say it is. The two
    // disagree on purpose, so the sheet can come from the arguments alone.
    world.demo.server.use(
      http.get(`*/v1/manager/group/${g.gid}`, () =>
        HttpResponse.json({
          ...groupArgs(g),
          userLimit: false,
          userList: [{ userId: 777, nickname: '甲', userType: 1 }],
        }),
      ),
    );
    const p = await open('GroupMembersPage', groupArgs(g, { userLimit: true }));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(1));
    // Both ways of adding must be stopped by the same sheet, which is closed again before the next
    // round so that getByRole finds a single dialog.
    for (const name of ['添加已绑定设备', '扫码添加新设备']) {
      fireEvent.click(within(p).getByText(name));
      const sheet = screen.getByRole('dialog');
      expect(within(sheet).getByText('群组设备数量已达上限，无法添加设备')).toBeTruthy();
      fireEvent.click(within(sheet).getByRole('button', { name: '返回' }));
    }
    expect(pageRouter.entries.some((e) => e.route.name === 'scanDevice')).toBe(false);
  });

  it('a group opened as not full opens the add page even when the members answer calls it full', async () => {
    const g = await dealerGroup('机动组');
    // The reverse of the test above: the answer claims the group is full, the arguments do not,
    // and the add page must open.
    world.demo.server.use(
      http.get(`*/v1/manager/group/${g.gid}`, () =>
        HttpResponse.json({
          ...groupArgs(g),
          userLimit: true,
          userList: [{ userId: 777, nickname: '甲', userType: 1 }],
        }),
      ),
    );
    const p = await open('GroupMembersPage', groupArgs(g, { userLimit: false }));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(1));
    fireEvent.click(within(p).getByText('添加已绑定设备'));
    await waitFor(() => expect(screen.getByTestId('add-member-page')).toBeTruthy());
    expect(screen.queryByText('群组设备数量已达上限，无法添加设备')).toBeNull();
  });

  it('rename: the title shows the new name; the owner is the "account"', async () => {
    const g = await dealerGroup('机动组');
    const p = await open('GroupMembersPage', groupArgs(g));
    // The title is tapped without waiting for member rows, as renaming needs just the name and
    // owner from the opening arguments.
    fireEvent.click(within(p).getByTestId('group-title'));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    fireEvent.change(field, { target: { value: '机动二组' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(within(p).getByTestId('group-title').textContent).toBe('机动二组'));
    expect(requests('put', `/group/${g.gid}`)[0]?.body).toMatchObject({ account: g.owner, gname: '机动二组' });
  });
});

describe('adding bound devices', () => {
  it("offers the client's devices but the members, full ones last and untappable; adds with the owner", async () => {
    const g = await dealerGroup('机动组');
    // Picks a device of the same client outside the group. It has to be a non-member, because
    // members are dropped from the offer and it would then never be seen as a full row.
    const full = world.device((d) => d.orgId === BINJIANG && !g.members.includes(d.userId));
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(g.members.length));
    // One candidate is at its group limit in the answer.
    world.demo.server.use(
      http.get('*/quorvex/v1/org/:orgId/device/with-group-count', () =>
        HttpResponse.json({
          data: [
            { userId: full.userId, nickname: '满员', groupLimit: true, userType: 1 },
            { userId: g.members[0], nickname: '成员', userType: 1 },
            { userId: 9001, nickname: '甲', userType: 1 },
            { userId: 9002, nickname: '乙', userType: 1 },
          ],
          total: 4,
        }),
      ),
    );
    fireEvent.click(within(p).getByText('添加已绑定设备'));
    const add = await waitFor(() => {
      const el = screen.getByTestId('add-member-page');
      // The row count is checked inside the wait, so an add page that is still loading is polled
      // again instead of failing the test.
      expect(within(el).getAllByTestId('select-member-row')).toHaveLength(3);
      return el;
    });
    const rows = within(add).getAllByTestId('select-member-row');
    // Four devices are answered and three offered: the member is left out, and the full one,
    // although first in the answer, is moved behind 9001 and 9002.
    expect(rows.map((r) => r.getAttribute('data-user-id'))).toEqual(['9001', '9002', String(full.userId)]);
    expect(rows[2]?.getAttribute('data-full')).toBe('true');
    expect(rows[2]?.textContent).toContain('群组已满');
    expect((rows[2] as HTMLElement).style.opacity).toBe('0.6');
    fireEvent.click(rows[2] as HTMLElement);
    // The tap on the full row selected nothing, so "添加" has nothing to send and the log must stay
    // without an add request.
    fireEvent.click(within(add).getByRole('button', { name: '添加' }));
    expect(requests('post', `/group/${g.gid}/user/block`)).toHaveLength(0);
    fireEvent.click(rows[1] as HTMLElement);
    // The candidates came from the prepared answer above, so the add is answered here as well and
    // does not depend on the demo server knowing 9002.
    world.demo.server.use(http.post('*/quorvex/v1/group/:gid/user/block', () => HttpResponse.json({})));
    // Counted just before adding, so the later loads + 1 means exactly one reload of the members
    // after the add page has closed.
    const loads = requests('get', `/manager/group/${g.gid}`).length;
    fireEvent.click(within(add).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(screen.queryByTestId('add-member-page')).toBeNull());
    expect(requests('post', `/group/${g.gid}/user/block`)[0]?.body).toMatchObject({
      account: g.owner,
      accountList: [9002],
    });
    await waitFor(() => expect(requests('get', `/manager/group/${g.gid}`).length).toBe(loads + 1));
  });

  it('a failed add toasts "添加失败" and keeps the page; the close button returns nothing and reloads nothing', async () => {
    const g = await dealerGroup('机动组');
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row').length).toBeGreaterThan(0));
    fireEvent.click(within(p).getByText('添加已绑定设备'));
    const add = await waitFor(() => {
      const el = screen.getByTestId('add-member-page');
      expect(within(el).getAllByTestId('select-member-row').length).toBeGreaterThan(0);
      return el;
    });
    // Unlike the test before, the candidates here come from the demo server, so this checks the
    // leaving out of members against its full device list.
    const memberIds = new Set(getModel(GroupMembersModel).memberList.map((d) => d.userId));
    expect(getModel(GroupAddMembersModel).devices.some((d) => memberIds.has(d.userId))).toBe(false);
    world.demo.server.use(
      http.post('*/quorvex/v1/group/:gid/user/block', () => HttpResponse.json({}, { status: 400 })),
    );
    fireEvent.click(within(add).getAllByTestId('select-member-row')[0] as HTMLElement);
    fireEvent.click(within(add).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(toast()).toBe('添加失败'));
    expect(screen.getByTestId('add-member-page')).toBeTruthy();
    // Counted after the failed add and before closing, so any reload that closing sets off would
    // raise the number.
    const loads = requests('get', `/manager/group/${g.gid}`).length;
    fireEvent.click(within(add).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('add-member-page')).toBeNull());
    // Waits 350 ms after the page has gone, because a reload could start late and an immediate
    // comparison would miss it.
    await new Promise((r) => setTimeout(r, 350));
    expect(requests('get', `/manager/group/${g.gid}`).length).toBe(loads);
  });
});

describe('adding by scan on the members page', () => {
  it("an unbound device: the sheet opens, binding then adds it with the group's owner", async () => {
    const g = await dealerGroup('机动组');
    // No members page is open in this test, so the shared member list is filled by hand. The flow
    // needs it to tell a member from a new device.
    await getModel(GroupMembersModel).getGroupMembers(g.gid);
    const reload = vi.fn();
    const flow = new MembersScanFlow(null, () => ({ gid: g.gid, owner: g.owner }), reload);
    // A null bindUserId marks a device nobody has bound, the case that leads to bindAndAdd.
    const d = world.device((x) => x.bindUserId === null);
    const open = vi.spyOn(KoAlert, 'showScanDeviceResultAlert');
    await flow.showScanDev(d.uuid);
    expect(getModel(ScanDetailModel).scanState).toBe(ScanResultState.bindAndAdd);
    await waitFor(() => expect(open).toHaveBeenCalled());
    await act(async () =>
      within(screen.getByTestId('scan-result-sheet')).getByRole('button', { name: '添加对讲机' }).click(),
    );
    // One press leads to two requests in a row, first the bind and then the add to the group, so
    // the wait is given three seconds instead of one.
    await waitFor(() => expect(getModel(ScanDetailModel).scanState).toBe(ScanResultState.addSuccess), {
      timeout: 3000,
    });
    expect(requests('post', '/v1/device/bind')[0]?.body).toMatchObject({ uuid: d.uuid, orgId: BINJIANG });
    expect(requests('post', `/group/${g.gid}/user/block`)[0]?.body).toMatchObject({
      account: g.owner,
      accountList: [d.userId],
    });
    // Polled and not checked at once, since the reload callback may run after the state has
    // already turned to addSuccess.
    await waitFor(() => expect(reload).toHaveBeenCalled());
  });

  it.each([
    ['a member', 'alreadyIn', '已在此群组'],
    ['bound by another account', 'other', '该设备已被其他账号绑定'],
  ])('%s: a toast and no sheet', async (_name, kind, text) => {
    const g = await dealerGroup('机动组');
    // Without the loaded members the flow could not recognise the first case as "已在此群组".
    await getModel(GroupMembersModel).getGroupMembers(g.gid);
    const flow = new MembersScanFlow(
      null,
      () => ({ gid: g.gid, owner: g.owner }),
      () => {},
    );
    // The second case excludes null as well as the dealer's own id: an unbound device would open
    // the sheet, and one bound by the dealer is not bound by another account.
    const d =
      kind === 'alreadyIn'
        ? world.device((x) => x.userId === g.members[0])
        : world.device((x) => x.bindUserId !== null && x.bindUserId !== DEALER.userId);
    const open = vi.spyOn(KoAlert, 'showScanDeviceResultAlert');
    await flow.showScanDev(d.uuid);
    expect(toast()).toBe(text);
    // A sheet is opened with a delay, so its absence right after the scan would prove nothing. The
    // test waits 450 ms before checking that the alert was never called.
    await new Promise((r) => setTimeout(r, 450));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a client administrator (role 11) on the members page', () => {
  it('has no scan cards; its wide button opens the role-11 add page with its own devices, members left out', async () => {
    const { XIHU_ADMIN } = await import('../../test/device/deviceTestKit.ts');
    // Signs in without naming a client, unlike the dealer, as this account comes with its own
    // orgId. The group is then looked up by that id.
    await world.signIn(XIHU_ADMIN.phone);
    const g = [...world.store().groups.values()].find((x) => x.orgId === XIHU_ADMIN.orgId);
    if (!g) throw new Error('no group');
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row').length).toBeGreaterThan(0));
    expect(within(p).queryByText('扫码添加新设备')).toBeNull();
    fireEvent.click(within(p).getByRole('button', { name: '添加已绑定设备' }));
    const add = await waitFor(() => {
      // This role gets an add page with a test id of its own, so finding it also proves that the
      // button chose the right route.
      const el = screen.getByTestId('c1-add-member-page');
      expect(within(el).getAllByTestId('select-member-row').length).toBeGreaterThan(0);
      return el;
    });
    const memberIds = new Set(getModel(GroupMembersModel).memberList.map((d) => d.userId));
    // Ids are read in page order, which makes offered[0] the device of the first row, the one
    // tapped further down.
    const offered = within(add)
      .getAllByTestId('select-member-row')
      .map((r) => Number(r.getAttribute('data-user-id')));
    expect(offered.some((id) => memberIds.has(id))).toBe(false);
    // The devices offered to this role come from a different endpoint than the dealer's
    // with-group-count list.
    expect(requests('get', '/c/v1/device/list/page').length).toBeGreaterThan(0);
    fireEvent.click(within(add).getAllByTestId('select-member-row')[0] as HTMLElement);
    fireEvent.click(within(add).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(screen.queryByTestId('c1-add-member-page')).toBeNull());
    // Although an administrator is signed in, the account sent is still the group's owner.
    expect(requests('post', `/group/${g.gid}/user/block`)[0]?.body).toMatchObject({
      account: g.owner,
      accountList: [offered[0]],
    });
  });
});

describe('the shared member store refilled by another screen', () => {
  it('back on top, the page asks for its own group again and counts removals against it', async () => {
    const g = await dealerGroup('机动组');
    const other = [...world.store().groups.values()].find((x) => x.gname === '安保总队');
    if (!other) throw new Error('no group');
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row').length).toBeGreaterThan(1));
    // The size of the page's own group is kept for comparison, because the store is about to hold
    // another group's members.
    const own = getModel(GroupMembersModel).memberList.length;
    // Another screen on top loads another group into the shared store.
    act(() => {
      void pageRouter.pushNamed('DeviceDetailPage', { userId: 1 });
    });
    await act(async () => {
      // Replaces both gid and memberList in the shared store while the members page lies covered.
      // Left like that, a removal would be judged by the wrong group's member count.
      await getModel(GroupMembersModel).getGroupMembers(other.gid);
    });
    act(() => pageRouter.pop(pageRouter.top?.containerId ?? 0));
    // Returning to the top must make the page notice the foreign gid and load its own group again.
    // The length is awaited separately, since it may change later than the gid.
    await waitFor(() => expect(getModel(GroupMembersModel).gid).toBe(g.gid));
    await waitFor(() => expect(getModel(GroupMembersModel).memberList).toHaveLength(own));
    fireEvent.click(within(p).getAllByRole('button', { name: '删除' })[0] as HTMLElement);
    // The group has more than one member, so a dissolve warning here would mean the count came
    // from other data.
    expect(within(screen.getByRole('dialog')).queryByTestId('dissolve-warning')).toBeNull();
  });
});

describe('failed loads on the group screens', () => {
  /** Holds the members answers of a group: each one waits for a word, then answers or fails. */
  function holdMembers(gid: number) {
    // A queue of unanswered requests, oldest first. Each entry holds the function that releases
    // one request, so a test decides when and how it ends.
    const waiting: { answer: (ok: boolean) => void }[] = [];
    world.demo.server.use(
      http.get(`*/v1/manager/group/${gid}`, async () => {
        const ok = await new Promise<boolean>((answer) => waiting.push({ answer }));
        // Nothing returned: the demo server answers with the group's members.
        if (!ok) return HttpResponse.json({ code: 500, message: 'x' }, { status: 500 });
        return undefined;
      }),
    );
    return async (ok: boolean) => {
      // Waits until a request has really arrived. With an empty queue, shift() would give
      // undefined, the optional call would do nothing, and the request would hang for good.
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      await act(async () => {
        waiting.shift()?.answer(ok);
        // Gives the released answer a turn of the event loop while still inside act, so updates it
        // causes by then are applied before the test goes on.
        await new Promise((r) => setTimeout(r, 0));
      });
    };
  }

  it('a failed members load shows the failure view, not "尚未添加对讲机"; "重试" brings the rows', async () => {
    const g = await dealerGroup('机动组');
    // Spoils a single members load, so the retry below succeeds without any further setup.
    world.demo.controls.failNext('getGroupDevices', { status: 500 });
    const p = await open('GroupMembersPage', groupArgs(g));
    const failed = await waitFor(() => within(p).getByTestId('load-failed'));
    expect(failed.textContent).toContain('获取信息失败');
    expect(within(p).queryByText('尚未添加对讲机')).toBeNull();
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(g.members.length));
    expect(within(p).queryByTestId('load-failed')).toBeNull();
  });

  it('the add page offers nothing while the members load, and says so when they failed; "重试" loads both', async () => {
    const g = await dealerGroup('机动组');
    const answer = holdMembers(g.gid);
    const p = await open('GroupMembersPage', groupArgs(g));
    // Tapped while the members request is still held, so the add page opens before anyone knows
    // who the members are.
    fireEvent.click(within(p).getByText('添加已绑定设备'));
    const add = await waitFor(() => screen.getByTestId('add-member-page'));
    expect(within(add).getByTestId('members-waiting')).toBeTruthy();
    // Candidates must not be requested yet: without the member list the page could not leave
    // members out and would offer devices already in the group.
    expect(requests('get', '/device/with-group-count')).toHaveLength(0);
    await answer(false);
    const failed = await waitFor(() => within(add).getByTestId('members-load-failed'));
    expect(failed.textContent).toContain('群组成员加载失败');
    expect(within(add).queryAllByTestId('select-member-row')).toHaveLength(0);
    expect(requests('get', '/device/with-group-count')).toHaveLength(0);
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    // The retry sends a new members request, which is held like the first and needs its own
    // release. The candidates are loaded after it succeeds.
    await answer(true);
    await waitFor(() => expect(within(add).getAllByTestId('select-member-row').length).toBeGreaterThan(0));
    // A member is never offered.
    const offered = getModel(GroupAddMembersModel).devices.map((d) => d.userId);
    expect(offered.some((id) => id !== undefined && g.members.includes(id))).toBe(false);
    // One request over the whole test: none while waiting, none after the failure, one after the
    // retry.
    expect(requests('get', '/device/with-group-count')).toHaveLength(1);
  });

  it('a failed candidate load shows the failure view, not "暂无可添加对讲机"', async () => {
    const g = await dealerGroup('机动组');
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row').length).toBeGreaterThan(0));
    // Set after the members have arrived, so the failure concerns the candidate list alone and the
    // page shows load-failed instead of members-loaded-failed.
    world.demo.controls.failNext('getOrgDeviceWithCount', { status: 500 });
    fireEvent.click(within(p).getByText('添加已绑定设备'));
    const add = await waitFor(() => screen.getByTestId('add-member-page'));
    const failed = await waitFor(() => within(add).getByTestId('load-failed'));
    expect(within(add).queryByText('暂无可添加对讲机')).toBeNull();
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(add).getAllByTestId('select-member-row').length).toBeGreaterThan(0));
  });

  it('dissolving the group from the member search leaves the members page without the removed member', async () => {
    const g = await dealerGroup('机动组');
    // The group has a single member, so deleting it from the search page dissolves the group. The
    // delete is answered with plain success and leaves the members answer unchanged.
    world.demo.server.use(
      http.get(`*/v1/manager/group/${g.gid}`, () =>
        HttpResponse.json({ ...groupArgs(g), userList: [{ userId: 777, nickname: '唯一', userType: 1 }] }),
      ),
      http.delete('*/quorvex/v1/group/block', () => HttpResponse.json({})),
    );
    const p = await open('GroupMembersPage', groupArgs(g));
    await waitFor(() => expect(within(p).getAllByTestId('member-row')).toHaveLength(1));
    // The search page is opened on top, so the members page stays mounted underneath and both read
    // the same store.
    const search = await open('groupSearchMembers', { gid: g.gid, owner: g.owner });
    fireEvent.change(within(search).getByRole('textbox'), { target: { value: '唯一' } });
    fireEvent.click(await waitFor(() => within(search).getByRole('button', { name: '删除' })));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(pageRouter.top?.route.name).toBe('GroupMembersPage'));
    // The mocked members answer would still list 777, so the empty page cannot have come from
    // loading again: the removal itself must have emptied the shared store.
    expect(within(p).queryAllByTestId('member-row')).toHaveLength(0);
    expect(within(p).getByText('尚未添加对讲机')).toBeTruthy();
  });
});
