import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { HistoryItemModel } from '../models/HistoryItemModel.ts';

/** The dispatch map's news: the loaded events and the unread mark of its news button. */
export class NewsListModel extends ChangeNotifier {
  newsList: HistoryItemModel[] = [];
  page = 1;
  hasMore = false;
  /** News exist that the user has not looked at. */
  unreadState = false;
  readonly count = 20;

  setUNreadState(flag: boolean): void {
    this.unreadState = flag;
    this.notifyListeners();
  }

  clearAllData(): void {
    this.newsList = [];
    this.page = 1;
    this.hasMore = false;
    this.notifyListeners();
  }

  /** End of a login: the last account's news and mark go. No notify. */
  reset(): void {
    this.newsList = [];
    this.page = 1;
    this.hasMore = false;
    this.unreadState = false;
  }
}
