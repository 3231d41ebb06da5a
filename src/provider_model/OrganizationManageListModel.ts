import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { getPhoneHide } from '../common/utils/textFormat.ts';
import { ListModel } from '../models/ListModel.ts';
import { OrganizationManageModel } from '../models/OrganizationManageModel.ts';
import type { ResultData } from '../models/ResultData.ts';
import type { Resettable } from './KoHelper.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** A number as a list shows it ("138****5678") is never a login number. */
export function isMaskedPhone(phone: string): boolean {
  return phone.includes('*');
}

/** The administrators of the client last loaded, and every administrator request. */
export class OrganizationManageListModel extends ChangeNotifier implements Resettable {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'OrganizationManageListModel';

  managers: OrganizationManageModel[] = [];
  private tag = 0;
  /** The state of the latest load: a failure is told, never shown as "暂无管理员". */
  readonly load = new ScopedLoad();

  /**
   * Loads the client's administrators. `applied` is false when the answer
   * came after another load or a clear had taken its place and was dropped.
   */
  async refreshList(orgId: number): Promise<{ result: ResultData; applied: boolean }> {
    const tag = ++this.tag;
    const ticket = this.load.begin(String(orgId));
    let result: ResultData;
    let list: ListModel<OrganizationManageModel>;
    try {
      result = await httpManager.request('get', UrlType.getManagerList.path(orgId), { options: FORM });
      list = ListModel.fromJson(result.data, OrganizationManageModel.fromJson);
    } catch (e) {
      if (tag === this.tag && this.load.fail(ticket)) this.notifyListeners();
      throw e;
    }
    if (tag !== this.tag) return { result, applied: false };
    this.load.succeed(ticket);
    this.managers = [...list.data];
    this.notifyListeners();
    return { result, applied: true };
  }

  clearData(): void {
    this.tag += 1;
    this.load.reset();
    this.managers = [];
    this.notifyListeners();
  }

  resetData(): void {
    this.tag += 1;
    this.load.reset();
    this.managers = [];
  }

  reset(): void {
    this.resetData();
  }

  /** Creates the client's administrator (role 11); it goes to the top of the list. */
  async creatManage(nickname: string, phone: string, orgId: number): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.creatUser.path(), {
      params: { nickname, phone, role: 11, orgId },
    });
    const record = OrganizationManageModel.fromJson(answer.data);
    this.managers = [record, ...this.managers];
    this.notifyListeners();
    return answer.data;
  }

  /**
   * Changes an administrator's name and, when given, its login number. A
   * masked number is never sent: it would replace the login number with stars.
   */
  async modifyManage(nickname: string, phone: string | undefined, userId: number): Promise<unknown> {
    const sent = phone !== undefined && !isMaskedPhone(phone) ? phone : undefined;
    const params: Record<string, unknown> = { nickname };
    if (sent !== undefined) params.phone = sent;
    const answer = await httpManager.request('put', UrlType.modifySubUser.path(userId), { params });
    this.managers = this.managers.map((m) => {
      if (m.userId !== userId) return m;
      const next = new OrganizationManageModel({ ...m, nickname });
      if (sent !== undefined) next.phone = getPhoneHide(sent);
      return next;
    });
    this.notifyListeners();
    return answer.data;
  }

  async deleteOrgManager(userId: number): Promise<unknown> {
    const answer = await httpManager.request('delete', UrlType.deleteOrgManager.path(userId));
    this.managers = this.managers.filter((m) => m.userId !== userId);
    this.notifyListeners();
    return answer.data;
  }

  /** The administrator's record; its "phone" is the full number. */
  async getPhoneText(userId: number): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.getAccountInfo.path(userId), { options: FORM });
    return answer.data;
  }
}
