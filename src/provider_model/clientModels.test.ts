/*
 * Runs the client list, administrator and sub-account models against a stubbed HTTP manager and
 * checks the requests they send and the state they hold afterwards. Each test builds its own
 * model, queues the answers before the calls that consume them, then reads the recorded calls by
 * their zero-based position. The order of queueing therefore has to match the order of requests.
 * Where an overtaken answer matters, a deferred promise keeps one request open while another call
 * changes the model, and the late answer is then released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../models/ResultData.ts';
import { deferred } from '../test/deferred.ts';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { ClientListModel } = await import('./ClientListModel.ts');
const { OrganizationManageListModel } = await import('./OrganizationManageListModel.ts');
const { AccountListModel } = await import('./AccountListModel.ts');
const { LocalStorage } = await import('../common/local/LocalStorage.ts');
const { FailResultModel } = await import('../models/FailResultModel.ts');

/**
 * Ids run from `from` to `from + n - 1`: clients(16, 5) gives 16 to 20, which continues a first
 * page of clients(1, 15) without overlap.
 */
const clients = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `客户${from + i}`, id: from + i, deviceCount: i }));
/**
 * The total is independent of the rows passed, so a page of 15 can announce 20 and leave more to
 * load.
 */
const pageOf = (data: unknown[], total: number) => new ResultData({ data, total }, 200);

const queryOf = (n: number) => request.mock.calls[n]?.[2]?.queryParameters;

// The stored role of one sub-account test must not reach the next: creating without a role is
// tested too.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // A reset, unlike a clear, also removes queued answers and the lasting one that the edit test
  // sets, and call positions start at 0 again.
  request.mockReset();
  vi.useRealTimers();
});

describe('the client list model', () => {
  it('loads 15 a page as a form request and has more while it holds fewer than the total', async () => {
    const m = new ClientListModel();
    request.mockResolvedValueOnce(pageOf(clients(1, 15), 20));
    await m.loadClient();
    expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['get', '/quorvex/v1/org/list']);
    expect(queryOf(0)).toEqual({ count: 15, page: 1 });
    expect(request.mock.calls[0]?.[2]?.options?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
    });
    // 15 held of 20 leaves more to load; the 5 rows of the second page bring it to 20, and
    // `hasMore` turns false.
    expect([m.clients.length, m.hasMore, m.page]).toEqual([15, true, 1]);
    request.mockResolvedValueOnce(pageOf(clients(16, 5), 20));
    await m.loadMoreList();
    expect(queryOf(1)).toEqual({ count: 15, page: 2 });
    expect([m.clients.length, m.hasMore, m.page]).toEqual([20, false, 2]);
  });

  it('a failed first load leaves the list empty without a notice; a failed next page keeps the list', async () => {
    const m = new ClientListModel();
    const heard = vi.fn();
    m.addListener(heard);
    request.mockResolvedValueOnce(pageOf(clients(1, 15), 30));
    await m.loadClient();
    // Forgets the notices of the first load, so the count below belongs to the failed next page
    // alone.
    heard.mockClear();
    request.mockRejectedValueOnce(new ResultData(null, 500));
    await m.loadMoreList();
    // The failed next page does not reject: the 15 rows stay, the page number stays 1 so that a
    // retry asks for page 2 again, and listeners hear once.
    expect([m.clients.length, m.page, heard.mock.calls.length]).toEqual([15, 1, 1]);
    request.mockRejectedValueOnce(new ResultData(null, -1));
    heard.mockClear();
    await expect(m.loadClient()).rejects.toBeInstanceOf(ResultData);
    // A failed first load is the opposite case: the rows held before are gone, the caller gets the
    // rejection and listeners hear nothing.
    expect([m.clients, heard.mock.calls.length]).toEqual([[], 0]);
  });

  it('the search pages on its own: leaving it, the next pull-up asks for page 2 of the list', async () => {
    const m = new ClientListModel();
    request.mockResolvedValueOnce(pageOf(clients(1, 15), 40));
    await m.loadClient();
    // 15 rows of 16 leave exactly one more search page, which the next answer fills with a single
    // row.
    request.mockResolvedValueOnce(pageOf(clients(100, 15), 16));
    await m.freshSearchList('客');
    request.mockResolvedValueOnce(pageOf(clients(200, 1), 16));
    await m.loadMoreSearchList('客');
    expect(queryOf(2)).toEqual({ count: 15, page: 2, name: '客' });
    expect([m.searchClients.length, m.searchHasMore, m.searchPage]).toEqual([16, false, 2]);
    m.clearSearchList();
    expect(m.hasMore).toBe(true);
    request.mockResolvedValueOnce(pageOf(clients(16, 15), 40));
    await m.loadMoreList();
    // Page 2, not 3: the search reached its own page 2, while the list's page number stayed at 1.
    expect(queryOf(3)).toEqual({ count: 15, page: 2 });
  });

  it('drops the answer of an older keyword and of a search left meanwhile', async () => {
    const m = new ClientListModel();
    const older = deferred<ResultData>();
    request.mockReturnValueOnce(older.promise);
    const first = m.freshSearchList('甲');
    request.mockResolvedValueOnce(pageOf(clients(1, 2), 2));
    await m.freshSearchList('甲乙');
    // The older keyword answers after the newer one has finished; its nine rows must not replace
    // ids 1 and 2.
    older.resolve(pageOf(clients(50, 9), 9));
    await first;
    expect(m.searchClients.map((c) => c.id)).toEqual([1, 2]);

    const late = deferred<ResultData>();
    request.mockReturnValueOnce(late.promise);
    const pending = m.freshSearchList('丙');
    // Clearing while the request is open outdates it, so the three rows released next find no
    // search to fill.
    m.clearSearchList();
    late.resolve(pageOf(clients(70, 3), 3));
    await pending;
    expect(m.searchClients).toEqual([]);
  });

  it('a first page asked again drops a next page still under way; a second pull-up waits for the first', async () => {
    const m = new ClientListModel();
    request.mockResolvedValueOnce(pageOf(clients(1, 15), 45));
    await m.loadClient();
    const more = deferred<ResultData>();
    request.mockReturnValueOnce(more.promise);
    const loading = m.loadMoreList();
    // This call settles while `more` is still unanswered and sends nothing: the count stays at 2,
    // the first load and one next page.
    await m.loadMoreList();
    expect(request).toHaveBeenCalledTimes(2);
    request.mockResolvedValueOnce(pageOf(clients(1, 15), 45));
    await m.loadClient();
    // If this late page were applied, the model would hold 30 rows on page 2 instead of the fresh
    // 15 on page 1.
    more.resolve(pageOf(clients(16, 15), 45));
    await loading;
    expect([m.clients.length, m.page]).toEqual([15, 1]);
  });

  it('rename and administrator changes touch the list only, in place; creation goes to the top', async () => {
    const m = new ClientListModel();
    request.mockResolvedValueOnce(pageOf(clients(1, 3), 3));
    await m.loadClient();
    request.mockResolvedValueOnce(pageOf(clients(2, 1), 1));
    await m.freshSearchList('客户2');
    request.mockResolvedValueOnce(new ResultData({}, 200));
    // The spaces are part of the check: the name is sent and shown exactly as given, without
    // trimming.
    await m.modifyOrganizeName(' 新 名 ', 2);
    expect(request.mock.calls.at(-1)?.slice(0, 3)).toEqual([
      'put',
      '/quorvex/v1/org/2/',
      { params: { name: ' 新 名 ' } },
    ]);
    expect(m.clients.map((c) => c.name)).toEqual(['客户1', ' 新 名 ', '客户3']);
    // The search holds its own record of client 2, which keeps the old name after the rename.
    expect(m.searchClients[0]?.name).toBe('客户2');

    m.modifyOrganizeManage('王', 77, 3);
    expect([m.clients[2]?.managerNickname, m.clients[2]?.managerId]).toEqual(['王', 77]);
    // Undefined clears both administrator fields instead of leaving the former values in place.
    m.modifyOrganizeManage(undefined, undefined, 3);
    expect([m.clients[2]?.managerNickname, m.clients[2]?.managerId]).toEqual([undefined, undefined]);

    request.mockResolvedValueOnce(new ResultData({ name: '新客户', id: 9 }, 200));
    await m.creatNewOrganize('新客户');
    expect(request.mock.calls.at(-1)?.slice(0, 3)).toEqual(['post', '/quorvex/v1/org', { params: { name: '新客户' } }]);
    expect(m.clients.map((c) => c.id)).toEqual([9, 1, 2, 3]);
  });

  it('a failed rename changes nothing and reaches the caller', async () => {
    const m = new ClientListModel();
    request.mockResolvedValueOnce(pageOf(clients(1, 1), 1));
    await m.loadClient();
    const failure = new ResultData(null, 400);
    request.mockRejectedValueOnce(failure);
    // `toBe` demands the very same object, so the failure may not be wrapped on its way to the
    // caller.
    await expect(m.modifyOrganizeName('x', 1)).rejects.toBe(failure);
    expect(m.clients[0]?.name).toBe('客户1');
  });

  it('the logout reset drops answers of the ended login', async () => {
    const m = new ClientListModel();
    const old = deferred<ResultData>();
    request.mockReturnValueOnce(old.promise);
    const loading = m.loadClient();
    // The reset comes while the first load is open; the three clients released afterwards must not
    // appear in the next login's list.
    m.resetData();
    old.resolve(pageOf(clients(1, 3), 3));
    await loading;
    expect(m.clients).toEqual([]);
  });
});

describe('the administrator model', () => {
  const manager = (userId: number, phone = '138****5678') => ({ userId, nickname: `管理员${userId}`, phone, orgId: 5 });

  it('loads a client whole; an answer that a clear overtook is dropped', async () => {
    const m = new OrganizationManageListModel();
    request.mockResolvedValueOnce(pageOf([manager(1)], 1));
    const { applied } = await m.refreshList(5);
    expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['get', '/quorvex/v1/org/5/manager/list']);
    expect([applied, m.managers.length]).toEqual([true, 1]);
    const old = deferred<ResultData>();
    request.mockReturnValueOnce(old.promise);
    const pending = m.refreshList(6);
    m.clearData();
    old.resolve(pageOf([manager(2)], 1));
    // The overtaken refresh resolves rather than rejects, and `applied` tells its caller that the
    // answer was not used.
    expect((await pending).applied).toBe(false);
    expect(m.managers).toEqual([]);
  });

  it('creates with role 11 for the client and puts the new one at the top', async () => {
    const m = new OrganizationManageListModel();
    request.mockResolvedValueOnce(new ResultData(manager(3), 200));
    await m.creatManage('张三', '13912345678', 5);
    expect(request.mock.calls[0]?.slice(0, 3)).toEqual([
      'post',
      '/quorvex/v1/user',
      { params: { nickname: '张三', phone: '13912345678', role: 11, orgId: 5 } },
    ]);
    expect(m.managers[0]?.userId).toBe(3);
  });

  // Each row gives the phone passed, the body expected and the phone shown. The masked number
  // equals the one already shown and is left out of the body; 13987654321 is sent in full but kept
  // in the row as 139****4321.
  it.each([
    ['no number', undefined, { nickname: '李四' }, '138****5678'],
    ['the masked number', '138****5678', { nickname: '李四' }, '138****5678'],
    ['a revealed or new number', '13987654321', { nickname: '李四', phone: '13987654321' }, '139****4321'],
  ])('an edit with %s sends %j and the row keeps %s', async (_, phone, body, shown) => {
    const m = new OrganizationManageListModel();
    request.mockResolvedValueOnce(pageOf([manager(1)], 1));
    await m.refreshList(5);
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await m.modifyManage('李四', phone, 1);
    expect(request.mock.calls[1]?.slice(0, 3)).toEqual(['put', '/quorvex/v1/user/1', { params: body }]);
    expect([m.managers[0]?.nickname, m.managers[0]?.phone]).toEqual(['李四', shown]);
  });

  it('deletes without a body and forgets the record', async () => {
    const m = new OrganizationManageListModel();
    request.mockResolvedValueOnce(pageOf([manager(1), manager(2)], 2));
    await m.refreshList(5);
    request.mockResolvedValueOnce(new ResultData({}, 200));
    await m.deleteOrgManager(1);
    // The whole argument list is compared, not a slice, so a third argument carrying a body would
    // fail here.
    expect(request.mock.calls[1]).toEqual(['delete', '/quorvex/v1/user/1']);
    expect(m.managers.map((x) => x.userId)).toEqual([2]);
  });
});

describe('the sub-account model', () => {
  const accounts = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ nickname: `账户${from + i}`, userId: from + i, phone: '137****0000' }));

  it('pages by 100: 150 accounts need a second page', async () => {
    const m = new AccountListModel();
    request.mockResolvedValueOnce(pageOf(accounts(1, 100), 150));
    await m.freshList();
    expect(queryOf(0)).toEqual({ count: 100, page: 1 });
    expect([m.list.length, m.hasMore]).toEqual([100, true]);
    request.mockResolvedValueOnce(pageOf(accounts(101, 50), 150));
    await m.loadMoreList();
    expect(queryOf(1)).toEqual({ count: 100, page: 2 });
    expect([m.list.length, m.hasMore, m.page]).toEqual([150, false, 2]);
  });

  it.each([
    ['with a quota', 5, { nickname: '新账户', phone: '13712345678', role: 2, deviceLimit: 5 }, 5],
    ['without one', undefined, { nickname: '新账户', phone: '13712345678', role: 2 }, 0],
  ])('creates one role below the stored role, %s, masked at the head', async (_, quota, body, limit) => {
    // The role to create is derived from this stored text: '1' gives role 2 in both expected
    // bodies.
    await LocalStorage.save('userRole', '1');
    const m = new AccountListModel();
    // Name, count and phone differ from the input, which shows where the new row comes from: the
    // entered name, the entered phone masked, and a device count of 0 instead of 3.
    request.mockResolvedValueOnce(new ResultData({ userId: 9, nickname: 'x', deviceCount: 3, phone: '1' }, 200));
    await m.creatUser('13712345678', '新账户', quota);
    expect(request.mock.calls[0]?.slice(0, 3)).toEqual(['post', '/quorvex/v1/user', { params: body }]);
    const a = m.list[0];
    expect([a?.nickname, a?.phone, a?.deviceCount, a?.deviceLimit]).toEqual(['新账户', '137****5678', 0, limit]);
  });

  it('refuses to create without a stored role', async () => {
    const m = new AccountListModel();
    // The refusal comes before any request, as the check below confirms.
    await expect(m.creatUser('13712345678', 'x')).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });

  it('an edit sends only what changed, never a masked number, and updates the row in place', async () => {
    const m = new AccountListModel();
    request.mockResolvedValueOnce(pageOf(accounts(1, 2), 2));
    await m.freshList();
    // A lasting answer, not a single one, because three edits follow.
    request.mockResolvedValue(new ResultData({}, 200));
    await m.modifyUser({}, 2);
    expect(request.mock.calls[1]?.[2]).toEqual({ params: {} });
    await m.modifyUser({ phone: '137****0000', quota: 8 }, 2);
    // 137****0000 is what the row already shows, so only the quota goes out, under the name
    // `deviceLimit`.
    expect(request.mock.calls[2]?.[2]).toEqual({ params: { deviceLimit: 8 } });
    await m.modifyUser({ name: '改名', phone: '13600001111' }, 2);
    expect(request.mock.calls[3]?.[2]).toEqual({ params: { nickname: '改名', phone: '13600001111' } });
    // The limit of 8 comes from the edit before; the last edit names no quota and leaves it alone.
    expect([m.list[1]?.nickname, m.list[1]?.phone, m.list[1]?.deviceLimit]).toEqual(['改名', '136****1111', 8]);
  });

  it('a failure reaches the caller with its status and code', async () => {
    const m = new AccountListModel();
    const failure = new ResultData(null, 409, new FailResultModel({ code: 10084 }));
    request.mockRejectedValueOnce(failure);
    // Being the same object, the failure still carries status 409 and code 10084.
    await expect(m.modifyUser({ quota: 1 }, 1)).rejects.toBe(failure);
  });
});
