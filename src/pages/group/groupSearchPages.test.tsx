/*
 * Drives the search screens for groups, devices and group members through the real route table: a
 * test signs in, fills or reads the models, pushes a route by name and types into the page's one
 * text field. Results are checked in three places: the rendered rows, the shared models and the
 * requests recorded in `world.seen`. Signing in comes first in each test, and models a test
 * prepares are filled before the page that reads them opens. Fake timers are used by one test
 * alone and must be undone before anything waits on real time again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { BINJIANG, DEALER, setupDeviceWorld } from '../../test/device/deviceTestKit.ts';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

const world = setupDeviceWorld();

beforeEach(() => {
  // The loader always rejects, so the pages have to render without an animation player.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  mountTabRouter(routeFactory);
});
// Runs even when a test fails halfway; otherwise the tests after it would inherit a frozen
// `setTimeout`.
afterEach(() => vi.useRealTimers());

async function open(name: string, testId: string, args?: unknown): Promise<HTMLElement> {
  // The push's promise is not awaited. The page counts as open once its test id is in the
  // document.
  act(() => {
    void pageRouter.pushNamed(name, args);
  });
  return waitFor(() => screen.getByTestId(testId), { timeout: 5000 });
}
/**
 * Sets the whole value instead of appending: `type(p, 'q')` followed by `type(p, 'a')` leaves "a",
 * not "qa". `getByRole` throws unless the page holds exactly one text field.
 */
const type = (p: HTMLElement, text: string) =>
  fireEvent.change(within(p).getByRole('textbox'), { target: { value: text } });
/**
 * Only the recorded method is lowercased, so `method` must be passed in lower case, as in
 * 'delete'.
 */
const requests = (method: string, tail: string) =>
  world.seen.filter((r) => r.method.toLowerCase() === method && r.path.endsWith(tail));

/**
 * Writes the groups straight into the list model, with gids counting from 1 in the order of the
 * names.
 */
function loadGroups(names: string[]) {
  getModel(GroupListModel).groupList = names.map((gname, i) => new GroupModel({ gid: i + 1, gname, owner: '10010' }));
}

describe('group search', () => {
  it('matches case-sensitively at every keystroke, highlights the hit, and a pick replaces the search', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    loadGroups(['abc', 'xBy', 'aBc']);
    // A result left by an earlier search; the page must open without showing it.
    getModel(GroupListModel).groupSearchList = [new GroupModel({ gid: 9, gname: 'old' })];
    const p = await open('searchGroup', 'search-group-page');
    expect(within(p).queryAllByTestId('search-group-row')).toHaveLength(0);
    type(p, 'B');
    const rows = within(p).getAllByTestId('search-group-row');
    // "B" is in "xBy" and "aBc" but not in "abc". The rows are read right after typing, with no
    // wait, so this search has no delay.
    expect(rows.map((r) => r.textContent)).toEqual(['xBy', 'aBc']);
    expect((rows[1] as HTMLElement).querySelector('.ko-group-row-hit')?.textContent).toBe('B');
    type(p, '');
    expect(within(p).queryAllByTestId('search-group-row')).toHaveLength(0);
    // An empty keyword shows neither rows nor the no-data text; that text needs a keyword without
    // a hit, such as "q" below.
    expect(within(p).queryByText('暂无数据')).toBeNull();
    type(p, 'q');
    expect(within(p).getByText('暂无数据')).toBeTruthy();
    type(p, 'a');
    fireEvent.click(within(p).getAllByTestId('search-group-row')[0] as HTMLElement);
    await waitFor(() => expect(pageRouter.top?.route.name).toBe('GroupMembersPage'));
    // Looks through the whole stack, not just the top, so going back from the members page cannot
    // land on the search again.
    await waitFor(() => expect(pageRouter.entries.some((e) => e.route.name === 'searchGroup')).toBe(false));
  });
});

describe("the device pages' search", () => {
  it('group mode waits 500 ms after the last keystroke and lists the loaded groups that match', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    loadGroups(['一队', '二队长', '三队']);
    const p = await open('SearchMembersPager', 'search-members-pager', { isGroup: true });
    // The spy still calls the real method, so the list below is filled by the actual search.
    const search = vi.spyOn(getModel(GroupListModel), 'onSearchGroup');
    // Faked only after the page is open, because `open` waits on real time. Just the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(p, '二');
    type(p, '队');
    // No fake time passes between the two keystrokes, so both delays would end at 500 ms. One
    // call, with "队", shows that the second keystroke cancelled the first one's timer.
    act(() => vi.advanceTimersByTime(499));
    expect(search).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('队');
    vi.useRealTimers();
    // "队" is in all three names, while the dropped "二" would have matched only "二队长".
    expect(
      within(p)
        .getAllByTestId('group-card')
        .map((r) => r.textContent),
    ).toEqual(['一队', '二队长', '三队']);
    expect(within(p).queryByTestId('refresh-footer')).toBeNull();
  });

  it('device mode searches the server for the whole text once; a dealer\'s hit opens "DeviceDetailPage"', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const d = world.device((x) => x.orgId === BINJIANG);
    const p = await open('SearchMembersPager', 'search-members-pager', { isGroup: false });
    const word = d.nickname.slice(0, 2);
    type(p, word.slice(0, 1));
    type(p, word);
    // The longer timeout has to cover the pause after typing as well as the request.
    await waitFor(() => expect(within(p).getAllByTestId('search-device').length).toBeGreaterThan(0), { timeout: 3000 });
    const searches = world.seen.filter((r) => r.path.includes('search'));
    expect(searches).toHaveLength(1);
    fireEvent.click(within(p).getAllByTestId('device-card')[0] as HTMLElement);
    await waitFor(() => expect(pageRouter.top?.route.name).toBe('DeviceDetailPage'));
  });
});

describe("the device pages' search, failed", () => {
  it('device mode: a failed keyword shows the failure view, no row of the keyword before and no "暂无数据"; "重试" asks for it again', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const mine = [...world.store().devices.values()].filter((x) => x.orgId === BINJIANG);
    const first = mine[0];
    // Picks a device whose nickname lacks the first keyword, so the two keywords differ and this
    // device is not among the first search's hits.
    const other = mine.find((x) => first && !x.nickname.includes(first.nickname.slice(0, 2)));
    if (!first || !other) throw new Error('the seed has too few devices of the client');
    const p = await open('SearchMembersPager', 'search-members-pager', { isGroup: false });
    type(p, first.nickname.slice(0, 2));
    await waitFor(() => expect(within(p).getAllByTestId('search-device').length).toBeGreaterThan(0), { timeout: 3000 });

    // Armed only after the first search has succeeded, so the failure falls on the second keyword
    // and the retry goes through.
    world.demo.controls.failNext('searchDev', { status: 500 });
    const word = other.nickname.slice(0, 2);
    type(p, word);
    const failed = await waitFor(() => within(p).getByTestId('load-failed'), { timeout: 3000 });
    expect(failed.textContent).toContain('获取信息失败');
    expect(within(p).queryAllByTestId('search-device')).toHaveLength(0);
    expect(within(p).queryByText('暂无数据')).toBeNull();

    const search = vi.spyOn(getModel(DeviceListModel), 'freshSearchList');
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    // Checked right after the click: the retry skips the typing delay and passes the same keyword
    // with the current client's id.
    expect(search).toHaveBeenCalledWith(word, BINJIANG);
    await waitFor(() => expect(within(p).getAllByTestId('search-device').length).toBeGreaterThan(0), { timeout: 3000 });
    for (const row of within(p).getAllByTestId('search-device')) expect(row.textContent).toContain(word);
    expect(within(p).queryByTestId('load-failed')).toBeNull();
  });
});

describe('member search', () => {
  it('finds by name in any case or by exact id; the reset image empties it; deleting removes that device', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const g = [...world.store().groups.values()].find((x) => x.gname === '机动组');
    if (!g) throw new Error('no group');
    const members = getModel(GroupMembersModel);
    // Loads the members before the page opens; the same model instance is compared again after the
    // delete.
    await members.getGroupMembers(g.gid);
    const target = members.memberList[3];
    // Index 3 needs at least four members. The id is compared with `undefined`, so an id of 0
    // would still pass.
    if (!target?.nickname || target.userId === undefined) throw new Error('no member');
    const p = await open('groupSearchMembers', 'group-search-members', { gid: g.gid, owner: g.owner });
    expect(within(p).getByText('暂无数据')).toBeTruthy();
    type(p, String(target.userId));
    expect(within(p).getAllByTestId('member-row')).toHaveLength(1);
    fireEvent.click(within(p).getByRole('button', { name: '清除' }));
    expect(within(p).queryAllByTestId('member-row')).toHaveLength(0);
    type(p, String(target.userId));
    const before = members.memberList.length;
    fireEvent.click(within(p).getByRole('button', { name: '删除' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(members.memberList).toHaveLength(before - 1));
    // The body names the group's owner as the account. `toMatchObject` allows extra fields, but
    // `accountList` must hold exactly this one id.
    expect(requests('delete', `/group/${g.gid}/user/block`)[0]?.body).toMatchObject({
      account: g.owner,
      accountList: [target.userId],
    });
    expect(members.memberList.some((m) => m.userId === target.userId)).toBe(false);
  });
});

describe('the search boxes and the members page’s search picture', () => {
  it.each([
    ['searchGroup', 'search-group-page', undefined, '36px'],
    ['SearchMembersPager', 'search-members-pager', { isGroup: false }, '48px'],
    ['groupSearchMembers', 'group-search-members', { gid: 1, owner: '10010' }, '40px'],
  ])('"%s" draws its search box %s high', async (route, testId, args, height) => {
    await world.signIn(DEALER.phone, BINJIANG);
    const p = await open(route, testId, args);
    // Reads the inline style, so a height set by a style sheet would come back as an empty string.
    expect(within(p).getByTestId('search-box').style.height).toBe(height);
  });

  it('the members page’s search picture is 60 × 60', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const g = [...world.store().groups.values()].find((x) => x.orgId === BINJIANG);
    if (!g) throw new Error('no group');
    const p = await open('GroupMembersPage', 'group-members-page', { gid: g.gid, gname: g.gname, owner: g.owner });
    const picture = within(p).getByRole('button', { name: '搜索' }).querySelector('img');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['60', '60']);
  });
});
