import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { compareBindTimeDesc, LatestOnly } from './devicePositions.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** At most this many devices and groups are listed on the search page itself. */
export const SEARCH_ROWS_PER_SECTION = 3;

/** One row of the search page, in section order. */
export type SearchRow =
  | { type: 'deviceHeader' }
  | { type: 'device'; value: DeviceModel }
  | { type: 'moreDevice' }
  | { type: 'groupHeader' }
  | { type: 'group'; value: GroupModel }
  | { type: 'moreGroup' };

/** The map search: the client's groups, the devices and groups found for a keyword, and the rows. */
export class SearchMapDevModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'SearchMapDevModel';

  orgGroups: GroupModel[] = [];
  searchGroups: GroupModel[] = [];
  searchDevices: DeviceModel[] = [];
  searchList: SearchRow[] = [];
  hasMore = false;
  readonly count = 15;
  page = 1;
  /** A search and its further pages share a tag: a newer search drops the older one's answers. */
  private readonly searches = new LatestOnly();
  /** The state of the latest search for its keyword: a failure shows as one, not as "暂无数据". */
  readonly searchLoad = new ScopedLoad();
  /** The state of the latest further page of the search. */
  readonly moreLoad = new ScopedLoad();
  /** The state of the client's groups. */
  readonly groupLoad = new ScopedLoad();
  private loadingMore = false;
  /** The search request in flight; a newer search or a reset cancels it. */
  private inFlight: AbortController | null = null;

  private cancelInFlight(): void {
    this.inFlight?.abort();
    this.inFlight = null;
  }

  resetData(): void {
    this.searches.invalidate();
    this.searchLoad.reset();
    this.moreLoad.reset();
    this.groupLoad.reset();
    this.cancelInFlight();
    this.orgGroups = [];
    this.searchGroups = [];
    this.searchDevices = [];
    this.searchList = [];
    this.notifyListeners();
  }

  /** Every group of the client; a failure leaves none. Notifies either way. */
  async getOrgGroups(): Promise<void> {
    const ticket = this.groupLoad.begin();
    this.orgGroups = [];
    try {
      const answer = await httpManager.request('get', UrlType.getC1AllGroups.path(), { options: FORM });
      const list = ListModel.fromJson(answer.data, GroupModel.fromJson);
      if (this.groupLoad.succeed(ticket)) this.orgGroups = [...list.data];
    } catch {
      // No groups to match.
      this.groupLoad.fail(ticket);
    }
    if (this.groupLoad.isLatest(ticket)) this.notifyListeners();
  }

  /**
   * The search shown failed, or its groups could not be matched, and nothing
   * of it is listed: the page says so instead of "暂无数据".
   */
  get searchFailed(): boolean {
    if (this.searchList.length > 0) return false;
    return this.searchLoad.failed || (this.searchLoad.loaded && this.groupLoad.failed);
  }

  /** "重试" of a failed search: the groups again when they failed, then the same keyword, unless another was asked meanwhile. */
  async retrySearch(): Promise<void> {
    const keyword = this.searchLoad.scope;
    if (keyword === undefined || keyword === '') return;
    if (this.groupLoad.failed) await this.getOrgGroups();
    if (this.searchLoad.scope !== keyword) return;
    await this.freshSearchList(keyword);
  }

  onSearch(keyword: string): void {
    this.searchGroups = [];
    this.searchDevices = [];
    this.searchList = [];
    if (keyword !== '') {
      void this.freshSearchList(keyword);
    } else {
      this.searches.invalidate();
      this.searchLoad.reset();
      this.moreLoad.reset();
      this.cancelInFlight();
      this.notifyListeners();
    }
  }

  private request(page: number, keyword: string, cancel?: AbortSignal): Promise<ListModel<DeviceModel>> {
    return httpManager
      .request('get', UrlType.searchC1Dev.path(), {
        queryParameters: { count: this.count, page, keyword },
        options: FORM,
        cancelToken: cancel,
      })
      .then((answer) => ListModel.fromJson(answer.data, DeviceModel.fromJson));
  }

  /** The first device page, then the group match; a failure shows no rows at all. */
  async freshSearchList(keyword: string): Promise<void> {
    const ticket = this.searches.next();
    const load = this.searchLoad.begin(keyword);
    // With nothing listed, the screen shows that the keyword is being asked.
    if (this.searchList.length === 0) this.notifyListeners();
    this.moreLoad.reset();
    this.cancelInFlight();
    const cancel = new AbortController();
    this.inFlight = cancel;
    this.loadingMore = false;
    this.page = 1;
    let list: ListModel<DeviceModel> | null = null;
    try {
      list = await this.request(1, keyword, cancel.signal);
    } catch {
      list = null;
    }
    if (this.inFlight === cancel) this.inFlight = null;
    if (!this.searches.isLatest(ticket)) return;
    if (list) this.searchLoad.succeed(load);
    else this.searchLoad.fail(load);
    if (list) {
      this.searchDevices = [...list.data].sort(compareBindTimeDesc);
      this.hasMore = this.searchDevices.length < (list.total ?? 0);
      const rows: SearchRow[] = [];
      if (this.searchDevices.length > 0) {
        rows.push({ type: 'deviceHeader' });
        for (const d of this.searchDevices.slice(0, SEARCH_ROWS_PER_SECTION)) rows.push({ type: 'device', value: d });
        if (this.searchDevices.length > SEARCH_ROWS_PER_SECTION) rows.push({ type: 'moreDevice' });
      }
      this.searchList = rows;
      this.searchGroups = [];
      this.putSearchGropus(keyword);
    }
    this.notifyListeners();
  }

  /** Groups whose name holds the keyword as typed (case kept), and their rows; no notify. */
  putSearchGropus(keyword: string): void {
    const found = this.orgGroups.filter((g) => g.gname?.includes(keyword) === true);
    this.searchGroups = [...this.searchGroups, ...found];
    if (this.searchGroups.length === 0) return;
    this.searchList.push({ type: 'groupHeader' });
    for (const g of this.searchGroups.slice(0, SEARCH_ROWS_PER_SECTION))
      this.searchList.push({ type: 'group', value: g });
    if (this.searchGroups.length > SEARCH_ROWS_PER_SECTION) this.searchList.push({ type: 'moreGroup' });
  }

  /** The next device page of the same search; the rows stay. One page at a time. */
  async loadMoreSearchList(keyword: string): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const ticket = this.searches.current;
    const more = this.moreLoad.begin(keyword);
    try {
      const list = await this.request(this.page + 1, keyword);
      if (!this.searches.isLatest(ticket)) return;
      this.moreLoad.succeed(more);
      this.searchDevices = [...this.searchDevices, ...list.data].sort(compareBindTimeDesc);
      this.page += 1;
      if (this.searchDevices.length >= (list.total ?? 0)) this.hasMore = false;
    } catch {
      // Nothing else changes; the page can be asked again.
      if (this.searches.isLatest(ticket)) this.moreLoad.fail(more);
    } finally {
      if (this.searches.isLatest(ticket)) this.loadingMore = false;
    }
    if (this.searches.isLatest(ticket)) this.notifyListeners();
  }
}
