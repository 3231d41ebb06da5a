import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { HistoryItemModel } from '../models/HistoryItemModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { LatestOnly } from './devicePositions.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The dispatch map's news: the loaded events and the unread mark of its news button. */
export class NewsListModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'NewsListModel';

  newsList: HistoryItemModel[] = [];
  page = 1;
  hasMore = false;
  /** News exist that the user has not looked at. */
  unreadState = false;
  readonly count = 20;
  /** A first page and the pages after it share one tag: a fresh load drops a further page still on its way. */
  private readonly loads = new LatestOnly();
  private loadingMore = false;
  /** The state of the first page for its start time: a failure is not "暂无历史记录". */
  readonly newsLoad = new ScopedLoad();
  /** The state of the latest further page. */
  readonly moreLoad = new ScopedLoad();

  private async request(page: number, timestamp: number): Promise<ListModel<HistoryItemModel>> {
    const answer = await httpManager.request('get', UrlType.getHistoryEvent.path(), {
      queryParameters: { count: this.count, page, timestamp },
      options: FORM,
    });
    return ListModel.fromJson(answer.data, HistoryItemModel.fromJson);
  }

  /** Lights the mark when any event exists from `timestamp` on; a failure leaves it as it was. */
  async getHasNews(timestamp: number): Promise<void> {
    try {
      const list = await this.request(1, timestamp);
      if (list.data.length > 0) this.unreadState = true;
    } catch {
      return;
    }
    this.notifyListeners();
  }

  setUNreadState(flag: boolean): void {
    this.unreadState = flag;
    this.notifyListeners();
  }

  /** The first page from `timestamp` on; resolves true when it arrived, false on failure or when overtaken. */
  async freshList(timestamp: number): Promise<boolean> {
    const ticket = this.loads.next();
    this.loadingMore = false;
    const load = this.newsLoad.begin(String(timestamp));
    this.moreLoad.reset();
    if (load.scopeChanged && this.newsList.length > 0) {
      // Events from before another start time are not this list's.
      this.newsList = [];
      this.hasMore = false;
      this.notifyListeners();
    }
    let list: ListModel<HistoryItemModel>;
    try {
      list = await this.request(1, timestamp);
    } catch {
      if (this.newsLoad.fail(load)) this.notifyListeners();
      return false;
    }
    if (!this.loads.isLatest(ticket) || !this.newsLoad.succeed(load)) return false;
    this.newsList = [...list.data];
    this.hasMore = this.newsList.length < (list.total ?? 0);
    this.page = 1;
    this.notifyListeners();
    return true;
  }

  /** The next page; one at a time, so a second pull cannot add the same page twice. */
  async loadMoreList(timestamp: number): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const ticket = this.loads.current;
    const more = this.moreLoad.begin(String(timestamp));
    try {
      const list = await this.request(this.page + 1, timestamp);
      if (!this.loads.isLatest(ticket) || !this.moreLoad.succeed(more)) return;
      this.newsList = [...this.newsList, ...list.data];
      this.hasMore = this.newsList.length < (list.total ?? 0);
      this.page += 1;
      this.notifyListeners();
    } catch {
      // The list stays; the page can be asked again.
      if (this.loads.isLatest(ticket) && this.moreLoad.fail(more)) this.notifyListeners();
    } finally {
      if (this.loads.isLatest(ticket)) this.loadingMore = false;
    }
  }

  clearAllData(): void {
    this.loads.invalidate();
    this.newsLoad.reset();
    this.moreLoad.reset();
    this.loadingMore = false;
    this.newsList = [];
    this.page = 1;
    this.hasMore = false;
    this.notifyListeners();
  }

  /** End of a login: the last account's news and mark go. No notify. */
  reset(): void {
    this.loads.invalidate();
    this.newsLoad.reset();
    this.moreLoad.reset();
    this.loadingMore = false;
    this.newsList = [];
    this.page = 1;
    this.hasMore = false;
    this.unreadState = false;
  }
}
