// "HistoryNewsPage" ("消息"): the client's fence alarms and patrol clock-ins
// since the user last cleared the list.
import { type ReactNode, useEffect, useRef } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { getNewsTimeDesc } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { HistoryItemModel } from '../../models/HistoryItemModel.ts';
import { NewsListModel } from '../../provider_model/NewsListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { ListLoadingView, LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import './news.css';

/**
 * Everything here is ready to draw: `time` is already formatted text, `icon` an image path, and
 * `statusColor` a number in the same form as GREY, handed straight to `textStyle`.
 */
export interface NewsItemArgument {
  nickname: string;
  icon: string;
  scheduleName: string;
  time: string;
  status: string;
  statusColor: number;
}

const GREY = 0xffa7a8a9;

/** What a row shows of an event. */
export function newsItemArgument(item: HistoryItemModel, now: Date = new Date()): NewsItemArgument {
  const s = S.current;
  // Type 2 is the fence alarm; any other value, a missing one included, is shown as a patrol
  // clock-in.
  const fence = item.eventType === 2;
  // `??` passes over null and undefined but not 0, so a `locateTime` of 0 is kept and `createTime`
  // is not asked; with neither present the time is 0.
  const at = item.locateTime ?? item.createTime ?? 0;
  // An exact match decides: 'enter' or 'clocked-in' gives the positive text, and any other action,
  // also a missing one, falls to the grey opposite. Type 2 with 'leave' reads as having left the
  // fence; type 1 with 'clocked-in' reads as punched, in black.
  const [status, statusColor] = fence
    ? item.action === 'enter'
      ? [s.enterFence, KoColors.koMainColor]
      : [s.leaveFence, GREY]
    : item.action === 'clocked-in'
      ? [s.punched, KoColors.koColorBlack]
      : [s.notpunch, GREY];
  return {
    nickname: item.nickname ?? '',
    icon: getImgPath(fence ? 'icon-q-weilan2.png' : 'icon-q-xungeng2.png'),
    scheduleName: item.scheduleName ?? '',
    time: getNewsTimeDesc(at, now),
    status,
    statusColor,
  };
}

export function KoNewsItemWidget({ args }: { args: NewsItemArgument }): ReactNode {
  return (
    <div className="ko-news-item" data-testid="news-row">
      <img src={args.icon} width={40} height={40} alt="" />
      <div className="ko-news-text">
        <span style={textStyle(16)}>{args.nickname}</span>
        <span className="ko-news-schedule" style={textStyle(14, GREY)}>
          {args.scheduleName}
        </span>
        <span style={textStyle(12, GREY)}>{args.time}</span>
      </div>
      <span style={textStyle(14, args.statusColor)} data-testid="news-status">
        {args.status}
      </span>
    </div>
  );
}

/** The page's steps, apart from its screen. */
export class NewsPageController {
  /**
   * Lower bound for the list in whole seconds since 1970, 0 until a stored or newly cleared time
   * replaces it. Refreshing and loading more both pass it, so later pages obey the same bound as
   * the first.
   */
  startTime = 0;

  /**
   * The defaults serve the page; other collaborators can be passed in to run the steps without it.
   * `userId` is a function, so the id is read anew at each opening and clearing, and it may be
   * undefined.
   */
  constructor(
    private readonly news: NewsListModel = getModel(NewsListModel),
    private readonly userId: () => number | undefined = () => getModel(ProfileModel).userModel?.userId,
    private readonly storage: Pick<typeof LocalStorage, 'get' | 'save'> = LocalStorage,
  ) {}

  /** Loads from the stored start time; opening the page counts as a look, whatever the load gives. */
  async open(): Promise<void> {
    const id = this.userId();
    if (id !== undefined) {
      // Read before the list is requested, because the request uses `startTime`. A failed read
      // counts as nothing stored: null becomes NaN, the finite check fails and the field keeps its
      // value. A stored "1700000000" parses to 1700000000.
      const stored = await this.storage.get(StorageKeys.loadNewsStartTimeKey(id)).catch(() => null);
      const n = stored === null ? Number.NaN : Number.parseInt(stored, 10);
      if (Number.isFinite(n)) this.startTime = n;
    }
    // Not awaited, so the unread mark is cleared and the look recorded without waiting for the
    // answer.
    void this.news.freshList(this.startTime);
    this.news.setUNreadState(false);
    if (id !== undefined) {
      await this.storage.save(StorageKeys.loadHasNewsTimeKey(id), Math.floor(Date.now() / 1000)).catch(() => {});
    }
  }

  refresh(): void {
    void this.news.freshList(this.startTime);
  }

  loadMore(): void {
    void this.news.loadMoreList(this.startTime);
  }

  /** Clearing: nothing before now is shown again, for this user, also after a restart. */
  async fresTimep(): Promise<void> {
    // Set first, so the reload below and any later refresh or load-more already use the new bound:
    // a clock of 1700000000900 ms gives 1700000000.
    this.startTime = Math.floor(Date.now() / 1000);
    this.news.clearAllData();
    void this.news.freshList(this.startTime);
    const id = this.userId();
    if (id !== undefined) {
      // Saving comes last and a failure is ignored; the clearing then holds for this controller,
      // while the next opening reads the older stored time again.
      await this.storage.save(StorageKeys.loadNewsStartTimeKey(id), this.startTime).catch(() => {});
    }
  }
}

export function HistoryNewsPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const news = useModel(NewsListModel);
  const controller = useRef<NewsPageController | null>(null);
  // Made on the first render and kept in the ref, since it holds `startTime`. A new controller per
  // render would start again from 0 and, being the effect's dependency, would also run `open`
  // again.
  controller.current ??= new NewsPageController();
  const c = controller.current;
  useEffect(() => {
    void c.open();
  }, [c]);

  // Failure, loading and empty views lie over the list, and the empty one needs all three: no
  // rows, no failed load, no load to show. Without `hasMore` the list gets no `onLoad`. A failed
  // further page shows as a row below the existing items instead.
  return (
    <div className="ko-page ko-news-page" data-testid="news-page">
      <header className="ko-appbar">
        <KoBackWidget />
        <h1>{s.news}</h1>
        <button
          type="button"
          className="ko-news-clear"
          aria-label="清空"
          data-testid="news-clear"
          onClick={() => KoAlert.selectDialog(null, s.clearNews, () => void c.fresTimep())}
        >
          <img src={getImgPath('icon_clear.png')} width={22} height={22} alt="" />
        </button>
      </header>
      <div className="ko-news-body">
        <KoRefreshList
          over={
            <>
              {news.newsLoad.showsFailure(news.newsList.length) && (
                <div className="ko-news-empty">
                  <LoadFailedView imageName="img_empty3.png" onRetry={() => c.refresh()} />
                </div>
              )}
              {news.newsLoad.showsLoading(news.newsList.length) && (
                <div className="ko-news-empty">
                  <ListLoadingView />
                </div>
              )}
              {news.newsList.length === 0 && !news.newsLoad.failed && !news.newsLoad.showsLoading(0) && (
                <div className="ko-news-empty">
                  <EmptyWidget imageName="img_empty3.png" title={s.history_empty} />
                </div>
              )}
            </>
          }
          testId="news-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          onRefresh={() => c.refresh()}
          onLoad={news.hasMore ? () => c.loadMore() : undefined}
        >
          {news.newsList.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id; the list only grows or is replaced
              key={`${i}:${item.locateTime ?? item.createTime}`}
              style={{ padding: `${i === 0 ? 0 : 4}px 16px 4px` }}
            >
              <KoNewsItemWidget args={newsItemArgument(item)} />
            </div>
          ))}
          {news.moreLoad.failed && news.newsList.length > 0 && <LoadMoreFailedRow onRetry={() => c.loadMore()} />}
        </KoRefreshList>
      </div>
    </div>
  );
}
