/*
 * Runs GroupMembersModel through the real `httpManager` against an msw server that intercepts its
 * requests. The handlers log each request in `bodies` and answer from `groups`, while `gates` can
 * hold back a group's answer so that a test decides which load ends first. Tests then compare the
 * model's lists, phase and notification count with what was sent. The log and the gates are shared
 * by the whole file and emptied before each test.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpManager } from '../common/http/NetManager.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity.ts';
import { GroupMembersModel } from './GroupMembersModel.ts';

const server = setupServer();
/**
 * For a GET, `path` holds the query string; for POST and DELETE it holds the URL's path.
 */
const bodies: { method: string; path: string; body: unknown }[] = [];
/** Answers held back per gid until the test lets them go. */
const gates = new Map<string, Promise<void>>();

const member = (userId: number, extra: Record<string, unknown> = {}) => ({
  userId,
  nickname: `Dev${userId}`,
  model: 'ZT01',
  userType: 0,
  ...extra,
});
/**
 * Group 7 covers the cases the tests need: member 1 has a model that reports its position, member
 * 2 is of the hidden type 3, and member 3 has the default model, which reports none.
 */
const groups: Record<string, unknown[]> = {
  '7': [member(1, { nickname: 'Alpha', model: 'R118' }), member(2, { userType: 3 }), member(3, { nickname: 'beta' })],
  '8': [member(10, { model: 'RK66' })],
};

// A request that no handler matches becomes an error, so a wrong path or method cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  httpManager.connectivity = new FakeConnectivity(true);
  bodies.length = 0;
  gates.clear();
  // The handlers are added anew for each test because `resetHandlers` removes them afterwards, and
  // the server was set up with none of its own.
  server.use(
    http.get('*/v1/manager/group/:gid', async ({ params, request }) => {
      const gid = String(params.gid);
      // Logged before the gate, so a held request already counts as sent. Without a gate the next
      // line awaits undefined and goes straight on.
      bodies.push({ method: 'GET', path: new URL(request.url).search, body: null });
      await gates.get(gid);
      if (gid === '500') return HttpResponse.json({ code: 1, message: 'boom' }, { status: 500 });
      // A gid not in `groups` gets an empty member list, not an error.
      return HttpResponse.json({ gid: Number(gid), gname: 'g', owner: '900', userList: groups[gid] ?? [] });
    }),
    http.post('*/quorvex/v1/group/:gid/user/block', async ({ request }) => {
      bodies.push({ method: 'POST', path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({});
    }),
    http.delete('*/quorvex/v1/group/:gid/user/block', async ({ request }) => {
      bodies.push({ method: 'DELETE', path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({});
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Holds the GET answers of a group until the returned function is called. It has to run before the
 * load starts, or the handler finds no gate and answers at once.
 */
function hold(gid: string): () => void {
  let open = () => {};
  gates.set(
    gid,
    new Promise<void>((r) => {
      // The promise runs this callback synchronously, so `open` is already the real resolver when
      // it is returned.
      open = r;
    }),
  );
  return open;
}

describe('loading a group', () => {
  it('empties and notifies at once; fills without user type 3, in server order; sends gid and ope', async () => {
    const m = new GroupMembersModel();
    m.memberList = [new DeviceModel({ userId: 99 })];
    let notified = 0;
    m.addListener(() => {
      notified += 1;
    });
    // Not awaited yet: the model empties the list and notifies before its first await, so both can
    // be checked while the request runs.
    const done = m.getGroupMembers(7);
    expect(m.memberList).toEqual([]);
    expect(notified).toBe(1);
    const data = await done;
    expect(m.memberList.map((d) => d.userId)).toEqual([1, 3]);
    expect(notified).toBe(2);
    expect(data).toMatchObject({ gid: 7, owner: '900' });
    expect(bodies[0]?.path).toBe('?gid=7&ope=1');
    // The server does list user 2 in group 7, but type 3 is filtered out before storing, so the
    // membership check says no.
    expect(m.checkMemberInGroup(new DeviceModel({ userId: 2 }))).toBe(false);
    expect(m.checkMemberInGroup(new DeviceModel({ userId: 3 }))).toBe(true);
  });

  it('keeps the gid it serves: an answer for another group that comes late is not stored', async () => {
    const m = new GroupMembersModel();
    const open7 = hold('7');
    const first = m.getGroupMembers(7);
    await m.getGroupMembers(8);
    // Group 7 answers only after group 8 was stored. Its ticket is outdated by then, so the data
    // goes to the caller and not into `memberList`.
    open7();
    // The caller still gets its own group's answer.
    await expect(first).resolves.toMatchObject({ gid: 7 });
    expect(m.gid).toBe(8);
    expect(m.memberList.map((d) => d.userId)).toEqual([10]);
  });

  it('a failure leaves the list empty, reaches the caller and tells the screens it failed', async () => {
    const m = new GroupMembersModel();
    m.memberList = [new DeviceModel({ userId: 1 })];
    let notified = 0;
    m.addListener(() => {
      notified += 1;
    });
    await expect(m.getGroupMembers(500)).rejects.toBeInstanceOf(ResultData);
    expect(m.memberList).toEqual([]);
    // Once when the list empties, once when the load failed: the screen shows the failure, not "none".
    expect(notified).toBe(2);
    expect(m.phaseOf(500)).toBe('failed');
    // The store serves group 500, so a question about any other group reads as idle, not failed.
    expect(m.phaseOf(501)).toBe('idle');
  });

  it('a late failure of another group never marks the group served as failed; a retry loads it', async () => {
    const m = new GroupMembersModel();
    const open500 = hold('500');
    const failing = m.getGroupMembers(500);
    await m.getGroupMembers(8);
    // The failure arrives when the store already serves group 8: it still rejects for its own
    // caller, but changes neither the phase nor the list.
    open500();
    await expect(failing).rejects.toBeInstanceOf(ResultData);
    expect([m.phaseOf(8), m.phaseOf(500), m.memberList.map((d) => d.userId)]).toEqual(['loaded', 'idle', [10]]);
  });

  it('dropMembers takes dissolved devices out of the group served, and leaves another group alone', async () => {
    const m = new GroupMembersModel();
    await m.getGroupMembers(7);
    // "a" occurs in both Alpha and beta, so the search list holds members 1 and 3 before the drop.
    m.searchList('a');
    // The gid does not match the group served, so nothing changes, even though device 1 is in the
    // list.
    m.dropMembers([new DeviceModel({ userId: 1 })], 8);
    expect(m.memberList.map((d) => d.userId)).toEqual([1, 3]);
    m.dropMembers([new DeviceModel({ userId: 1 })], 7);
    expect([m.memberList.map((d) => d.userId), m.memberSearchList.map((d) => d.userId)]).toEqual([[3], [3]]);
  });

  it('a logout reset drops an answer still on its way', async () => {
    const m = new GroupMembersModel();
    const open = hold('7');
    const load = m.getGroupMembers(7);
    // The reset comes while the answer is held. The load still resolves afterwards, but its ticket
    // no longer counts and the list stays empty.
    m.resetData();
    open();
    await load;
    expect(m.memberList).toEqual([]);
    expect(m.gid).toBeNull();
  });
});

describe('search and selection', () => {
  let m: GroupMembersModel;
  beforeEach(async () => {
    m = new GroupMembersModel();
    await m.getGroupMembers(7);
  });

  // Names match by part and in any case, ids only as a whole. Neither Alpha nor beta holds a
  // digit, so "3" and "1" are found by id, and "0" finds nothing.
  it.each([
    ['', []],
    ['ALP', [1]],
    ['e', [3]],
    ['3', [3]],
    ['1', [1]],
    ['0', []],
  ])('keyword %j finds %j', (keyword, ids) => {
    m.searchList(keyword);
    expect(m.memberSearchList.map((d) => d.userId)).toEqual(ids);
  });

  // Member 3 leaves `memberList` itself, not just the selection; `clearSelectState` unmarks who is
  // left and does not bring it back.
  it('select all keeps only members that report their position, all selected', () => {
    m.onSelectedAll();
    expect(m.memberList.map((d) => d.userId)).toEqual([1]);
    expect(m.selectedMembers.map((d) => d.userId)).toEqual([1]);
    m.clearSelectState();
    expect(m.selectedMembers).toEqual([]);
    expect(m.memberList.every((d) => !d.isSelected)).toBe(true);
  });

  it('toggling builds the selection in list order', () => {
    // Index 1 alone selects member 3. After index 0 the selection is rebuilt from `memberList`,
    // which gives 1, 3 and not 3, 1.
    m.freshSelectState(1);
    m.freshSelectState(0);
    expect(m.selectedMembers.map((d) => d.userId)).toEqual([1, 3]);
    m.freshSelectState(1);
    expect(m.selectedMembers.map((d) => d.userId)).toEqual([1]);
  });
});

describe('adding and removing', () => {
  it('removing one member keeps the others in order and the search list as it was', async () => {
    const m = new GroupMembersModel();
    await m.getGroupMembers(7);
    // No name in group 7 contains "Dev", so this result is an empty array; what matters is that it
    // is a new object to compare later.
    m.searchList('Dev');
    const search = m.memberSearchList;
    // Member 1 is selected first so that its removal has to clear it from `selectedMembers` too.
    m.freshSelectState(0);
    await m.delMembers([m.memberList[0] as DeviceModel], 7, '900');
    expect(bodies.at(-1)).toMatchObject({ method: 'DELETE', body: { account: '900', accountList: [1] } });
    expect(m.memberList.map((d) => d.userId)).toEqual([3]);
    expect(m.selectedMembers).toEqual([]);
    // `toBe` compares identity: `delMembers` must leave the search list untouched, not replace it
    // with an equal one.
    expect(m.memberSearchList).toBe(search);
  });

  it('adding sends the owner and the ids, then reloads the group', async () => {
    const m = new GroupMembersModel();
    await m.addMembers([new DeviceModel({ userId: 4 }), new DeviceModel({ userId: 5 })], 7, '900');
    // The model passes only `account` and `accountList`; `platformId` joins the body below it, on
    // the way through `httpManager`.
    expect(bodies[0]).toMatchObject({
      method: 'POST',
      body: { account: '900', accountList: [4, 5], platformId: 20000 },
    });
    // `addMembers` resolves without waiting for its reload, so the GET may be logged later and has
    // to be polled for.
    await vi.waitFor(() => expect(bodies[1]?.method).toBe('GET'));
  });

  it.each(['addMembers', 'delMembers'] as const)('%s without an owner fails before any request', async (op) => {
    const m = new GroupMembersModel();
    await expect(m[op]([new DeviceModel({ userId: 4 })], 7, undefined)).rejects.toBeInstanceOf(ResultData);
    // An empty log means that neither the change itself nor the reload that follows an add was
    // sent.
    expect(bodies).toEqual([]);
  });
});
