import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { DeviceTypeExtension } from '../common/DeviceType.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { ListModel } from '../models/ListModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Where a list's last load stands; a failed one is offered again by the page. */
export type LoadState = 'idle' | 'loading' | 'failed';

/** How the caller's chosen devices stand while their records are read. */
export type PreselectState = 'none' | 'loading' | 'failed' | 'done';

/** The key of a device in the selection: its user id, 0 for a record without one. */
export function deviceKey(device: DeviceModel): number {
  return device.userId ?? 0;
}

/** Newest bind time first; a record without one goes last. */
function byBindTimeNewestFirst(a: DeviceModel, b: DeviceModel): number {
  return (b.bindTime ?? Number.NEGATIVE_INFINITY) - (a.bindTime ?? Number.NEGATIVE_INFINITY) || 0;
}

/** The records not held yet (server pages shift while devices are bound), then sorted. */
function merged(held: readonly DeviceModel[], page: readonly DeviceModel[]): DeviceModel[] {
  const seen = new Set(held.map(deviceKey));
  const out = [...held];
  for (const d of page) {
    const k = deviceKey(d);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(d);
  }
  return out.sort(byBindTimeNewestFirst);
}

/** Only R118, RK40 and RK66 report their position. */
export function hasPositioning(device: DeviceModel): boolean {
  return DeviceTypeExtension.getDevTypeFromModel(device.model).hasPositioning;
}

/** One paged list of the picker with its own counter, flag and request tag. */
class PagedDevices {
  items: DeviceModel[] = [];
  page = 1;
  hasMore = false;
  state: LoadState = 'idle';
  /** Bumped by every first-page load and every clear: older answers are dropped. */
  round = 0;
  /** The next-page load in flight, so a second one does not ask for the same page. */
  more: Promise<void> | null = null;

  clear(): void {
    this.items = [];
    this.page = 1;
    this.hasMore = false;
    this.state = 'idle';
    this.round += 1;
    this.more = null;
  }
}

/**
 * The device picker's state: the user's devices 15 a page, a server search,
 * the client's talk groups, and the selection, an
 * insertion-ordered map from user id to the record it was chosen through.
 */
export class SelectDeviceListModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'SelectDeviceListModel';

  readonly pageSize = 15;
  private readonly list = new PagedDevices();
  private readonly search = new PagedDevices();
  private searchKeyword = '';
  private _selection = new Map<number, DeviceModel>();
  /** Caller's ids whose record has not come from the server yet. */
  private unresolved = new Set<number>();
  private _preselect: PreselectState = 'none';
  private preselectRound = 0;

  // The client's talk groups that have members.
  private allGroups: GroupModel[] = [];
  private _groups: GroupModel[] = [];
  private groupFilter = '';
  private _groupsState: LoadState = 'idle';
  private groupsRound = 0;
  private lastOrgId: number | null = null;

  get deviceList(): readonly DeviceModel[] {
    return this.list.items;
  }

  get searchList(): readonly DeviceModel[] {
    return this.search.items;
  }

  get listHasMore(): boolean {
    return this.list.hasMore;
  }

  get searchHasMore(): boolean {
    return this.search.hasMore;
  }

  get listPage(): number {
    return this.list.page;
  }

  get searchPage(): number {
    return this.search.page;
  }

  get listState(): LoadState {
    return this.list.state;
  }

  get searchState(): LoadState {
    return this.search.state;
  }

  /** The chosen devices in selection order. */
  get selection(): ReadonlyMap<number, DeviceModel> {
    return this._selection;
  }

  get preselect(): PreselectState {
    return this._preselect;
  }

  /**
   * Whether the selection may be handed back: not while the caller's own
   * devices are still being read (or failed to be), which would hand back a
   * set missing them.
   */
  get canConfirm(): boolean {
    return this._preselect !== 'loading' && this._preselect !== 'failed';
  }

  isSelected(device: DeviceModel): boolean {
    return this._selection.has(deviceKey(device));
  }

  /** A chosen entry whose record is still being read. */
  isPending(key: number): boolean {
    return this.unresolved.has(key);
  }

  get groups(): readonly GroupModel[] {
    return this._groups;
  }

  get groupsState(): LoadState {
    return this._groupsState;
  }

  /** The logout reset's step: the device list and the selection go. No notify. */
  resetData(): void {
    this.list.clear();
    this.clearSelection();
  }

  /** End of a login: nothing of this account stays. No notify. */
  reset(): void {
    this.resetData();
    this.search.clear();
    this.searchKeyword = '';
    this.allGroups = [];
    this._groups = [];
    this.groupFilter = '';
    this._groupsState = 'idle';
    this.groupsRound += 1;
    this.lastOrgId = null;
  }

  /** A new opening of the picker: lists, search and selection start empty. */
  clearData(): void {
    this.list.clear();
    this.search.clear();
    this.searchKeyword = '';
    this.clearSelection();
    this.notifyListeners();
  }

  private clearSelection(): void {
    this._selection = new Map();
    this.unresolved.clear();
    this._preselect = 'none';
    this.preselectRound += 1;
  }

  // ---- the device list and the search ----

  private async firstPage(target: PagedDevices, url: string, extra: Record<string, string>): Promise<void> {
    target.page = 1;
    const round = ++target.round;
    target.more = null;
    target.state = 'loading';
    let page: ListModel<DeviceModel>;
    try {
      const answer = await httpManager.request('get', url, {
        queryParameters: { count: this.pageSize, page: 1, ...extra },
        options: FORM,
      });
      page = ListModel.fromJson(answer.data, DeviceModel.fromJson);
    } catch {
      if (round !== target.round) return;
      target.state = 'failed';
      this.notifyListeners();
      return;
    }
    if (round !== target.round) return;
    target.items = merged([], page.data);
    if (page.total !== undefined) target.hasMore = target.items.length < page.total;
    target.state = 'idle';
    this.notifyListeners();
  }

  private nextPage(target: PagedDevices, url: string, extra: Record<string, string>): Promise<void> {
    // A page already on its way: asking again would fetch it twice.
    if (target.more) return target.more;
    const round = target.round;
    const next = target.page + 1;
    const run = (async () => {
      let page: ListModel<DeviceModel>;
      try {
        const answer = await httpManager.request('get', url, {
          queryParameters: { count: this.pageSize, page: next, ...extra },
          options: FORM,
        });
        page = ListModel.fromJson(answer.data, DeviceModel.fromJson);
      } catch {
        if (round !== target.round) return;
        target.more = null;
        target.state = 'failed';
        this.notifyListeners();
        return;
      }
      // A first-page load or a clear since then owns the list.
      if (round !== target.round) return;
      target.more = null;
      target.items = merged(target.items, page.data);
      target.page = next;
      if (page.total !== undefined && target.items.length >= page.total) target.hasMore = false;
      // A page that brings nothing new would be asked for forever.
      if (page.data.length === 0) target.hasMore = false;
      target.state = 'idle';
      this.notifyListeners();
    })();
    target.more = run;
    return run;
  }

  freshList(): Promise<void> {
    return this.firstPage(this.list, UrlType.getC1DevicesPage.path(), {});
  }

  loadMoreList(): Promise<void> {
    return this.nextPage(this.list, UrlType.getC1DevicesPage.path(), {});
  }

  freshSearchList(keyword: string): Promise<void> {
    this.searchKeyword = keyword;
    return this.firstPage(this.search, UrlType.searchC1Dev.path(), { keyword });
  }

  /** The next page of the search shown; a keyword that is not that search's loads nothing. */
  LoadMoreSearchList(keyword: string): Promise<void> {
    if (keyword !== this.searchKeyword) return Promise.resolve();
    return this.nextPage(this.search, UrlType.searchC1Dev.path(), { keyword });
  }

  /** Empties the search results; an answer still on its way is dropped. No notify. */
  clearSearchList(): void {
    this.search.clear();
    this.searchKeyword = '';
  }

  // ---- the selection ----

  /**
   * Starts from the caller's chosen ids at once, then reads their records in
   * one request and puts each in its place. Picks made meanwhile stay; ids
   * the server no longer returns are dropped. Nothing happens for no ids.
   */
  async freshSelectDev(userIds: readonly number[]): Promise<void> {
    if (userIds.length === 0) return;
    for (const id of userIds) {
      if (this._selection.has(id)) continue;
      this._selection.set(id, new DeviceModel({ userId: id }));
      this.unresolved.add(id);
    }
    await this.readPending();
  }

  /** Reads the records of the caller's ids still waiting for one (after a failure). */
  retrySelectDev(): Promise<void> {
    return this.readPending();
  }

  private async readPending(): Promise<void> {
    const ids = [...this.unresolved].filter((id) => this._selection.has(id));
    if (ids.length === 0) {
      this.unresolved.clear();
      this._preselect = this._preselect === 'none' ? 'none' : 'done';
      this.notifyListeners();
      return;
    }
    const round = ++this.preselectRound;
    this._preselect = 'loading';
    this.notifyListeners();
    let records: DeviceModel[];
    try {
      const answer = await httpManager.request('get', UrlType.queryBatchDav.path(), {
        queryParameters: { userIds: ids.join(',') },
        options: FORM,
      });
      records = ListModel.fromJson(answer.data, DeviceModel.fromJson).data;
    } catch {
      if (round !== this.preselectRound) return;
      this._preselect = 'failed';
      this.notifyListeners();
      return;
    }
    if (round !== this.preselectRound) return;
    const asked = new Set(ids);
    const next = new Map<number, DeviceModel>();
    // The caller's devices first, in the server's order, then the picks made meanwhile.
    for (const record of records) {
      const id = deviceKey(record);
      if (asked.has(id) && this.unresolved.has(id) && this._selection.has(id) && !next.has(id)) next.set(id, record);
    }
    for (const [id, record] of this._selection) {
      if (next.has(id)) continue;
      if (asked.has(id) && this.unresolved.has(id)) continue;
      next.set(id, record);
    }
    for (const id of ids) this.unresolved.delete(id);
    this._selection = next;
    this._preselect = this.unresolved.size > 0 ? 'failed' : 'done';
    this.notifyListeners();
  }

  private add(device: DeviceModel): void {
    const key = deviceKey(device);
    this._selection.set(key, device);
    this.unresolved.delete(key);
  }

  private remove(key: number): void {
    this._selection.delete(key);
    this.unresolved.delete(key);
    if (this.unresolved.size === 0 && this._preselect === 'failed') this._preselect = 'done';
  }

  /** Toggles the device at that index of the device list. */
  freshSelectState(index: number): void {
    const device = this.list.items[index];
    if (device) this.freshSelecDevtState(device);
  }

  /** Selected: removed. Otherwise added at the end. */
  freshSelecDevtState(device: DeviceModel): void {
    const key = deviceKey(device);
    if (this._selection.has(key)) this.remove(key);
    else this.add(device);
    this.notifyListeners();
  }

  /**
   * select true: adds the devices not chosen yet, in list order (a chosen one
   * keeps its place; a caller's entry still waiting takes this record).
   * select false: removes the chosen ones.
   */
  freshSelecListDevState(devices: readonly DeviceModel[], select: boolean): void {
    for (const device of devices) {
      const key = deviceKey(device);
      if (select) {
        if (!this._selection.has(key) || this.unresolved.has(key)) this.add(device);
      } else if (this._selection.has(key)) {
        this.remove(key);
      }
    }
    this.notifyListeners();
  }

  // ---- the client's talk groups ----

  /** The client whose groups were loaded last, for the pull-down refresh. */
  get groupsOrgId(): number | null {
    return this.lastOrgId;
  }

  /** Empties the shown groups at once, then loads the client's groups that have members. */
  async refreshGroups(orgId: number): Promise<void> {
    this.lastOrgId = orgId;
    const round = ++this.groupsRound;
    this._groups = [];
    this._groupsState = 'loading';
    this.notifyListeners();
    let groups: GroupModel[];
    try {
      const answer = await httpManager.request('get', UrlType.getOrgAllGroups.path(orgId), { options: FORM });
      groups = ListModel.fromJson(answer.data, GroupModel.fromJson).data;
    } catch {
      if (round !== this.groupsRound) return;
      this._groupsState = 'failed';
      this.notifyListeners();
      return;
    }
    if (round !== this.groupsRound) return;
    const seen = new Set<number>();
    this.allGroups = groups.filter((g) => {
      if (g.userCount === 0) return false;
      if (g.gid === undefined) return true;
      if (seen.has(g.gid)) return false;
      seen.add(g.gid);
      return true;
    });
    this._groups = this.filterGroups(this.groupFilter);
    this._groupsState = 'idle';
    this.notifyListeners();
  }

  private filterGroups(text: string): GroupModel[] {
    if (text === '') return [...this.allGroups];
    const needle = text.toLowerCase();
    return this.allGroups.filter((g) => (g.gname ?? '').toLowerCase().includes(needle));
  }

  /** Filters the loaded groups by name, letter case ignored; the empty text shows all. */
  freshGroupSearchList(text: string): void {
    this.groupFilter = text;
    this._groups = this.filterGroups(text);
    this.notifyListeners();
  }
}
