import type { StateModelName } from '../app/registry.ts';
import { ChatLevel } from '../common/enums.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { PagedDeviceLists } from './DeviceListModel.ts';
import { compareBindTimeDesc, mergeById } from './deviceOrder.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The talk priority the server keeps for each level. */
export const CHAT_LEVEL_PRIORITY: Readonly<Record<ChatLevel, number>> = {
  [ChatLevel.low]: 0,
  [ChatLevel.middel]: 5,
  [ChatLevel.height]: 10,
};

/** A page answer; one without its total cannot tell whether more pages exist and is refused. */
function readPage(data: unknown): { items: DeviceModel[]; total: number } {
  const page = ListModel.fromJson(data, DeviceModel.fromJson);
  if (page.total === undefined) throw new TypeError('ListModel: total is missing');
  return { items: page.data, total: page.total };
}

/** A copy of the entry with `userId` in a list, changed; the list keeps its order. */
function replaceEntry(list: DeviceModel[], userId: number, change: Partial<DeviceModel>): DeviceModel[] | null {
  const i = list.findIndex((d) => d.userId === userId);
  const entry = list[i];
  if (!entry) return null;
  const out = [...list];
  out[i] = new DeviceModel({ ...entry, ...change });
  return out;
}

/**
 * The devices of a client administrator: the paged device list of the home
 * tab, the paged results of the device search, and rename and talk priority.
 */
export class c1DeviceListModel extends PagedDeviceLists {
  static readonly stateModelName: StateModelName = 'c1DeviceListModel';
  /** The keyword whose results `searchDevices` holds; null before the first answer. */
  searchKeyword: string | null = null;

  /**
   * Per device, the end of its last priority request: the next one goes out
   * only then, so the server keeps the last tap's level whatever the network does.
   */
  private readonly priorityQueues = new Map<number, Promise<void>>();
  /** Grows at each reset: requests still waiting belong to an ended login and are not sent. */
  private priorityGen = 0;

  private async getPage(path: string, query: Record<string, unknown>): Promise<unknown> {
    const answer = await httpManager.request('get', path, { queryParameters: query, options: FORM });
    return answer.data;
  }

  /** The first page of the devices; the list shown stays until the answer arrives. */
  freshC1List(): Promise<void> {
    return this.listLoad.fresh(
      () => this.getPage(UrlType.getC1DevicesPage.path(), { count: this.count, page: 1 }),
      (data) => {
        const { items, total } = readPage(data);
        this.deviceList = mergeById([], items).sort(compareBindTimeDesc);
        this.page = 1;
        this.hasMore = this.deviceList.length < total;
      },
      () => this.notifyListeners(),
    );
  }

  /** The next page of the devices; while a load of the list runs, that one is waited for instead. */
  loadMoreC1List(): Promise<void> {
    const next = this.page + 1;
    return this.listLoad.more(
      () => this.getPage(UrlType.getC1DevicesPage.path(), { count: this.count, page: next }),
      (data) => {
        const { items, total } = readPage(data);
        this.deviceList = mergeById(this.deviceList, items).sort(compareBindTimeDesc);
        this.page = next;
        if (this.deviceList.length >= total) this.hasMore = false;
      },
      () => this.notifyListeners(),
    );
  }

  /** The first page of a device search; the empty keyword is a search too (every device). */
  freshSearchList(keyword: string): Promise<void> {
    const run = this.searchLoad.fresh(
      () => this.getPage(UrlType.searchC1Dev.path(), { count: this.count, page: 1, keyword }),
      (data) => {
        const { items, total } = readPage(data);
        this.searchDevices = mergeById([], items).sort(compareBindTimeDesc);
        this.searchPage = 1;
        this.searchKeyword = keyword;
        this.searchHasMore = this.searchDevices.length < total;
      },
      () => this.notifyListeners(),
      {
        // Another keyword's results go at once: they never stand under the new text.
        scope: keyword,
        onScopeChange: () => {
          this.searchDevices = [];
          this.searchHasMore = false;
          this.searchKeyword = null;
          this.notifyListeners();
        },
      },
    );
    // With nothing listed, the screen shows that the keyword is being asked.
    if (this.searchDevices.length === 0) this.notifyListeners();
    return run;
  }

  /**
   * The next page of the search held. A keyword other than the one the held
   * results were found with starts that search from its first page instead.
   */
  LoadMoreSearchList(keyword: string): Promise<void> {
    if (this.searchKeyword !== keyword) return this.freshSearchList(keyword);
    const next = this.searchPage + 1;
    return this.searchLoad.more(
      () => this.getPage(UrlType.searchC1Dev.path(), { count: this.count, page: next, keyword }),
      (data) => {
        const { items, total } = readPage(data);
        this.searchDevices = mergeById(this.searchDevices, items).sort(compareBindTimeDesc);
        this.searchPage = next;
        if (this.searchDevices.length >= total) this.searchHasMore = false;
      },
      () => this.notifyListeners(),
    );
  }

  /** Empties the search (the search page opens with it); answers still on their way are dropped. No notify. */
  clearSearchList(): void {
    this.searchLoad.drop();
    this.searchDevices = [];
    this.searchPage = 1;
    this.searchHasMore = false;
    this.searchKeyword = null;
  }

  /** One device record by its id: the answer's data (the device's JSON). A failure reaches the caller. */
  async queryDav(userId: number): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.queryDav.path(userId), { options: FORM });
    return answer.data;
  }

  /** Renames a device; the lists' entries of it take the name in place. A failure reaches the caller. */
  async modifyDeviceAction(nickname: string, userId: number): Promise<unknown> {
    const answer = await httpManager.request('put', UrlType.modifyDeviceInfo.path(userId), { params: { nickname } });
    this.changeEntries(userId, { nickname });
    return answer.data;
  }

  /** Sets a device's talk priority (0, 5 or 10 for the level). A failure reaches the caller. */
  async modifyDeviceChatLevelAction(level: ChatLevel, userId: number): Promise<unknown> {
    const priority = CHAT_LEVEL_PRIORITY[level];
    const gen = this.priorityGen;
    const send = () => {
      if (gen !== this.priorityGen) throw new Error('priority request of an ended login');
      return httpManager.request('put', UrlType.modifyPriority.path(userId), { params: { priority } });
    };
    const before = this.priorityQueues.get(userId);
    const sent = before ? before.then(send) : send();
    const ended = sent.then(
      () => {},
      () => {},
    );
    this.priorityQueues.set(userId, ended);
    try {
      const answer = await sent;
      // Answers come in tap order: each one is what the server holds now.
      if (gen === this.priorityGen) this.changeEntries(userId, { priority });
      return answer.data;
    } finally {
      if (this.priorityQueues.get(userId) === ended) this.priorityQueues.delete(userId);
    }
  }

  private changeEntries(userId: number, change: Partial<DeviceModel>): void {
    const list = replaceEntry(this.deviceList, userId, change);
    if (list) this.deviceList = list;
    // The search shows the same device: it must not keep the old value.
    const found = replaceEntry(this.searchDevices, userId, change);
    if (found) this.searchDevices = found;
    this.notifyListeners();
  }

  /** Empties both lists without notifying; answers still on their way are dropped. */
  resetData(): void {
    this.listLoad.drop();
    this.searchLoad.drop();
    this.deviceList = [];
    this.searchDevices = [];
    this.searchKeyword = null;
  }

  /** End of a login: nothing of it stays, and late answers of its requests change nothing. No notify. */
  reset(): void {
    this.resetData();
    this.priorityQueues.clear();
    this.priorityGen++;
    this.page = 1;
    this.hasMore = false;
    this.searchPage = 1;
    this.searchHasMore = false;
  }
}
