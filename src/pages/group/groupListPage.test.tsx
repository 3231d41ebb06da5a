/*
 * Exercises the talk group page from loading to leaving: when it asks the server for groups, how
 * swiped rows, long presses and taps exclude one another, and how dissolving, renaming and
 * creating start from it. Most tests begin with dealerWithGroups, which signs in, opens the page
 * and waits for the two demo groups. GroupListModel is shared state that outlives the page, so the
 * loading tests reset or prefill it before opening. Results are read from the page, the router's
 * entries and the request log in world.seen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { BINJIANG, DEALER, setupDeviceWorld } from '../../test/device/deviceTestKit.ts';
import { swipeOpen, toast } from '../../test/pages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

const world = setupDeviceWorld();

beforeEach(() => {
  setLottieLoader(() => Promise.reject(new Error('no player')));
  mountTabRouter(routeFactory);
});
// Covers the long-press test failing before it restores the timers itself; fake timers left behind
// would stall the waits of later tests.
afterEach(() => vi.useRealTimers());

async function openGroupPage(): Promise<HTMLElement> {
  act(() => {
    void pageRouter.pushNamed('group');
  });
  return waitFor(() => screen.getByTestId('group-page'), { timeout: 5000 });
}

/**
 * Lets one turn of the event loop pass between a swipe and the next click, so timers already due
 * have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits for exactly two rows, the number of groups the demo data gives this client. Tests then
 * address rows by index 0 and 1, so a change to that data breaks them here first.
 */
async function dealerWithGroups(): Promise<HTMLElement> {
  await world.signIn(DEALER.phone, BINJIANG);
  const p = await openGroupPage();
  await waitFor(() => expect(within(p).getAllByTestId('group-row').length).toBe(2));
  return p;
}

describe('talk group page', () => {
  it("loads the client's groups once; opening again with groups held sends nothing", async () => {
    const p = await dealerWithGroups();
    expect(within(p).getByText('安保总队')).toBeTruthy();
    // The home tab beneath starts up on its own time: only group and device loads count.
    const loads = () => world.seen.filter((r) => /\/(group|device)/.test(r.path)).length;
    // Whatever the first opening asked must have arrived before counting.
    let asked = -1;
    // Polls until the number of loads stays the same for 100 ms. If a request arrives in between,
    // the expectation throws and waitFor tries again, so asked is stored after a quiet interval
    // and not in the middle of loading.
    await waitFor(
      async () => {
        const before = loads();
        await new Promise((r) => setTimeout(r, 100));
        expect(loads()).toBe(before);
        asked = before;
      },
      { timeout: 5000 },
    );
    // Without this check the comparison below could pass with zero loads before and after, proving
    // nothing about the held groups.
    expect(asked).toBeGreaterThan(0);
    act(() => pageRouter.pop(pageRouter.top?.containerId ?? 0));
    await waitFor(() => expect(screen.queryByTestId('group-page')).toBeNull());
    await openGroupPage();
    // Gives an unwanted request time to show up in the log; comparing at once could pass before it
    // was sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads()).toBe(asked);
    expect(getModel(GroupListModel).groupList).toHaveLength(2);
  });

  it('a tap opens the members page; a tap on a revealed row opens nothing, a drag on another closes it', async () => {
    const p = await dealerWithGroups();
    const swipes = p.querySelectorAll('.ko-swipe-row');
    swipeOpen(swipes[0] as Element, 150);
    await tick();
    // Row 0 is still revealed, so this tap must not navigate. The same tap further down does, once
    // the row has been closed.
    fireEvent.click(within(p).getAllByTestId('group-row')[0] as HTMLElement);
    expect(pageRouter.entries.some((e) => e.route.name === 'GroupMembersPage')).toBe(false);
    swipeOpen(swipes[1] as Element, 150);
    const offsets = [...p.querySelectorAll('[data-testid="swipe-foreground"]')].map((e) =>
      e.getAttribute('data-offset'),
    );
    // Swiping row 1 brings row 0 back to 0, and row 1 rests at 128 although the swipe was given
    // 150. At most one row stays revealed.
    expect(offsets).toEqual(['0', '128']);
    await tick();
    fireEvent.click(within(p).getAllByTestId('group-row')[0] as HTMLElement);
    await waitFor(() => expect(pageRouter.top?.route.name).toBe('GroupMembersPage'));
    expect(pageRouter.top?.route.arguments).toMatchObject({ gname: '安保总队', owner: String(DEALER.userId) });
  });

  it("dissolving from a swiped row sends the user's own id and removes the row", async () => {
    const p = await dealerWithGroups();
    swipeOpen(p.querySelectorAll('.ko-swipe-row')[1] as Element, 150);
    await tick();
    // Each row carries its own dissolve button, so index 1 belongs to the row swiped above.
    fireEvent.click(within(p).getAllByRole('button', { name: '解散群组' })[1] as HTMLElement);
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(within(p).getAllByTestId('group-row')).toHaveLength(1));
    const del = world.seen.find((r) => r.method.toLowerCase() === 'delete' && r.path.endsWith('/v1/group/block'));
    expect(del?.body).toMatchObject({ account: DEALER.userId });
  });

  it('a long press enters edit mode, whose rows delete; "完成" leaves it', async () => {
    const p = await dealerWithGroups();
    // Fake timers start after the page is up, because the helper's waits need real ones. Faking
    // just these two functions leaves the other timing sources alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(within(p).getAllByTestId('group-row')[0] as HTMLElement);
    // No pointer-up is sent, so the press is still held when 500 ms have passed and edit mode
    // begins.
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    expect(screen.getByTestId('group-page').getAttribute('data-edit-mode')).toBe('true');
    expect(within(p).getAllByTestId('group-edit-row')).toHaveLength(2);
    fireEvent.click(within(p).getByRole('button', { name: '完成' }));
    expect(within(p).getAllByTestId('group-row')).toHaveLength(2);
  });

  it('without loaded devices the create icon explains why and opens nothing; with devices it opens the creation page', async () => {
    const p = await dealerWithGroups();
    fireEvent.click(within(p).getByRole('button', { name: '创建群组' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('还没有可分配群组的设备，无法创建群组')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '返回' }));
    // Opening the group page does not fill DeviceListModel, which is why the first tap explained
    // itself. Loading it by hand is the one thing changed before the same button is tapped again.
    await getModel(DeviceListModel).freshList(BINJIANG);
    fireEvent.click(within(p).getByRole('button', { name: '创建群组' }));
    await waitFor(() => expect(pageRouter.top?.route.name).toBe('CreatGroupPage'));
  });

  it('a failed rename says "修改名称失败"', async () => {
    const p = await dealerWithGroups();
    const { http, HttpResponse } = await import('msw');
    world.demo.server.use(http.put('*/v1/manager/group/:gid', () => HttpResponse.json({}, { status: 500 })));
    swipeOpen(p.querySelectorAll('.ko-swipe-row')[0] as Element, 150);
    await tick();
    fireEvent.click(within(p).getAllByRole('button', { name: '编辑群组名称' })[0] as HTMLElement);
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '新名' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast()).toBe('修改名称失败'));
    // The old name must still be shown, so a rename the server refused leaves no trace in the
    // list.
    expect(within(p).getByText('安保总队')).toBeTruthy();
  });
});

describe('the rename dialog of the talk-group page', () => {
  it('draws "确定" white on near-black, and on mid grey while the field is empty', async () => {
    const p = await dealerWithGroups();
    swipeOpen(p.querySelectorAll('.ko-swipe-row')[0] as Element, 150);
    await tick();
    fireEvent.click(within(p).getAllByRole('button', { name: '编辑群组名称' })[0] as HTMLElement);
    const dialog = screen.getByRole('dialog');
    // Looked up again at each call, so the colours are read from the button as it stands after the
    // field was emptied.
    const sure = () => within(dialog).getByRole('button', { name: '确定' });
    expect([sure().style.backgroundColor, sure().style.color]).toEqual(['rgb(26, 26, 26)', 'rgb(255, 255, 255)']);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '' } });
    expect([sure().style.backgroundColor, sure().style.color]).toEqual(['rgb(128, 128, 128)', 'rgb(255, 255, 255)']);
  });
});

describe('talk group page, failed loads', () => {
  it('a failed first load shows the failure view, not "暂无群组"; "重试" brings the groups', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    // Empties the shared store first: groups already held would keep the page from asking, and the
    // prepared failure would never be met.
    getModel(GroupListModel).reset();
    world.demo.controls.failNext('getOrgAllGroups', { status: 500 });
    const p = await openGroupPage();
    const failed = await waitFor(() => within(p).getByTestId('load-failed'));
    expect(within(p).queryByText('暂无群组')).toBeNull();
    // failNext spoils a single call, so the retry reaches the demo server normally and gets both
    // groups.
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(p).getAllByTestId('group-row').length).toBe(2));
    expect(within(p).queryByTestId('load-failed')).toBeNull();
  });

  it('groups held of another client are loaded again for the current one, never shown under it', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const groups = getModel(GroupListModel);
    // The store holds another client's group.
    groups.groupLoad.succeed(groups.groupLoad.begin('org:999999'));
    // The store now looks successfully loaded, but under the key of client 999999. The page must
    // compare that key with the current client and not merely see that groups are held.
    groups.groupList = [new GroupModel({ gid: 424242, gname: '别家群组' })];
    const p = await openGroupPage();
    await waitFor(() => expect(within(p).getAllByTestId('group-row').length).toBe(2));
    expect(within(p).queryByText('别家群组')).toBeNull();
    // Shows that the two rows came from a request for the current client, not from something
    // already in memory.
    expect(world.seen.some((r) => r.path.endsWith(`/org/${BINJIANG}/group/all`))).toBe(true);
  });
});
