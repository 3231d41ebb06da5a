import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { DeviceTypeExtension } from '../common/DeviceType.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { type LoadPhase, ScopedLoad } from '../common/loadState.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { FailResultModel } from '../models/FailResultModel.ts';
import { MemberListModel } from '../models/ListModel.ts';
import { ResultData } from '../models/ResultData.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Accounts of this type are no members to show. */
const HIDDEN_USER_TYPE = 3;

/** Refused before any request: the group record names no owner. */
export function missingOwnerFailure(): ResultData {
  return new ResultData(null, -1, new FailResultModel({ message: 'group owner is missing' }));
}

/** The members of one talk group at a time, shared by every screen that shows a group. */
export class GroupMembersModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'GroupMembersModel';

  memberList: DeviceModel[] = [];
  memberSearchList: DeviceModel[] = [];
  selectedMembers: DeviceModel[] = [];
  /** The group `memberList` was last asked for; null before the first load and after a reset. */
  gid: number | null = null;
  /** The latest members load, its scope the gid as text. */
  readonly load = new ScopedLoad();

  /**
   * Loads a group's members into `memberList` (accounts of user type 3 left
   * out), emptying it first. Resolves with the answer's decoded object; a
   * failure leaves the list empty and reaches the caller. An answer for a
   * group or a load the store no longer serves is handed to its caller but
   * not stored.
   */
  async getGroupMembers(gid: number): Promise<unknown> {
    const ticket = this.load.begin(String(gid));
    this.gid = gid;
    this.memberList = [];
    this.notifyListeners();
    let data: unknown;
    let members: DeviceModel[];
    try {
      const answer = await httpManager.request('get', UrlType.getGroupDevices.path(gid), {
        queryParameters: { gid, ope: 1 },
        options: FORM,
      });
      data = answer.data;
      members = MemberListModel.fromJson(data, DeviceModel.fromJson).userList;
    } catch (e) {
      // The screens of this group learn that its members are unknown, not none.
      if (this.load.fail(ticket)) this.notifyListeners();
      throw e;
    }
    if (this.load.succeed(ticket)) {
      this.memberList = members.filter((d) => d.userType !== HIDDEN_USER_TYPE);
      this.notifyListeners();
    }
    return data;
  }

  /**
   * Whether a screen of this group shows the loading view in place of "no
   * member": its members are not known yet, or a load (which empties the list
   * first) runs.
   */
  showsLoadingOf(gid: number): boolean {
    if (this.memberList.length > 0 && this.gid === gid) return false;
    const phase = this.phaseOf(gid);
    return phase === 'loading' || (phase === 'idle' && this.load.showsLoading(0));
  }

  /** The state of the latest load of this group's members; idle while the store serves another group. */
  phaseOf(gid: number): LoadPhase {
    return this.gid === gid && this.load.scope === String(gid) ? this.load.phase : 'idle';
  }

  /**
   * The devices left the group another way (it was dissolved with them): they
   * leave the lists of that group as a removal would.
   */
  dropMembers(devices: readonly DeviceModel[], gid: number): void {
    if (this.gid !== gid) return;
    const gone = new Set(devices.map((d) => d.userId));
    this.selectedMembers = this.selectedMembers.filter((d) => !gone.has(d.userId));
    this.memberList = this.memberList.filter((d) => !gone.has(d.userId));
    this.memberSearchList = this.memberSearchList.filter((d) => !gone.has(d.userId));
    this.notifyListeners();
  }

  /** Members whose name contains the keyword (any case) or whose id is the keyword; "" finds none. */
  searchList(keyword: string): void {
    this.memberSearchList = [];
    if (keyword !== '') {
      const k = keyword.toLowerCase();
      this.memberSearchList = this.memberList.filter(
        (d) => (d.nickname ?? '').toLowerCase().includes(k) || (d.userId !== undefined && String(d.userId) === keyword),
      );
    }
    this.notifyListeners();
  }

  /** Adds the devices; on success reloads the group (not awaited) and resolves with the answer's data. */
  async addMembers(devices: readonly DeviceModel[], gid: number, account: string | null | undefined): Promise<unknown> {
    if (!account) throw missingOwnerFailure();
    const answer = await httpManager.request('post', UrlType.addMember.path(gid), {
      params: { account, accountList: devices.map((d) => d.userId) },
    });
    this.getGroupMembers(gid).catch(() => {});
    this.notifyListeners();
    return answer.data;
  }

  /** Removes the devices; on success they leave `memberList` and `selectedMembers` (the search list stays). */
  async delMembers(devices: readonly DeviceModel[], gid: number, account: string | null | undefined): Promise<unknown> {
    if (!account) throw missingOwnerFailure();
    const answer = await httpManager.request('delete', UrlType.removeMember.path(gid), {
      params: { account, accountList: devices.map((d) => d.userId) },
    });
    const gone = new Set(devices.map((d) => d.userId));
    this.selectedMembers = this.selectedMembers.filter((d) => !gone.has(d.userId));
    this.memberList = this.memberList.filter((d) => !gone.has(d.userId));
    this.notifyListeners();
    return answer.data;
  }

  clearSelectState(): void {
    this.selectedMembers = [];
    for (const d of this.memberList) d.isSelected = false;
    this.notifyListeners();
  }

  freshSelectState(index: number): void {
    const d = this.memberList[index];
    if (!d) return;
    d.isSelected = !d.isSelected;
    this.selectedMembers = this.memberList.filter((m) => m.isSelected);
    this.notifyListeners();
  }

  /** Selects every member that reports its position; the others leave the list. */
  onSelectedAll(): void {
    for (const d of this.memberList) {
      if (DeviceTypeExtension.getDevTypeFromModel(d.model ?? 'ZT01').hasPositioning) d.isSelected = true;
    }
    this.selectedMembers = this.memberList.filter(
      (d) => d.isSelected && DeviceTypeExtension.getDevTypeFromModel(d.model ?? 'ZT01').hasPositioning,
    );
    this.memberList = [...this.selectedMembers];
    this.notifyListeners();
  }

  checkMemberInGroup(device: DeviceModel): boolean {
    return this.memberList.some((d) => d.userId === device.userId);
  }

  clearData(): void {
    this.load.reset();
    this.memberList = [];
    this.selectedMembers = [];
    this.notifyListeners();
  }

  /** Logout: the lists go, answers still on their way are dropped. No notify. */
  resetData(): void {
    this.load.reset();
    this.gid = null;
    this.memberList = [];
    this.selectedMembers = [];
  }

  reset(): void {
    this.resetData();
  }
}
