import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { KoClient } from '../models/KoClient.ts';
import { ListModel } from '../models/ListModel.ts';
import type { Resettable } from './KoHelper.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/**
 * The dealer's clients, the results of a client search, and the client last
 * opened. The list and the search page on their own: a search never moves the
 * list's page counter or its more-pages flag. Every load is tagged, and an
 * answer for a load that has since been replaced (a new first page, a new
 * keyword, a reset) is dropped.
 */
export class ClientListModel extends ChangeNotifier implements Resettable {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'ClientListModel';

  clients: KoClient[] = [];
  /** Id of the client last opened from the list; the device pages read it. */
  curOrgId = 0;
  searchClients: KoClient[] = [];
  hasMore = false;
  readonly pageSize = 15;
  /** The last page of the list loaded. */
  page = 1;
  searchHasMore = false;
  searchPage = 1;

  private listTag = 0;
  /** The state of the list's first page: a failure is told, never shown as "暂无客户". */
  readonly listLoad = new ScopedLoad();
  /** The state of the search's first page for its keyword. */
  readonly searchLoad = new ScopedLoad();
  private searchTag = 0;
  /** The keyword whose results `searchClients` holds or awaits. */
  private searchName: string | null = null;
  private loadingMore = false;
  private searchingMore = false;

  private async fetchList(page: number): Promise<{ data: unknown; list: ListModel<KoClient> }> {
    const answer = await httpManager.request('get', UrlType.getOrg.path(), {
      queryParameters: { count: this.pageSize, page },
      options: FORM,
    });
    return { data: answer.data, list: ListModel.fromJson(answer.data, KoClient.fromJson) };
  }

  private async fetchSearch(name: string, page: number): Promise<ListModel<KoClient>> {
    const answer = await httpManager.request('get', UrlType.searchOrg.path(), {
      queryParameters: { count: this.pageSize, page, name },
      options: FORM,
    });
    return ListModel.fromJson(answer.data, KoClient.fromJson);
  }

  /** The first page; the list is emptied at once and refilled by the answer. */
  async loadClient(): Promise<unknown> {
    const tag = ++this.listTag;
    const ticket = this.listLoad.begin();
    this.page = 1;
    this.clients = [];
    let fetched: Awaited<ReturnType<ClientListModel['fetchList']>>;
    try {
      fetched = await this.fetchList(1);
    } catch (e) {
      // No notice: the caller hears of the failure and redraws.
      if (tag === this.listTag) this.listLoad.fail(ticket);
      throw e;
    }
    const { data, list } = fetched;
    if (tag !== this.listTag) return data;
    this.listLoad.succeed(ticket);
    this.clients = [...list.data];
    this.hasMore = this.clients.length < (list.total ?? 0);
    this.notifyListeners();
    return data;
  }

  /** The next page of the list; a second call while one is under way is ignored. */
  async loadMoreList(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const tag = this.listTag;
    const next = this.page + 1;
    try {
      const { list } = await this.fetchList(next);
      if (tag !== this.listTag) return;
      this.page = next;
      this.clients = [...this.clients, ...list.data];
      this.hasMore = this.clients.length < (list.total ?? 0);
    } catch {
      // The list stays as it was.
    } finally {
      this.loadingMore = false;
      if (tag === this.listTag) this.notifyListeners();
    }
  }

  /** The first page of a search; the results replace the previous ones. */
  async freshSearchList(name: string): Promise<void> {
    const tag = ++this.searchTag;
    const ticket = this.searchLoad.begin(name);
    // Another keyword's results never stand under this one, even when its search fails.
    if (ticket.scopeChanged) {
      this.searchClients = [];
      this.searchHasMore = false;
    }
    this.searchName = name;
    this.searchPage = 1;
    try {
      const list = await this.fetchSearch(name, 1);
      if (tag !== this.searchTag) return;
      this.searchLoad.succeed(ticket);
      this.searchClients = [...list.data];
      this.searchHasMore = this.searchClients.length < (list.total ?? 0);
    } catch {
      // The results of the same keyword stay.
      this.searchLoad.fail(ticket);
    } finally {
      if (tag === this.searchTag) this.notifyListeners();
    }
  }

  /** The next page of the search for `name`; nothing when another search has taken its place. */
  async loadMoreSearchList(name: string): Promise<void> {
    if (this.searchingMore || name !== this.searchName) return;
    this.searchingMore = true;
    const tag = this.searchTag;
    const next = this.searchPage + 1;
    try {
      const list = await this.fetchSearch(name, next);
      if (tag !== this.searchTag) return;
      this.searchPage = next;
      this.searchClients = [...this.searchClients, ...list.data];
      this.searchHasMore = this.searchClients.length < (list.total ?? 0);
    } catch {
      // The results stay as they were.
    } finally {
      this.searchingMore = false;
      if (tag === this.searchTag) this.notifyListeners();
    }
  }

  /** Leaves the search: its results go and answers still under way are dropped. No notice. */
  clearSearchList(): void {
    this.searchTag += 1;
    this.searchLoad.reset();
    this.searchName = null;
    this.searchClients = [];
    this.searchHasMore = false;
    this.searchPage = 1;
  }

  private replaceClient(orgId: number, change: (c: KoClient) => KoClient): void {
    this.clients = this.clients.map((c) => (c.id === orgId ? change(c) : c));
  }

  /** Renames a client on the server, then in the list (search results keep the old name). */
  async modifyOrganizeName(name: string, orgId: number): Promise<unknown> {
    const answer = await httpManager.request('put', UrlType.modifyOrgName.path(orgId), { params: { name } });
    this.replaceClient(orgId, (c) => new KoClient({ ...c, name }));
    this.notifyListeners();
    return answer.data;
  }

  /** Records a client's administrator (both absent: it has none any more). */
  modifyOrganizeManage(managerNickname: string | undefined, managerId: number | undefined, orgId: number): void {
    this.replaceClient(orgId, (c) => {
      const next = new KoClient({ ...c });
      next.managerNickname = managerNickname;
      next.managerId = managerId;
      return next;
    });
    this.notifyListeners();
  }

  /** Creates a client; it goes to the top of the list. */
  async creatNewOrganize(name: string): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.createOrg.path(), { params: { name } });
    const client = KoClient.fromJson(answer.data);
    this.clients = [client, ...this.clients];
    this.notifyListeners();
    return answer.data;
  }

  /** The logout reset: the lists go, and answers still under way are dropped. No notice. */
  resetData(): void {
    this.listTag += 1;
    this.listLoad.reset();
    this.searchTag += 1;
    this.searchLoad.reset();
    this.searchName = null;
    this.clients = [];
    this.searchClients = [];
  }

  reset(): void {
    this.resetData();
  }
}
