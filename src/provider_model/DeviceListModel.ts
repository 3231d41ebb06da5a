import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { compareBindTimeDesc, ignoreLoadError, mergeById } from './deviceOrder.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/**
 * One paged list's loads: each load is tagged, only the latest tag's answer is
 * taken, and a load-more never runs beside another load of the same list.
 * `first` is the state of the first page for its scope (a client, a keyword),
 * `next` that of the latest further page; a failure is never taken for "none".
 */
export class PagedLoad {
  tag = 0;
  running: Promise<void> | null = null;
  readonly first = new ScopedLoad();
  readonly next = new ScopedLoad();

  /**
   * Starts a load that supersedes whatever runs; `apply` runs only while it is
   * still the latest. `onScopeChange` runs at once when `scope` differs from
   * the one asked before, to drop the rows of the old scope.
   */
  fresh(
    send: () => Promise<unknown>,
    apply: (data: unknown) => void,
    done: () => void,
    { scope = '', onScopeChange }: { scope?: string; onScopeChange?: () => void } = {},
  ): Promise<void> {
    const ticket = this.first.begin(scope);
    if (ticket.scopeChanged) onScopeChange?.();
    this.next.reset();
    return this.start(send, apply, done, (ok) => (ok ? this.first.succeed(ticket) : this.first.fail(ticket)));
  }

  /** A load-more: while another load of this list runs, that one is waited for instead. */
  more(send: () => Promise<unknown>, apply: (data: unknown) => void, done: () => void): Promise<void> {
    if (this.running) return this.running;
    const ticket = this.next.begin(this.first.scope ?? '');
    return this.start(send, apply, done, (ok) => (ok ? this.next.succeed(ticket) : this.next.fail(ticket)));
  }

  /** Answers of every load started before now are dropped. */
  drop(): void {
    this.tag++;
    this.running = null;
    this.first.reset();
    this.next.reset();
  }

  /** The first page failed and `rows` of its scope are held: the failure view stands in for the empty one. */
  showsFailure(rows: number): boolean {
    return this.first.showsFailure(rows);
  }

  /** The first page of its scope is still awaited and nothing of it is held. */
  showsLoading(rows: number): boolean {
    return this.first.showsLoading(rows);
  }

  showsSearching(rows: number): boolean {
    return this.first.showsSearching(rows);
  }

  private start(
    send: () => Promise<unknown>,
    apply: (data: unknown) => void,
    done: () => void,
    ended: (ok: boolean) => void,
  ): Promise<void> {
    const tag = ++this.tag;
    const run = this.run(tag, send, apply, done, ended);
    this.running = run;
    return run;
  }

  private async run(
    tag: number,
    send: () => Promise<unknown>,
    apply: (data: unknown) => void,
    done: () => void,
    ended: (ok: boolean) => void,
  ): Promise<void> {
    let ok = false;
    try {
      const data = await send();
      if (tag === this.tag) {
        apply(data);
        ok = true;
      }
    } catch (e) {
      if (tag === this.tag) ignoreLoadError(e);
    } finally {
      if (tag === this.tag) {
        ended(ok);
        this.running = null;
        done();
      }
    }
  }
}

/**
 * A paged device list and the paged results of a device search. Each keeps
 * its own page counter, more-pages flag and loads, so a search never moves the
 * list's paging (nor the other way round).
 */
export abstract class PagedDeviceLists extends ChangeNotifier {
  deviceList: DeviceModel[] = [];
  searchDevices: DeviceModel[] = [];
  /** The device list has another page. */
  hasMore = false;
  readonly count = 15;
  /** Last page of the device list taken in. */
  page = 1;
  /** The search has another page. */
  searchHasMore = false;
  /** Last page of the search taken in. */
  searchPage = 1;

  /** The device list's loads and their state (the screens read it to tell a failure from "none"). */
  readonly listLoad = new PagedLoad();
  /** The search's loads and their state. */
  readonly searchLoad = new PagedLoad();
}

/** The devices of one client as an administrator sees them. */
export class DeviceListModel extends PagedDeviceLists {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'DeviceListModel';

  selectedCount = 0;

  /** The client the device list holds; a load for another client replaces it. */
  private listOrgId: number | null = null;

  private pageOf(answer: unknown): ListModel<DeviceModel> {
    return ListModel.fromJson(answer, DeviceModel.fromJson);
  }

  private recount(): void {
    this.selectedCount = this.deviceList.filter((d) => d.isSelected).length;
  }

  /**
   * The first page of a client's devices; a reload of the same client keeps
   * the list shown until the answer arrives, another client's devices go at once.
   */
  freshList(orgId: number): Promise<void> {
    this.listOrgId = orgId;
    return this.listLoad.fresh(
      async () =>
        (
          await httpManager.request('get', UrlType.getOrgDevicePage.path(orgId), {
            queryParameters: { count: this.count, page: 1 },
            options: FORM,
          })
        ).data,
      (data) => {
        const answer = this.pageOf(data);
        this.deviceList = mergeById([], answer.data).sort(compareBindTimeDesc);
        this.page = 1;
        this.hasMore = answer.total !== undefined ? this.deviceList.length < answer.total : false;
        this.recount();
      },
      () => this.notifyListeners(),
      {
        scope: String(orgId),
        onScopeChange: () => {
          this.deviceList = [];
          this.hasMore = false;
          this.recount();
          this.notifyListeners();
        },
      },
    );
  }

  /** The next page of the device list; one load at a time. */
  loadMoreList(orgId: number): Promise<void> {
    if (this.listOrgId !== null && this.listOrgId !== orgId) return this.freshList(orgId);
    const next = this.page + 1;
    return this.listLoad.more(
      async () =>
        (
          await httpManager.request('get', UrlType.getOrgDevicePage.path(orgId), {
            queryParameters: { count: this.count, page: next },
            options: FORM,
          })
        ).data,
      (data) => {
        const answer = this.pageOf(data);
        this.deviceList = mergeById(this.deviceList, answer.data).sort(compareBindTimeDesc);
        this.page = next;
        if (answer.total !== undefined) this.hasMore = this.deviceList.length < answer.total;
        this.recount();
      },
      () => this.notifyListeners(),
    );
  }

  /** The first page of a device search; an empty keyword only clears the results. */
  freshSearchList(keyword: string, orgId: number): Promise<void> {
    if (keyword === '') {
      this.searchLoad.drop();
      this.searchPage = 1;
      this.searchDevices = [];
      this.searchHasMore = false;
      this.notifyListeners();
      return Promise.resolve();
    }
    return this.searchLoad.fresh(
      async () =>
        (
          await httpManager.request('get', UrlType.searchDev.path(), {
            queryParameters: { count: this.count, page: 1, keyword, orgId },
            options: FORM,
          })
        ).data,
      (data) => {
        const answer = this.pageOf(data);
        this.searchDevices = mergeById([], answer.data).sort(compareBindTimeDesc);
        this.searchPage = 1;
        this.searchHasMore = answer.total !== undefined ? this.searchDevices.length < answer.total : false;
      },
      () => this.notifyListeners(),
      // Another keyword's results never stand under this one.
      { scope: `${orgId}:${keyword}`, onScopeChange: () => this.dropSearchRows() },
    );
  }

  LoadMoreSearchList(keyword: string, orgId: number): Promise<void> {
    const next = this.searchPage + 1;
    return this.searchLoad.more(
      async () =>
        (
          await httpManager.request('get', UrlType.searchDev.path(), {
            queryParameters: { count: this.count, page: next, keyword, orgId },
            options: FORM,
          })
        ).data,
      (data) => {
        const answer = this.pageOf(data);
        this.searchDevices = mergeById(this.searchDevices, answer.data).sort(compareBindTimeDesc);
        this.searchPage = next;
        if (answer.total !== undefined && this.searchDevices.length >= answer.total) this.searchHasMore = false;
      },
      () => this.notifyListeners(),
    );
  }

  private dropSearchRows(): void {
    this.searchDevices = [];
    this.searchHasMore = false;
    this.notifyListeners();
  }

  clearSearchList(): void {
    this.searchLoad.drop();
    this.searchDevices = [];
    this.notifyListeners();
  }

  /** Flips the entry with the device's id (the rows pass the entry itself). */
  selectDavItem(device: DeviceModel): void {
    const entry = this.deviceList.find((d) => d.userId === device.userId);
    if (entry) entry.isSelected = !device.isSelected;
    this.recount();
    this.notifyListeners();
  }

  getSelectDav(): DeviceModel[] {
    return this.deviceList.filter((d) => d.isSelected);
  }

  clearSelectDav(): void {
    for (const d of this.deviceList) d.isSelected = false;
    this.selectedCount = 0;
    this.notifyListeners();
  }

  /**
   * Binds a scanned device to a client. With `isAdd` the bound device goes to
   * the top of the list; a copy already held is replaced, never doubled.
   */
  async bindDeviceAction(uuid: string, orgId: number, { isAdd = true }: { isAdd?: boolean } = {}): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.bindDevice.path(), { params: { orgId, uuid } });
    if (isAdd) {
      const device = DeviceModel.fromJson(answer.data);
      const rest = this.deviceList.filter((d) => device.userId === undefined || d.userId !== device.userId);
      this.deviceList = [device, ...rest];
      this.recount();
      this.notifyListeners();
    }
    return answer.data;
  }

  async modifyDeviceAction(nickname: string, userId: number): Promise<unknown> {
    const answer = await httpManager.request('put', UrlType.modifyDeviceInfo.path(userId), { params: { nickname } });
    const entry = this.deviceList.find((d) => d.userId === userId);
    if (entry) entry.nickname = nickname;
    this.notifyListeners();
    return answer.data;
  }

  async AccountStatusModify(userId: number, status: number): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.enableAccountState.path(), {
      params: { status, userId },
    });
    this.notifyListeners();
    return answer.data;
  }

  /** The service end for every device of `userIds`, in the unit the caller gives (epoch seconds). */
  async AccountServeTimeModify(userIds: number[], serviceEndTime: number): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.setUserServiceTime.path(), {
      params: { userIds: [...userIds], serviceEndTime: Math.trunc(serviceEndTime) },
    });
    this.notifyListeners();
    return answer.data;
  }

  /** Unbinds a device from its client: its id goes in the path and as "device_uid". */
  async delDevice(device: DeviceModel): Promise<unknown> {
    const userId = device.userId ?? 0;
    const answer = await httpManager.request('delete', UrlType.unbindDevice.path(userId), {
      queryParameters: { device_uid: userId },
      options: FORM,
    });
    this.deviceList = this.deviceList.filter((d) => d.userId !== userId);
    this.searchDevices = this.searchDevices.filter((d) => d.userId !== userId);
    this.recount();
    this.notifyListeners();
    return answer.data;
  }

  /**
   * One device record by its account id (decimal). Resolves with the answer's
   * data, the device's JSON; a failure reaches the caller. Changes nothing.
   */
  async queryDav(userId: number | string): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.queryDav.path(userId), { options: FORM });
    return answer.data;
  }

  /** Empties both lists without notifying; paging and the selection count stay. */
  resetData(): void {
    this.listLoad.drop();
    this.searchLoad.drop();
    this.deviceList = [];
    this.searchDevices = [];
  }

  /** End of a login: the lists and the paging go. No notify. */
  reset(): void {
    this.resetData();
    this.listOrgId = null;
    this.hasMore = false;
    this.page = 1;
    this.searchHasMore = false;
    this.searchPage = 1;
    this.selectedCount = 0;
  }
}
