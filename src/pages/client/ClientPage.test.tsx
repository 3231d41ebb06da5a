/*
 * Checks the client list, its delayed search, opening and renaming a client, and the creation
 * page. The search step and the opening step are first tested alone with plain objects for their
 * collaborators; the page tests then run the real pages and models against a replaced HTTP request
 * function. Each page test supplies its own answers, may change them midway through a flag, and
 * reads both the rendered rows and the recorded requests. Fake timers are switched on just around
 * the search delay and off again before the page settles.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { LocalStorage } from '../../common/local/LocalStorage.ts';
import { KoClient } from '../../models/KoClient.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import {
  installProfileKit,
  openPage,
  settle,
  setUser,
  toastText,
  topRoute,
} from '../../test/profile/profileTestKit.tsx';
import { ClientSearch, openClient, SEARCH_DELAY_MS } from './clientActions.ts';

installProfileKit();

/**
 * Builds n clients with consecutive ids, while total is given separately: clients(16, 15, 40)
 * holds ids 16 to 30 and says that 40 exist.
 */
const clients = (from: number, n: number, total: number) =>
  new ResultData(
    { data: Array.from({ length: n }, (_, i) => ({ name: `客户${from + i}`, id: from + i })), total },
    200,
  );

type Answer = (verb: string, path: string, query?: Record<string, unknown>) => ResultData | Promise<ResultData>;

/**
 * The answer function sees the verb, path and query, not the body; a body is checked through the
 * returned spy. Because the wrapper is async, an answer that throws becomes a rejected request,
 * which is how the tests below make the server fail.
 */
function serve(answer: Answer) {
  return vi
    .spyOn(httpManager, 'request')
    .mockImplementation(async (verb, path, args) => answer(verb, path, args?.queryParameters as never));
}

const searchField = () => screen.getByPlaceholderText('请输入客户名称或关键字') as HTMLInputElement;
/**
 * A change event sets the whole text of the field, so typing '' empties it and a second call
 * replaces the first text.
 */
const type = (el: HTMLInputElement, text: string) => act(() => fireEvent.change(el, { target: { value: text } }));

describe('the search step', () => {
  it('searches 500 ms after the last key, a text of spaces too; emptying cancels the pending search', () => {
    vi.useFakeTimers();
    const model = { freshSearchList: vi.fn(async () => {}), clearSearchList: vi.fn() };
    const search = new ClientSearch(model);
    // The first key at 0 ms is followed by a second at 499, which restarts the delay. At 998 ms
    // nothing has been searched; at 999 the single search runs with the later text, a space that
    // is not trimmed away.
    search.onText('甲');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    search.onText(' ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(model.freshSearchList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(model.freshSearchList.mock.calls).toEqual([[' ']]);
    expect(search.isSearch).toBe(true);

    // Both changes fall within one delay, so the search for the first text is still pending when
    // the field is emptied. Twice the delay later the call count is still 1, from the search
    // above.
    search.onText('乙');
    search.onText('');
    expect([search.isSearch, model.clearSearchList.mock.calls.length]).toEqual([false, 1]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(model.freshSearchList).toHaveBeenCalledTimes(1);
  });
});

describe('opening a client', () => {
  it('makes it current, reloads its devices and groups and opens its device page', async () => {
    const clientsModel = { curOrgId: 0 };
    const deps = {
      clients: clientsModel,
      makeCurrent: vi.fn(async (_c: KoClient) => true),
      freshDevices: vi.fn(),
      freshGroups: vi.fn(),
      push: vi.fn(),
    };
    // Nothing is awaited after this call, so the checks prove that the current id, both reloads
    // and the page change happen at once, without waiting for the promise of makeCurrent.
    openClient(new KoClient({ name: '西湖', id: 501 }), deps);
    expect(clientsModel.curOrgId).toBe(501);
    expect(deps.makeCurrent.mock.calls[0]?.[0]).toMatchObject({ id: 501 });
    expect([deps.freshDevices.mock.calls, deps.freshGroups.mock.calls]).toEqual([[[501]], [[501]]]);
    expect(deps.push.mock.calls).toEqual([['device', { clientName: '西湖' }]]);
  });
});

describe('the client list page', () => {
  beforeEach(() => {
    setUser({ role: 2 });
  });

  it('asks for nothing while no user is signed in, and loads once one is', async () => {
    setUser(null);
    const request = serve(() => clients(1, 1, 1));
    await openPage('client');
    await settle();
    expect(request).not.toHaveBeenCalled();
    act(() => {
      // Setting the user alone does not tell the page; notifying the listeners is what makes it
      // load.
      setUser({ role: 2 }).notifyListeners();
    });
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('client-row')).toHaveLength(1);
  });

  it('pages by 15 and, searching, shows the results; emptying the box shows the list again without a request', async () => {
    // List and search requests share this answer function and are told apart by the path ending.
    // The list has 40 clients, so after two pages of 15 there would still be more to load.
    const request = serve((_, path, q) => {
      if (path.endsWith('/org/search')) return clients(100, 2, 2);
      return clients(q?.page === 1 ? 1 : 16, 15, 40);
    });
    await openPage('client');
    await settle();
    expect(screen.getAllByTestId('client-row')).toHaveLength(15);
    // The event alone, with no scroll position set, makes the page ask for page 2, whose ids 16 to
    // 30 are added below the first 15.
    await act(async () => fireEvent.scroll(screen.getByTestId('client-list')));
    await settle();
    expect(screen.getAllByTestId('client-row')).toHaveLength(30);
    expect(request.mock.calls[1]?.[2]?.queryParameters).toEqual({ count: 15, page: 2 });

    // Fake timers must be on before the text changes, or the delay would be set on the real clock
    // and advancing would not reach it.
    vi.useFakeTimers();
    type(searchField(), ' ');
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    vi.useRealTimers();
    await settle();
    expect(request.mock.calls[2]?.[2]?.queryParameters).toEqual({ count: 15, page: 1, name: ' ' });
    expect(screen.getAllByTestId('client-row')).toHaveLength(2);
    // The 30 rows are back with no wait in between, so they were kept during the search. The
    // request count stays at 3: two list pages and one search.
    type(searchField(), '');
    expect(screen.getAllByTestId('client-row')).toHaveLength(30);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('a failed first load says so instead of "暂无客户"; "重试" lists the clients', async () => {
    let failing = true;
    serve(() => {
      // The failure is thrown as a ResultData with status 500, the same type a successful request
      // returns.
      if (failing) throw new ResultData(null, 500);
      return clients(1, 2, 2);
    });
    await openPage('client');
    await settle();
    expect(screen.getByTestId('load-failed').textContent).toContain('获取信息失败');
    expect(screen.queryByText('暂无客户')).toBeNull();
    failing = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await settle();
    expect(screen.getAllByTestId('client-row')).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('a failed keyword shows no client of the keyword before and says so; "重试" searches it again', async () => {
    let failing = false;
    const request = serve((_, path, q) => {
      // The plain list has 3 clients, one keyword finds ids 100 and 101, and another finds id 200.
      // With these different ids and counts, leftover rows from an earlier step would show.
      if (!path.endsWith('/org/search')) return clients(1, 3, 3);
      if (failing) throw new ResultData(null, 500);
      return q?.name === '甲' ? clients(100, 2, 2) : clients(200, 1, 1);
    });
    await openPage('client');
    await settle();
    // Runs one full search: type, let the delay pass on the fake clock, then return to real timers
    // for the request and the rendering.
    const search = async (text: string) => {
      vi.useFakeTimers();
      type(searchField(), text);
      await act(async () => {
        vi.advanceTimersByTime(SEARCH_DELAY_MS);
      });
      vi.useRealTimers();
      await settle();
    };
    await search('甲');
    // Five characters cover the name, such as 客户100, and cut off the device count behind it in the
    // same row.
    expect(screen.getAllByTestId('client-row').map((r) => r.textContent?.slice(0, 5))).toEqual(['客户100', '客户101']);
    failing = true;
    await search('乙');
    // Zero rows means that neither the two hits of the earlier keyword nor the three clients of
    // the plain list stand in for the failed search.
    expect(screen.queryAllByTestId('client-row')).toHaveLength(0);
    expect(screen.getByTestId('load-failed').textContent).toContain('获取信息失败');
    failing = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await settle();
    // The retry repeats the keyword that failed, from page 1, rather than reloading the plain
    // list.
    expect(request.mock.calls.at(-1)?.[2]?.queryParameters).toMatchObject({ page: 1, name: '乙' });
    expect(screen.getAllByTestId('client-row').map((r) => r.textContent?.slice(0, 5))).toEqual(['客户200']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('shows "暂无客户" while the list is empty, and the administrator only when there is one', async () => {
    serve(() => new ResultData({ data: [], total: 0 }, 200));
    await openPage('client');
    await settle();
    expect(screen.getByText('暂无客户')).toBeTruthy();
    // The list is put straight into the model, and the page redraws on the notification.
    act(() => {
      const m = getModel(ClientListModel);
      m.clients = [
        new KoClient({ name: '甲', id: 1 }),
        new KoClient({ name: '乙', id: 2, deviceCount: 3, managerNickname: '王' }),
      ];
      m.notifyListeners();
    });
    const rows = screen.getAllByTestId('client-row');
    // A client without a device count shows 0, and one without a manager has no administrator
    // part. The manager's name stands between the Unicode isolate marks U+2068 and U+2069, so a
    // name in a right-to-left script cannot reorder the text around it.
    expect(rows.map((r) => r.textContent)).toEqual(['甲共有设备0台', '乙共有设备3台管理员:\u2068王\u2069']);
  });

  // Each row gives the case name, the status thrown (null when the rename is accepted), the
  // expected toast and the name shown afterwards. An accepted rename shows no toast.
  it.each([
    ['accepts', null, undefined, '新名'],
    ['refuses', 400, '修改名称失败', '客户1'],
  ])('a rename the server %s', async (_, status, toast, shown) => {
    serve((verb) => {
      // Renaming is the put request; anything else gets the list, which holds the old name in both
      // cases.
      if (verb === 'put') {
        if (status !== null) throw new ResultData(null, status);
        return new ResultData({}, 200);
      }
      return clients(1, 1, 1);
    });
    await openPage('client');
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更多' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '重命名' })));
    const field = screen.getByDisplayValue('客户1') as HTMLInputElement;
    type(field, '');
    const sure = screen.getByRole('button', { name: '确定' });
    // The button is marked through aria-disabled and not the disabled attribute, so that is what
    // is read: present for an empty name, gone once there is text.
    expect(sure.getAttribute('aria-disabled')).toBe('true');
    type(field, '新名');
    expect(sure.getAttribute('aria-disabled')).toBeNull();
    await act(async () => fireEvent.click(sure));
    await settle();
    expect(toastText()).toBe(toast);
    // The put reply is empty and the list answer still says 客户1, so the new name can only come
    // from the text typed. After a refusal the old name stays.
    expect(screen.getByTestId('client-name').textContent).toBe(shown);
  });

  it('a row tap makes the client current and opens its device page', async () => {
    serve(() => clients(7, 1, 1));
    await openPage('client');
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('client-row')));
    await settle();
    // The choice reaches three places: the list model, the profile's current organisation and
    // local storage, where the id is kept as text.
    expect(getModel(ClientListModel).curOrgId).toBe(7);
    expect(getModel(ProfileModel).curOrganize?.id).toBe(7);
    expect(await LocalStorage.get('currentOrgId')).toBe('7');
    expect(topRoute()).toBe('device');
    expect(pageRouter.top?.route.arguments).toEqual({ clientName: '客户7' });
  });
});

describe('the client creation page', () => {
  it('caps the name at 22 (a Chinese character counts two), keeps the button grey while empty, and says "创建失败"', async () => {
    const request = serve((verb) => {
      if (verb === 'post') throw new ResultData(null, 400);
      return clients(1, 1, 1);
    });
    await openPage('creteClient');
    const field = screen.getByPlaceholderText('请输入客户的名称') as HTMLInputElement;
    const button = () => screen.getByRole('button', { name: '创建客户' });
    // The button can still be clicked while the name is empty, but the click must not send a
    // request.
    await act(async () => fireEvent.click(button()));
    expect(request).not.toHaveBeenCalled();
    // Punctuation is filtered out, so a text made of nothing else leaves the field empty.
    type(field, '，。！');
    expect(field.value).toBe('');
    // Twelve Chinese characters count as 24, two over the limit, so the last is dropped and eleven
    // remain, exactly 22.
    type(field, '一二三四五六七八九十壹贰');
    expect(field.value).toBe('一二三四五六七八九十壹');
    await act(async () => fireEvent.click(button()));
    await settle();
    // The name goes in the body under params, as cut by the field and not as typed.
    expect(request.mock.calls.at(-1)?.slice(0, 3)).toEqual([
      'post',
      '/quorvex/v1/org',
      { params: { name: '一二三四五六七八九十壹' } },
    ]);
    expect(toastText()).toBe('创建失败');
    // After the failure the page stays open, so the user can try again.
    expect(topRoute()).toBe('creteClient');
  });
});
