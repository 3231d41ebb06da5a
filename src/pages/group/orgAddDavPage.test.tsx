/*
 * Covers the page that moves devices from outside the current client into it: listing by pages,
 * selecting, sending the move, and the failed and empty cases. Requests are watched in two ways,
 * moves through `world.seen` with their bodies and list loads through full URLs, whose query
 * carries page, count and the excluded client. The page and the tests share one
 * `OrgAddMembersModel`, so a test can load pages through the model and read the selection back
 * from it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { OrgAddMembersModel } from '../../provider_model/OrgAddMembersModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { BINJIANG, DEALER, setupDeviceWorld } from '../../test/device/deviceTestKit.ts';
import { toast } from '../../test/pages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

const world = setupDeviceWorld();

beforeEach(() => {
  setLottieLoader(() => Promise.reject(new Error('no player')));
  mountTabRouter(routeFactory);
});

const moves = () => world.seen.filter((r) => r.path.endsWith('/org/dispatch/batch'));
const urls: URL[] = [];
// Registered once for the whole module, so the listener keeps pushing into this one array; it is
// emptied in place before each test.
world.demo.server.events.on('request:start', ({ request }) => {
  urls.push(new URL(request.url));
});
const listRequests = () => urls.filter((u) => u.pathname.endsWith('/device/list/exclude-org/page'));
beforeEach(() => {
  urls.length = 0;
});

async function openPage(): Promise<HTMLElement> {
  act(() => {
    void pageRouter.pushNamed('OrgAddDavPage');
  });
  return waitFor(() => screen.getByTestId('org-add-dav-page'), { timeout: 5000 });
}

/**
 * Replaces the list endpoint with `n` made-up devices, cut by the requested page. With n = 20 and
 * count = 15, page 1 gives indexes 0 to 14 and page 2 the remaining 5, while `total` stays 20.
 */
function outside(n: number) {
  world.demo.server.use(
    http.get('*/quorvex/v1/device/list/exclude-org/page', ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const count = Number(q.get('count'));
      const all = Array.from({ length: n }, (_, i) => ({ userId: 8000 + i, nickname: `外${i}`, userType: 1 }));
      return HttpResponse.json({ data: all.slice((page - 1) * count, page * count), total: n });
    }),
  );
}

describe('moving devices into a client', () => {
  it('moves the selected devices in list order into the current client, closes and reloads the device list', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const p = await openPage();
    await waitFor(() => expect(within(p).getAllByTestId('select-member-row').length).toBeGreaterThan(1));
    const q = listRequests()[0]?.searchParams;
    expect([q?.get('excludeOrgId'), q?.get('count'), q?.get('page')]).toEqual([String(BINJIANG), '15', '1']);
    // With nothing selected, the button sends no move.
    fireEvent.click(within(p).getByRole('button', { name: '添加' }));
    expect(moves()).toHaveLength(0);
    const rows = within(p)
      .getAllByTestId('select-member-row')
      .filter((r) => r.getAttribute('data-full') !== 'true');
    // The cast hides missing entries, so the seed must offer at least three rows not marked full.
    const [a, b, c] = rows as [HTMLElement, HTMLElement, HTMLElement];
    // "c" is clicked twice and so ends up unselected. "b" is clicked before "a", yet the body
    // below expects a, b: the ids follow the list, not the clicks.
    fireEvent.click(b);
    fireEvent.click(c);
    fireEvent.click(c);
    fireEvent.click(a);
    fireEvent.click(within(p).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(moves()).toHaveLength(1));
    expect(moves()[0]?.body).toMatchObject({
      orgId: BINJIANG,
      userIds: [a, b].map((r) => Number(r.getAttribute('data-user-id'))),
    });
    await waitFor(() => expect(screen.queryByTestId('org-add-dav-page')).toBeNull());
    await waitFor(() =>
      expect(world.seen.some((r) => r.path.endsWith(`/org/${BINJIANG}/device/with-group-count/page`))).toBe(true),
    );
    expect(getModel(OrgAddMembersModel).devices).toEqual([]);
  });

  it('a failed first load says so instead of "暂无可添加对讲机"; "重试" lists the devices', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    // Armed before the page opens, since opening it sends the first list request.
    world.demo.controls.failNext('getC1DevicesExcludeOrgPage', { status: 500 });
    const p = await openPage();
    const failed = await waitFor(() => within(p).getByTestId('load-failed'));
    expect(failed.textContent).toContain('获取信息失败');
    expect(within(p).queryByText('暂无可添加对讲机')).toBeNull();
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(p).getAllByTestId('select-member-row').length).toBeGreaterThan(0));
    expect(within(p).queryByTestId('load-failed')).toBeNull();
  });

  it('with no current client nothing is asked for or moved (never client 0)', async () => {
    // Signs in without choosing a client, so there is no id to exclude or to move devices to.
    await world.signIn(DEALER.phone);
    const p = await openPage();
    expect(within(p).getByText('暂无可添加对讲机')).toBeTruthy();
    // A request that must not happen cannot be waited for, so this gives a wrongly sent one 50 ms
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(listRequests()).toHaveLength(0);
    expect(moves()).toHaveLength(0);
  });

  it('20 devices outside: 15, then 5 more, then no further pages; a failed move says "添加失败"', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    outside(20);
    const m = getModel(OrgAddMembersModel);
    // Drives the paging on the model itself, before any page is mounted: 15 of 20 leaves `hasMore`
    // true, and the next 5 reach the total and clear it.
    await m.freshList(BINJIANG);
    expect(m.devices).toHaveLength(15);
    expect(m.hasMore).toBe(true);
    await m.loadMoreList(BINJIANG);
    expect(m.devices).toHaveLength(20);
    expect(m.hasMore).toBe(false);
    const p = await openPage();
    // The model already held 20 devices; 15 rows show that opening the page starts again from page
    // 1 and replaces the list.
    await waitFor(() => expect(within(p).getAllByTestId('select-member-row')).toHaveLength(15));
    world.demo.server.use(http.post('*/quorvex/v1/org/dispatch/batch', () => HttpResponse.json({}, { status: 500 })));
    fireEvent.click(within(p).getAllByTestId('select-member-row')[0] as HTMLElement);
    fireEvent.click(within(p).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(toast()).toBe('添加失败'));
    // A failed move keeps both the page and the selection, so the user can press the button again
    // without picking anew.
    expect(screen.getByTestId('org-add-dav-page')).toBeTruthy();
    expect(m.selectedDevices).toHaveLength(1);
  });
});
