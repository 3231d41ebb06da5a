import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { LocalStorage, StorageKeys } from '../common/local/LocalStorage.ts';
import { getPhoneHide } from '../common/utils/textFormat.ts';
import { Account } from '../models/Account.ts';
import { ListModel } from '../models/ListModel.ts';
import type { Resettable } from './KoHelper.ts';
import { isMaskedPhone } from './OrganizationManageListModel.ts';
import { MissingValueError } from './ProfileModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** What a sub-account edit changes; an absent value is left as it is. */
export interface AccountChange {
  name?: string;
  phone?: string;
  quota?: number;
}

/** The sub-accounts of a top account (roles 0 and 1), and the requests of their form. */
export class AccountListModel extends ChangeNotifier implements Resettable {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'AccountListModel';

  list: Account[] = [];
  hasMore = false;
  page = 1;
  readonly count = 100;
  private tag = 0;
  /** The state of the first page's latest load: a failure is told, never shown as "暂无子账户". */
  readonly load = new ScopedLoad();
  private loadingMore = false;

  private async fetch(page: number): Promise<ListModel<Account>> {
    const answer = await httpManager.request('get', UrlType.getUserList.path(), {
      queryParameters: { count: this.count, page },
      options: FORM,
    });
    return ListModel.fromJson(answer.data, Account.fromJson);
  }

  /** The first page; the list stays as it was when the load fails. */
  async freshList(): Promise<void> {
    const tag = ++this.tag;
    const ticket = this.load.begin();
    this.page = 1;
    let page: ListModel<Account>;
    try {
      page = await this.fetch(1);
    } catch (e) {
      if (tag === this.tag && this.load.fail(ticket)) this.notifyListeners();
      throw e;
    }
    if (tag !== this.tag) return;
    this.load.succeed(ticket);
    this.list = [...page.data];
    this.hasMore = this.list.length < (page.total ?? 0);
    this.page = 1;
    this.notifyListeners();
  }

  /** The next page; a second call while one is under way is ignored. */
  async loadMoreList(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const tag = this.tag;
    const next = this.page + 1;
    try {
      const page = await this.fetch(next);
      if (tag !== this.tag) return;
      this.list = [...this.list, ...page.data];
      this.hasMore = this.list.length < (page.total ?? 0);
      this.page = next;
      this.notifyListeners();
    } catch {
      // List and page stay as they were.
    } finally {
      this.loadingMore = false;
    }
  }

  /** The sub-account's record; its "phone" is the full number. */
  async getPhoneText(userId: number): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.getAccountInfo.path(userId), { options: FORM });
    return answer.data;
  }

  /**
   * Creates a sub-account one role below its creator. The server checks the
   * role against the signed-in account itself; a forged one is refused.
   */
  async creatUser(phone: string, name: string, quota?: number): Promise<unknown> {
    const stored = await LocalStorage.get(StorageKeys.userRole);
    if (stored === null || !/^[0-9]+$/.test(stored)) throw new MissingValueError('no stored role');
    const params: Record<string, unknown> = { nickname: name, phone, role: Number.parseInt(stored, 10) + 1 };
    if (quota !== undefined) params.deviceLimit = quota;
    const answer = await httpManager.request('post', UrlType.creatUser.path(), { params });
    const account = Account.fromJson(answer.data);
    account.deviceCount = 0;
    account.nickname = name;
    account.phone = getPhoneHide(phone);
    if (quota !== undefined) account.deviceLimit = quota;
    this.list = [account, ...this.list];
    this.notifyListeners();
    return answer.data;
  }

  /** Sends only what changed; a masked number is never sent. */
  async modifyUser(change: AccountChange, userId: number): Promise<unknown> {
    const phone = change.phone !== undefined && !isMaskedPhone(change.phone) ? change.phone : undefined;
    const params: Record<string, unknown> = {};
    if (change.name !== undefined) params.nickname = change.name;
    if (phone !== undefined) params.phone = phone;
    if (change.quota !== undefined) params.deviceLimit = change.quota;
    const answer = await httpManager.request('put', UrlType.modifySubUser.path(userId), { params });
    this.list = this.list.map((a) => {
      if (a.userId !== userId) return a;
      const next = new Account({ ...a });
      if (change.name !== undefined) next.nickname = change.name;
      if (phone !== undefined) next.phone = getPhoneHide(phone);
      if (change.quota !== undefined) next.deviceLimit = change.quota;
      return next;
    });
    this.notifyListeners();
    return answer.data;
  }

  resetData(): void {
    this.tag += 1;
    this.load.reset();
    this.list = [];
  }

  reset(): void {
    this.resetData();
    this.hasMore = false;
    this.page = 1;
  }
}
