/*
 * Opens the client administrator's pages through the real route table against a mocked server, and
 * checks what they show, what they request and which page ends up on top. A test usually signs in,
 * opens a page by its route name, acts on it as a user would, and then reads the screen, the
 * models, the server's store or the recorded URLs. Order counts within a test: server records are
 * changed before the page loads them, and the URL list is emptied just before the action whose
 * requests are counted. Failures come from handlers laid over the normal ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { getHost } from '../../platform/host/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { setupDeviceWorld, XIHU, XIHU_ADMIN } from '../../test/device/deviceTestKit.ts';
import { open, toast } from '../../test/pages.tsx';
import { mountTabRouter, plainPages } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';
import { SEARCH_DELAY_MS } from './devSearch.ts';

/**
 * `world.store()` gives the server's own data. Tests write to it directly, so a record changed
 * there before a load decides what that load brings.
 */
const world = setupDeviceWorld();
/**
 * Shared by all tests and by the listener below, which keeps this very array; it is therefore
 * emptied through its length and not replaced.
 */
const urls: URL[] = [];
// Recorded when a request starts, whatever answers it, so failed and never-answered requests count
// too. Paths under /static/ are left out; otherwise a loaded picture would spoil the checks that
// nothing was sent.
world.demo.server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  if (!url.pathname.startsWith('/static/')) urls.push(url);
});

beforeEach(() => {
  urls.length = 0;
  // The rejection takes the place of the animation player, so no test here depends on one being
  // loaded.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  // The home page beneath stays plain: its own first tab would load the same lists.
  mountTabRouter((name, args) => (name === 'tab' ? plainPages(name, args) : routeFactory(name, args)));
});

// Done here and not at the end of a test, since a test that fails halfway would skip it: the next
// one would inherit a `setTimeout` that does not fire by itself, or a spied method on a shared
// model.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const top = () => pageRouter.top?.route;
/**
 * Compares the end of the path only. The query is not part of it, and neither is the method, so a
 * read and a write to the same path both count.
 */
const asked = (tail: string) => urls.filter((u) => u.pathname.endsWith(tail));
const DEVICES = '/quorvex/c/v1/device/list/page';
const GROUPS = '/quorvex/c/v1/group/all';
const SEARCH = '/quorvex/c/v1/device/search';
/**
 * The user's id is part of the key, so each user has a start time of their own.
 */
const NEWS_KEY = `ko.pref.${XIHU_ADMIN.userId}loadNewsStartTimeKey`;

const signIn = () => world.signIn(XIHU_ADMIN.phone);
/**
 * The array is a new one, but its entries are the server's own records: setting `orgId` or
 * `status` on one changes what the server answers next.
 */
const xihuDevices = () => [...world.store().devices.values()].filter((d) => d.orgId === XIHU);
/**
 * The stored value is JSON, so the quotes have to come off first: "1700000000" with its quotes
 * becomes the plain text 1700000000, which the caller turns into a number.
 */
const storedNewsTime = () => {
  const v = localStorage.getItem(NEWS_KEY);
  return v === null ? null : (JSON.parse(v) as string);
};

describe('first tab: loads and the news start time', () => {
  it('opens on the groups and loads both empty lists once; a later visit sends nothing', async () => {
    await signIn();
    // Rounded down just as the stored value is. At 1000.9 seconds both give 1000; an unrounded
    // start of 1000.9 would be greater than the stored 1000 and fail the check.
    const before = Math.floor(Date.now() / 1000);
    const p = await open('devicelist');
    await waitFor(() => expect(within(p).getAllByTestId('group-card').length).toBe(6));
    expect(asked(DEVICES)).toHaveLength(1);
    // Pins the whole query, not just single values: the first page is asked for with 15 devices to
    // a page.
    expect(asked(DEVICES)[0]?.searchParams.toString()).toBe('count=15&page=1');
    expect(asked(GROUPS)).toHaveLength(1);
    await waitFor(() => expect(storedNewsTime()).not.toBeNull());
    const stored = Number(storedNewsTime());
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    act(() => pageRouter.handleBack());
    // A value far in the past makes an overwrite visible. The one just stored could equal a new
    // one written within the same second.
    localStorage.setItem(NEWS_KEY, JSON.stringify('1700000000'));
    urls.length = 0;
    const again = await open('devicelist');
    // Checked without waiting: the model kept its six groups when the page closed, so the first
    // drawing must already show them.
    expect(within(again).getAllByTestId('group-card')).toHaveLength(6);
    // The page starts its loads from a zero-delay timer. Time has to pass before "nothing was
    // sent" means anything; checked at once, it would hold even if a load were about to start.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(urls).toHaveLength(0);
    expect(storedNewsTime()).toBe('1700000000');
  });

  it('waits for the user id before it stores the news start time', async () => {
    // Opened before the sign-in on purpose: there is no user record yet, so neither the lists nor
    // the start time may be touched.
    const p = await open('devicelist');
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(urls).toHaveLength(0);
    expect(localStorage.length).toBe(0);
    // The sign-in happens under the open page. The arriving record runs both effects again, so the
    // time is stored and the lists load without the page being opened anew.
    await act(async () => {
      await signIn();
    });
    await waitFor(() => expect(storedNewsTime()).not.toBeNull());
    await waitFor(() => expect(within(p).getAllByTestId('group-card').length).toBeGreaterThan(0));
  });

  it('shows the client name in the bar; the toggle switches lists without a request', async () => {
    await signIn();
    await act(async () => {
      await getModel(ProfileModel).getUserInfo();
    });
    const p = await open('devicelist');
    expect(within(p).getByTestId('client-name').textContent).toBe('西湖物业');
    await waitFor(() => expect(getModel(c1DeviceListModel).deviceList).toHaveLength(15));
    // Both first loads start together and are recorded at their start, so none of them can turn up
    // after this point; a URL seen from here on would come from the toggle.
    urls.length = 0;
    fireEvent.click(within(p).getByRole('button', { name: '设备' }));
    expect(within(p).getAllByTestId('device-card')).toHaveLength(15);
    fireEvent.click(within(p).getByRole('button', { name: '群组' }));
    fireEvent.click(within(p).getByRole('button', { name: '设备' }));
    expect(urls).toHaveLength(0);
  });

  it('pull-up pages the devices; in group mode it is never offered', async () => {
    await signIn();
    const p = await open('devicelist');
    await waitFor(() => expect(getModel(c1DeviceListModel).hasMore).toBe(true));
    // The wait above makes sure that further devices exist, so the missing footer is due to the
    // group side and not to a list that has ended.
    expect(within(p).queryByTestId('refresh-footer')).toBeNull();
    fireEvent.click(within(p).getByRole('button', { name: '设备' }));
    fireEvent.scroll(within(p).getByTestId('device-list'));
    await waitFor(() => expect(within(p).getAllByTestId('device-card')).toHaveLength(30));
    expect(asked(DEVICES).at(-1)?.searchParams.get('page')).toBe('2');
    const ids = within(p)
      .getAllByTestId('device-card')
      .map((c) => c.getAttribute('data-user-id'));
    // Thirty cards would also appear if the first 15 were appended twice; thirty different ids
    // show that the second page really was another one.
    expect(new Set(ids).size).toBe(30);
  });

  it.each([
    ['devices', '设备', '暂无对讲机'],
    ['groups', '群组', '暂无群组'],
  ])('without %s: the empty view', async (_, tab, text) => {
    await signIn();
    // Both rows of the table empty the devices and the groups alike; the tab name only decides
    // which side's empty view is read.
    for (const d of xihuDevices()) d.orgId = null;
    // Deleting the current entry of a Map during its own iteration is allowed and skips none of
    // the others.
    for (const g of world.store().groups.values()) if (g.orgId === XIHU) world.store().groups.delete(g.gid);
    const p = await open('devicelist');
    await waitFor(() => expect(asked(GROUPS)).toHaveLength(1));
    fireEvent.click(within(p).getByRole('button', { name: tab }));
    await waitFor(() => expect(within(p).getByTestId('list-empty').textContent).toContain(text));
  });
});

describe('first tab: actions', () => {
  const openMenu = (p: HTMLElement) => fireEvent.click(within(p).getByTestId('tab-more'));

  it('"创建群组" without a device says "无法创建群组，请联系经销商" and opens nothing; with devices opens the creation page', async () => {
    await signIn();
    // Taken before the records lose their `orgId`. Asked for again afterwards, the filter would
    // find no device, and there would be nothing left to give back to the client.
    const fleet = xihuDevices();
    for (const d of fleet) d.orgId = null;
    const p = await open('devicelist');
    await waitFor(() => expect(asked(DEVICES)).toHaveLength(1));
    openMenu(p);
    fireEvent.click(within(p).getByRole('menuitem', { name: '创建群组' }));
    expect(toast()).toBe('无法创建群组，请联系经销商');
    expect(top()?.name).toBe('devicelist');

    for (const d of fleet) d.orgId = XIHU;
    // The open page does not notice a change on the server, so the list is loaded again through
    // the model before the second attempt.
    await act(async () => {
      await getModel(c1DeviceListModel).freshC1List();
    });
    openMenu(p);
    fireEvent.click(within(p).getByRole('menuitem', { name: '创建群组' }));
    await waitFor(() => expect(top()?.name).toBe('CreatGroupPage'));
    expect(top()?.arguments).toBeUndefined();
  });

  it('the group search opens with {isGroup: true}, the device search without arguments', async () => {
    await signIn();
    const p = await open('devicelist');
    openMenu(p);
    fireEvent.click(within(p).getByRole('menuitem', { name: '搜索群组' }));
    await waitFor(() => expect(top()?.name).toBe('SearchMembersPager'));
    expect(top()?.arguments).toEqual({ isGroup: true });
    act(() => pageRouter.handleBack());
    fireEvent.click(within(p).getByRole('button', { name: '设备' }));
    fireEvent.click(within(p).getByRole('button', { name: '搜索设备' }));
    await waitFor(() => expect(top()?.name).toBe('SearchDevPager'));
    expect(top()?.arguments).toBeUndefined();
  });

  it('a device card opens its detail with its userId', async () => {
    await signIn();
    const p = await open('devicelist');
    fireEvent.click(within(p).getByRole('button', { name: '设备' }));
    await waitFor(() => expect(within(p).getAllByTestId('device-card').length).toBe(15));
    // The third card and not the first, so that a handler that simply took the first device would
    // be caught.
    const card = within(p).getAllByTestId('device-card')[2] as HTMLElement;
    fireEvent.click(card);
    await waitFor(() => expect(top()?.name).toBe('DeviceDetailC1Page'));
    expect(top()?.arguments).toEqual({ userId: Number(card.getAttribute('data-user-id')) });
  });

  it('a group row opens its members with the group map', async () => {
    await signIn();
    const p = await open('devicelist');
    await waitFor(() => expect(within(p).getAllByTestId('group-card').length).toBe(6));
    const g = getModel(GroupListModel).groupList[0];
    fireEvent.click(within(p).getByText(g?.gname ?? '?'));
    await waitFor(() => expect(top()?.name).toBe('GroupMembersPage'));
    // The members page gets the whole group as a map, where the device detail gets only an id.
    expect(top()?.arguments).toEqual(g?.toJson());
  });

  it('dissolving sends the user id with the group; a failure says "删除失败" and keeps the row', async () => {
    await signIn();
    const p = await open('devicelist');
    await waitFor(() => expect(within(p).getAllByTestId('group-card').length).toBe(6));
    const row = within(p).getAllByTestId('group-card')[0] as HTMLElement;
    const gid = Number(row.getAttribute('data-gid'));
    // A handler added with `use` answers ahead of the normal ones until `resetHandlers` takes it
    // away, so the first attempt fails and the second reaches the store.
    world.demo.server.use(http.delete('*/group/block', () => HttpResponse.json({}, { status: 500 })));
    fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    fireEvent.click(within(row).getByRole('menuitem', { name: '解散群组' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast()).toBe('删除失败'));
    expect(within(p).getAllByTestId('group-card')).toHaveLength(6);
    world.demo.server.resetHandlers();
    fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    fireEvent.click(within(row).getByRole('menuitem', { name: '解散群组' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // One row fewer than the six before. The next check looks into the server's store, so a row
    // that vanished only from the screen would not pass.
    await waitFor(() => expect(within(p).getAllByTestId('group-card')).toHaveLength(5));
    expect(world.store().groups.has(gid)).toBe(false);
  });

  it('rename: "确定" waits for a name; the new name reaches the row; a failure says "修改名称失败"', async () => {
    await signIn();
    const first = [...world.store().groups.values()].find((g) => g.orgId === XIHU);
    if (!first) throw new Error('no group');
    // With an empty name the dialog starts without text, which is the state in which "确定" has to
    // wait.
    first.gname = '';
    const p = await open('devicelist');
    await waitFor(() => expect(within(p).getAllByTestId('group-card').length).toBe(6));
    // Found by its id, since the group has no name to look for and its place in the list is not
    // relied on.
    const row = within(p)
      .getAllByTestId('group-card')
      .find((r) => r.getAttribute('data-gid') === String(first.gid)) as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    fireEvent.click(within(row).getByRole('menuitem', { name: '重命名' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('编辑群组名称')).toBeTruthy();
    const sure = () => within(screen.getByRole('dialog')).getByRole('button', { name: '确定' });
    // Either way of disabling a button is accepted, the native attribute or the ARIA one, so the
    // test does not depend on how the dialog does it.
    expect(sure().hasAttribute('disabled') || sure().getAttribute('aria-disabled') === 'true').toBe(true);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '新群组' } });
    fireEvent.click(sure());
    await waitFor(() => expect(within(row).getByText('新群组')).toBeTruthy());

    world.demo.server.use(http.put('*/group/:gid', () => HttpResponse.json({}, { status: 500 })));
    fireEvent.click(within(row).getByRole('button', { name: '更多' }));
    fireEvent.click(within(row).getByRole('menuitem', { name: '重命名' }));
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: '再改' } });
    fireEvent.click(sure());
    await waitFor(() => expect(toast()).toBe('修改名称失败'));
    // The row must still show the name from the first, successful rename and not "再改", which the
    // server turned down.
    expect(within(row).getByText('新群组')).toBeTruthy();
  });
});

describe('device detail', () => {
  // Throws when no device fits, so that missing test data is reported as such and not as a failure
  // of the page later on.
  const someDevice = (test: (d: ReturnType<typeof xihuDevices>[number]) => boolean = () => true) => {
    const d = xihuDevices().find(test);
    if (!d) throw new Error('no device');
    return d;
  };
  const pill = (p: HTMLElement, name: string) => within(p).getByRole('button', { name });
  // Returns all pressed labels, not the first one: an empty list means that nothing is selected,
  // and two pressed at once would fail a comparison with one name.
  const selected = (p: HTMLElement) =>
    within(within(p).getByTestId('level-strip'))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  // Waits until the id is on the page, so that later steps work on a loaded device. The tests for
  // the time before the record, or without an id, call `open` themselves.
  async function detail(d: { userId: number }) {
    const p = await open('DeviceDetailC1Page', { userId: d.userId });
    await waitFor(() => expect(within(p).getByTestId('device-id').textContent).toBe(String(d.userId)));
    return p;
  }

  it('shows model, name, talk ID and client; a disabled device carries the notice first', async () => {
    await signIn();
    const d = someDevice((x) => x.model === 'R118');
    d.status = 1;
    const p = await detail(d);
    expect(within(p).getByTestId('device-model').textContent).toBe('R118对讲机');
    expect(within(p).getByTestId('device-name').textContent).toBe(d.nickname);
    expect(within(p).getByTestId('device-org').textContent).toBe('西湖物业');
    const box = within(p).getByTestId('stopped-box');
    expect(box.textContent).toBe('已停用账号开启请联系经销商');
    // Being present is not enough: the notice must be the first child of its parent, ahead of the
    // other content there.
    expect(box.parentElement?.firstElementChild).toBe(box);
  });

  it('a record without a model is named and pictured as ZT01; an enabled one has no notice', async () => {
    await signIn();
    const d = someDevice((x) => x.status === 0);
    // The answer leaves out `model` altogether, so the page has to supply ZT01 itself. Its
    // priority of 5 is what the last check reads as "中".
    world.demo.server.use(
      http.get('*/quorvex/v1/device/by/user_id/:id', () =>
        HttpResponse.json({ userId: d.userId, nickname: d.nickname, status: 0, priority: 5 }),
      ),
    );
    const p = await detail(d);
    expect(within(p).getByTestId('device-picture').getAttribute('src')).toContain('img_ZT01_180.png');
    expect(within(p).queryByTestId('stopped-box')).toBeNull();
    expect(selected(p)).toEqual(['中']);
  });

  // The columns are the tapped label, the priority expected on the server and the one the device
  // starts with. In the last row both are 5: tapping the level already selected still sends one
  // request.
  it.each([
    ['高', 10, 5],
    ['中', 5, 10],
    ['低', 0, 10],
    ['中', 5, 5],
  ])('"%s" sends priority %i (device at %i) and moves the selection and the list entry', async (name, sent, start) => {
    await signIn();
    const d = someDevice();
    d.priority = start;
    await getModel(c1DeviceListModel).freshC1List();
    // The list holds only its first page, so the device may not be in it. In that case just the
    // request, the server's value and the selection are checked.
    const inList = getModel(c1DeviceListModel).deviceList.some((x) => x.userId === d.userId);
    const p = await detail(d);
    urls.length = 0;
    fireEvent.click(pill(p, name));
    await waitFor(() => expect(selected(p)).toEqual([name]));
    expect(asked(`/user/${d.userId}/priority`)).toHaveLength(1);
    expect(d.priority).toBe(sent);
    if (inList) {
      expect(getModel(c1DeviceListModel).deviceList.find((x) => x.userId === d.userId)?.priority).toBe(sent);
    }
  });

  it('a failed priority change is silent and keeps the selection', async () => {
    await signIn();
    const d = someDevice();
    d.priority = 10;
    const p = await detail(d);
    // Laid over the normal handler only after the page has loaded, and only for the change of
    // priority.
    world.demo.server.use(http.put('*/quorvex/v1/user/:id/priority', () => HttpResponse.json({}, { status: 500 })));
    fireEvent.click(pill(p, '低'));
    // A silent failure leaves no sign to wait for, so a fixed time has to pass before the
    // unchanged selection and the missing toast say anything.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(selected(p)).toEqual(['高']);
    expect(toastOverlay.item).toBeNull();
  });

  it('before the record arrives: no pill selected, taps and the edit button do nothing', async () => {
    await signIn();
    const d = someDevice();
    // A promise that never settles holds the page in its state before the record for the whole
    // test.
    world.demo.server.use(http.get('*/quorvex/v1/device/by/user_id/:id', () => new Promise(() => {})));
    const p = await open('DeviceDetailC1Page', { userId: d.userId });
    expect(selected(p)).toEqual([]);
    urls.length = 0;
    fireEvent.click(pill(p, '高'));
    fireEvent.click(within(p).getByRole('button', { name: '编辑设备名称' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(urls).toHaveLength(0);
  });

  it('sets dark status bar icons when it closes, not before', async () => {
    await signIn();
    // Set before the page opens, so that a call made while opening would be seen as well.
    const styles = vi.spyOn(getHost(), 'setStatusBarStyle');
    const p = await detail(someDevice());
    expect(styles).not.toHaveBeenCalled();
    fireEvent.click(within(p).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(top()?.name).not.toBe('DeviceDetailC1Page'));
    // Compares the complete list of calls: exactly one, with "dark". A second call on closing
    // would fail here.
    expect(styles.mock.calls).toEqual([['dark']]);
  });

  it('without a userId nothing is asked', async () => {
    await signIn();
    const p = await open('DeviceDetailC1Page', {});
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(asked('/by/user_id/')).toHaveLength(0);
    expect(within(p).getByTestId('device-id').textContent).toBe('');
  });

  it('rename: the new name shows and reaches the list; a failure says "修改名称失败" and keeps the name', async () => {
    await signIn();
    await getModel(c1DeviceListModel).freshC1List();
    const first = getModel(c1DeviceListModel).deviceList[0];
    // The device must also stand in the loaded list, so its server record is looked up from the
    // first list entry and not picked freely.
    const d = someDevice((x) => x.userId === first?.userId);
    const p = await detail(d);
    const edit = () => fireEvent.click(within(p).getByRole('button', { name: '编辑设备名称' }));
    const sure = () => within(screen.getByRole('dialog')).getByRole('button', { name: '确定' });
    edit();
    expect(within(screen.getByRole('dialog')).getByText('编辑设备名称')).toBeTruthy();
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: '门岗对讲' } });
    fireEvent.click(sure());
    await waitFor(() => expect(within(p).getByTestId('device-name').textContent).toBe('门岗对讲'));
    // The new name is looked for in three places: on the page, in the list model and, with the
    // next check, in the server's record. Each could be stale while the others are right.
    expect(getModel(c1DeviceListModel).deviceList[0]?.nickname).toBe('门岗对讲');
    expect(d.nickname).toBe('门岗对讲');

    world.demo.server.use(http.put('*/v1/manager/user/:id', () => HttpResponse.json({}, { status: 500 })));
    edit();
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: '别名' } });
    fireEvent.click(sure());
    await waitFor(() => expect(toast()).toBe('修改名称失败'));
    expect(within(p).getByTestId('device-name').textContent).toBe('门岗对讲');
  });

  it('"确定" of the rename is disabled on a device without a name', async () => {
    await signIn();
    const d = someDevice();
    d.nickname = '';
    const p = await detail(d);
    fireEvent.click(within(p).getByRole('button', { name: '编辑设备名称' }));
    const sure = within(screen.getByRole('dialog')).getByRole('button', { name: '确定' });
    expect(sure.hasAttribute('disabled') || sure.getAttribute('aria-disabled') === 'true').toBe(true);
  });
});

describe('device search', () => {
  // Looks the field up at each use and does not keep the element, so a field drawn anew is still
  // found.
  const field = (p: HTMLElement) => within(p).getByRole('textbox') as HTMLInputElement;
  // Sets the whole value in one change event, so "保安" counts as one change and not as one per
  // character.
  const type = (p: HTMLElement, value: string) => fireEvent.change(field(p), { target: { value } });

  it('opens empty with the keyboard up, even after an earlier search', async () => {
    await signIn();
    // Leaves results of an empty keyword in the shared model; a page that did not clear them when
    // it opens would show their cards.
    await getModel(c1DeviceListModel).freshSearchList('');
    const p = await open('SearchDevPager');
    expect(within(p).queryAllByTestId('device-card')).toHaveLength(0);
    expect(within(p).getByTestId('search-empty').textContent).toContain('暂无数据');
    expect(document.activeElement).toBe(field(p));
    expect(within(p).queryByTestId('refresh-footer')).toBeNull();
  });

  it('typing quickly runs one search, for the last text; a search without a match shows the empty view', async () => {
    await signIn();
    const p = await open('SearchDevPager');
    urls.length = 0;
    // The search delay on fake timers, then real time again for the network.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy only watches: the real method still runs, which is why the request can be checked
    // further down.
    const sent = vi.spyOn(getModel(c1DeviceListModel), 'freshSearchList');
    type(p, '保');
    type(p, '保安');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    type(p, '保安x');
    // This makes 998 ms since the first text but only 499 since the last one, so nothing may have
    // been sent. The single millisecond that follows completes the 500 and starts one search, for
    // "保安x".
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    expect(sent).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sent.mock.calls).toEqual([['保安x']]);
    vi.useRealTimers();
    await waitFor(() => expect(asked(SEARCH)).toHaveLength(1));
    expect(asked(SEARCH)[0]?.searchParams.get('keyword')).toBe('保安x');
    await waitFor(() => expect(within(p).getByTestId('search-empty')).toBeTruthy());
  });

  it('the clear icon empties the field and 500 ms later searches every device', async () => {
    await signIn();
    const p = await open('SearchDevPager');
    type(p, 'zz');
    await waitFor(() => expect(asked(SEARCH)).toHaveLength(1));
    field(p).focus();
    fireEvent.focus(field(p));
    fireEvent.click(within(p).getByRole('button', { name: '清除' }));
    expect(field(p).value).toBe('');
    // Real timers are in use here, so this wait spans the 500 ms delay as well as the start of the
    // request.
    await waitFor(() => expect(asked(SEARCH)).toHaveLength(2));
    expect(asked(SEARCH)[1]?.searchParams.get('keyword')).toBe('');
    await waitFor(() => expect(within(p).getAllByTestId('device-card')).toHaveLength(15));
  });

  it('pull-up asks for the next page of the same text and appends it once', async () => {
    await signIn();
    const p = await open('SearchDevPager');
    type(p, '0');
    await waitFor(() => expect(within(p).getAllByTestId('device-card')).toHaveLength(15));
    fireEvent.scroll(within(p).getByTestId('search-dev-list'));
    // The second scroll comes while the next page is still on its way. The list of requests below
    // must then show page 2 once, not twice, and no page 3.
    fireEvent.scroll(within(p).getByTestId('search-dev-list'));
    await waitFor(() => expect(within(p).getAllByTestId('device-card').length).toBeGreaterThan(15));
    const pages = asked(SEARCH).map((u) => [u.searchParams.get('page'), u.searchParams.get('keyword')]);
    expect(pages).toEqual([
      ['1', '0'],
      ['2', '0'],
    ]);
  });

  it('a card opens the role-11 detail; back shows the results as they were, without a reload', async () => {
    await signIn();
    const p = await open('SearchDevPager');
    type(p, '0');
    await waitFor(() => expect(within(p).getAllByTestId('device-card')).toHaveLength(15));
    const card = within(p).getAllByTestId('device-card')[0] as HTMLElement;
    fireEvent.click(card);
    await waitFor(() => expect(top()?.name).toBe('DeviceDetailC1Page'));
    expect(top()?.arguments).toEqual({ userId: Number(card.getAttribute('data-user-id')) });
    act(() => pageRouter.handleBack());
    // Checked without waiting: the search page stayed beneath the detail and has to show its cards
    // at once.
    expect(within(p).getAllByTestId('device-card')).toHaveLength(15);
    expect(asked(SEARCH)).toHaveLength(1);
  });

  it('closing with a search still waiting drops it', async () => {
    await signIn();
    const p = await open('SearchDevPager');
    // Switched only after the page is open, since signing in and opening run on real time. The
    // timer of the search is created after this and is therefore a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(getModel(c1DeviceListModel), 'freshSearchList');
    type(p, 'abc');
    act(() => pageRouter.handleBack());
    // Lets the full delay pass after the page has closed: a timer that had survived would fire
    // exactly here.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(sent).not.toHaveBeenCalled();
    expect(asked(SEARCH)).toHaveLength(0);
    // Confirms that the page really left the document, so the silence above belongs to a closed
    // page and not to one still open.
    expect(p.isConnected).toBe(false);
  });
});
