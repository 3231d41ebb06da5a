// Talk groups of a client and their members.
import { admin, type Ctx, dealer, groupOf, me, orgOf, type Route } from '../context.ts';
import { ApiError, accountId, bad, Codes, idList, int, text } from '../http.ts';
import { deviceJson, groupJson, memberAccountJson, wholePage } from '../records.ts';
import { DEVICE_GROUP_LIMIT, GROUP_MEMBER_LIMIT, type GroupRow, ORG_GROUP_LIMIT } from '../store.ts';

const NAME_MAX = 22;

/** Members must belong to the group's client: its devices and its administrator. */
function checkMembers(ctx: Ctx, orgId: number, ids: number[], group?: GroupRow): void {
  const { store } = ctx;
  // Each id is looked up as a device first and as an account only if no device has it. The first
  // failure throws, and nothing has been written by then, so callers must run this before they
  // change a group.
  for (const id of ids) {
    const d = store.devices.get(id);
    const acc = store.accounts.get(id);
    if (d) {
      if (d.orgId !== orgId) throw bad(`设备${id}不在该客户`);
      // A device already in this group gains no further membership, so its own group limit does
      // not apply.
      if (group?.members.includes(id)) continue;
      // The count does not yet include the group being joined, so a device that has reached the
      // limit is refused.
      if (store.groupCount(id) >= DEVICE_GROUP_LIMIT) {
        throw new ApiError(400, Codes.deviceGroupsFull, `设备${d.nickname}的群组数已达上限`);
      }
    } else if (!(acc && acc.role === 11 && acc.orgId === orgId)) {
      throw bad(`账号${id}不在该客户`);
    }
  }
  // Counts the devices the group would hold afterwards. The set merges ids named twice, and the
  // administrator's account takes no place: members 1, 2 and account 9 plus new ids 2, 3 give {1,
  // 2, 3}, size 3. As this is the final size, the test is > and a group may be filled exactly to
  // the limit.
  const devicesAfter = new Set([...(group?.members ?? []), ...ids].filter((id) => store.devices.has(id)));
  if (devicesAfter.size > GROUP_MEMBER_LIMIT) throw new ApiError(400, Codes.groupDevicesFull, '群组设备数量已达上限');
}

function create(ctx: Ctx, orgId: number, owner: number, ids: number[], gname: string) {
  const { store } = ctx;
  if (store.orgGroups(orgId).length >= ORG_GROUP_LIMIT) throw new ApiError(400, Codes.groupsFull, '该客户群组达到上限');
  checkMembers(ctx, orgId, ids);
  const gid = store.nextId('group', Math.max(0, ...store.groups.keys()));
  // A copy, so that adding the administrator below does not alter the caller's list.
  const members = [...ids];
  // The client's administrator takes part in every talk group of its client.
  const manager = store.orgManager(orgId);
  // The list may already name the administrator, which checkMembers permits; the test prevents a
  // second entry. A client without an administrator gets a group of the given ids alone.
  if (manager && !members.includes(manager.userId)) members.push(manager.userId);
  // The owner is stored as a string, and checkOwner relies on that form when it compares.
  store.groups.set(gid, { gid, gname, orgId, owner: String(owner), members });
  return { gid };
}

/** A new group's "account": the console sends its first device, older callers the signed-in account. */
function checkCreator(ctx: Ctx, caller: number, ids: number[]): void {
  const account = accountId(ctx.body, 'account');
  // The account is only checked, not stored: create receives the signed-in caller's id as owner,
  // even when the request names a device here.
  if (account !== caller && !ids.includes(account)) throw bad('account应为当前账号或所选设备');
}

/** Group requests name the group's owner as "account". */
function checkOwner(ctx: Ctx, g: GroupRow): void {
  // The id is turned into a string because owner is one; a strict comparison of number and string
  // would reject every request.
  if (String(accountId(ctx.body, 'account')) !== g.owner) throw bad('account不是该群组的所有者');
}

function membersJson(ctx: Ctx, g: GroupRow) {
  const { store } = ctx;
  const userList = [];
  // The list keeps the order of members. An id that is neither a device nor an account any more is
  // skipped, so userList can be shorter than members.
  for (const id of g.members) {
    const d = store.devices.get(id);
    if (d) userList.push(deviceJson(store, d, ctx.caller));
    else {
      const a = store.accounts.get(id);
      if (a) userList.push(memberAccountJson(store, a));
    }
  }
  return userList;
}

export const groupRoutes: Record<string, Route> = {
  // A dealer's client, or a role-11 user's own client (the device picker's groups tab).
  'get getOrgAllGroups': (ctx) => {
    const org = orgOf(ctx, Number(ctx.params[0]));
    return wholePage(ctx.store.orgGroups(org.id).map((g) => groupJson(ctx.store, g)));
  },

  'get getC1AllGroups': (ctx) => {
    const a = admin(ctx);
    return wholePage(ctx.store.orgGroups(a.orgId).map((g) => groupJson(ctx.store, g)));
  },

  'get getGroupDevices': (ctx) => {
    const g = groupOf(ctx, Number(ctx.params[0]));
    if (ctx.query.int('gid') !== g.gid) throw bad('gid与路径不符');
    // The value of ope is dropped and has no influence on the answer.
    ctx.query.int('ope');
    return { ...groupJson(ctx.store, g), userList: membersJson(ctx, g) };
  },

  'put modifyGroupName': (ctx) => {
    const g = groupOf(ctx, Number(ctx.params[0]));
    checkOwner(ctx, g);
    g.gname = text(ctx.body, 'gname', { max: NAME_MAX });
    return {};
  },

  'post creatGroup': (ctx) => {
    const a = dealer(ctx);
    const ids = idList(ctx.body, 'accountList');
    checkCreator(ctx, a.userId, ids);
    const gname = text(ctx.body, 'gname', { max: NAME_MAX });
    // The client comes from the request here, so it goes through orgOf; creatC1Group takes it from
    // the signed-in administrator instead.
    const org = orgOf(ctx, int(ctx.body, 'orgId'));
    return create(ctx, org.id, a.userId, ids, gname);
  },

  'post creatC1Group': (ctx) => {
    const a = admin(ctx);
    const ids = idList(ctx.body, 'accountList');
    checkCreator(ctx, a.userId, ids);
    const gname = text(ctx.body, 'gname', { max: NAME_MAX });
    return create(ctx, a.orgId, a.userId, ids, gname);
  },

  'post addMember': (ctx) => {
    const g = groupOf(ctx, Number(ctx.params[0]));
    checkOwner(ctx, g);
    // Present members are filtered out first, so repeating a request neither fails nor lists them
    // twice.
    const ids = idList(ctx.body, 'accountList').filter((id) => !g.members.includes(id));
    // Runs before the push, so one refused id means that none of them joins.
    checkMembers(ctx, g.orgId, ids, g);
    g.members.push(...ids);
    return {};
  },

  'delete removeMember': (ctx) => {
    const g = groupOf(ctx, Number(ctx.params[0]));
    checkOwner(ctx, g);
    const ids = new Set(idList(ctx.body, 'accountList'));
    // Ids that are not members have no effect. The group remains even if its last member goes.
    g.members = g.members.filter((id) => !ids.has(id));
    return {};
  },

  'delete delGroup': (ctx) => {
    const a = me(ctx);
    // Unlike the other group changes, this one compares the account with the signed-in user and
    // not with the group's owner, since one request may name several groups.
    if (accountId(ctx.body, 'account') !== a.userId) throw bad('account应为当前账号');
    const gids = idList(ctx.body, 'gidList');
    // Every group is resolved before the first deletion, so a gid that groupOf refuses leaves them
    // all in place.
    const groups = gids.map((gid) => groupOf(ctx, gid));
    for (const g of groups) ctx.store.groups.delete(g.gid);
    return {};
  },
};
