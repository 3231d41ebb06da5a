import { getModel, type StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { type LoadTicket, ScopedLoad } from '../common/loadState.ts';
import { FailResultModel } from '../models/FailResultModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { ignoreLoadError } from './deviceOrder.ts';
import { ProfileModel } from './ProfileModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/**
 * A group the server lists without members; shown marked, dissolved only when the user says so:
 * a group whose count reads 0 for a moment would be lost, with its name and settings, if a load dissolved it.
 */
export function isEmptyGroup(group: GroupModel): boolean {
  return group.userCount === 0;
}

/** Refused before anything is sent, and reported like a server failure. */
function missingAccount(): ResultData {
  return new ResultData(null, -1, new FailResultModel({ message: 'no account' }));
}

/** The one store of a client's talk groups. */
export class GroupListModel extends ChangeNotifier {
  static readonly stateModelName: StateModelName = 'GroupListModel';
  groupList: GroupModel[] = [];
  groupSearchList: GroupModel[] = [];
  fullGroupList: GroupModel[] = [];
  /** The latest load, scoped by client ("org:<id>", or "c1" for role 11's own groups). */
  readonly groupLoad = new ScopedLoad();

  private readGroups(data: unknown): GroupModel[] {
    return ListModel.fromJson(data, GroupModel.fromJson).data;
  }

  /**
   * Every group of a client, in the server's order. The list is emptied first
   * and stays empty on failure. Groups without members are listed too.
   */
  async refreshGroups(orgId: number): Promise<void> {
    const ticket = this.groupLoad.begin(`org:${orgId}`);
    this.groupList = [];
    await this.loadGroups(ticket, UrlType.getOrgAllGroups.path(orgId));
  }

  /** Role 11's groups; a failure keeps the list it had (another scope's list never stays). */
  refreshC1Groups(): Promise<void> {
    const ticket = this.groupLoad.begin('c1');
    if (ticket.scopeChanged) this.groupList = [];
    return this.loadGroups(ticket, UrlType.getC1AllGroups.path());
  }

  /** One load of the groups at `path`; only the latest load's end changes the lists. */
  private async loadGroups(ticket: LoadTicket, path: string): Promise<void> {
    try {
      const answer = await httpManager.request('get', path, { options: FORM });
      const groups = this.readGroups(answer.data);
      if (!this.groupLoad.succeed(ticket)) return;
      this.groupList = groups;
    } catch (e) {
      if (!this.groupLoad.fail(ticket)) return;
      // Empty groups stay listed (see isEmptyGroup): a load never dissolves anything.
      ignoreLoadError(e);
    }
    this.fullGroupList = [...this.groupList];
    this.notifyListeners();
  }

  /** Dissolves the groups in one request, on behalf of `account` (the signed-in user's id). */
  async delGroupAction(account: number | null | undefined, groups: readonly GroupModel[]): Promise<unknown> {
    if (account === null || account === undefined) throw missingAccount();
    const gidList = groups.map((g) => g.gid);
    const answer = await httpManager.request('delete', UrlType.delGroup.path(), { params: { account, gidList } });
    for (const gid of gidList) {
      const i = this.groupList.findIndex((g) => g.gid === gid);
      if (i >= 0) this.groupList.splice(i, 1);
    }
    this.groupList = [...this.groupList];
    this.notifyListeners();
    return answer.data;
  }

  /** Renames a group on behalf of its owner. */
  async modifyGroupNameAction(gname: string, gid: number, account: string | null | undefined): Promise<unknown> {
    if (account === null || account === undefined || account === '') throw missingAccount();
    const answer = await httpManager.request('put', UrlType.modifyGroupName.path(gid), { params: { account, gname } });
    const entry = this.groupList.find((g) => g.gid === gid);
    if (entry) entry.gname = gname;
    this.groupList = [...this.groupList];
    this.notifyListeners();
    return answer.data;
  }

  /** The groups whose name holds the keyword (case-sensitive); none for an empty keyword. */
  onSearchGroup(keyword: string): void {
    this.groupSearchList = keyword === '' ? [] : this.groupList.filter((g) => g.gname?.includes(keyword) === true);
    this.notifyListeners();
  }

  /** Filters the shown list from the last load's copy, ignoring case; "" restores it. */
  freshSearchList(keyword: string): void {
    const k = keyword.toLowerCase();
    this.groupList =
      keyword === ''
        ? [...this.fullGroupList]
        : this.fullGroupList.filter((g) => (g.gname ?? '').toLowerCase().includes(k));
    this.notifyListeners();
  }

  clearSearchList(): void {
    this.groupSearchList = [];
    this.notifyListeners();
  }

  loadMoreGroups(): void {
    this.notifyListeners();
  }

  /** The signed-in user's own id, the account of a dissolve. */
  static ownAccount(): number | undefined {
    return getModel(ProfileModel).userModel?.userId;
  }

  /** End of a login; late answers of its loads are dropped. No notify. */
  reset(): void {
    this.groupLoad.reset();
    this.groupList = [];
    this.groupSearchList = [];
  }
}
