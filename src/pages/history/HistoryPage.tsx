// The History tab of a client administrator: talk groups (their voice
// records) or the dispatch histories (tracks, fence alarms, clock-ins) in
// month sections with a month filter per sub-tab and one device filter.
import { memo, type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import type { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceTrackModel } from '../../models/DeviceTrackModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import type { HistoryItemModel } from '../../models/HistoryItemModel.ts';
import { eventTime, type HistoryKind, HistoryListModel, trackTime } from '../../provider_model/HistoryListModel.ts';
import { IntercomRecordModel } from '../../provider_model/IntercomRecordModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import {
  EVENT_ROW_HEIGHT,
  KoDeviceTrackItemWidget,
  KoHistoryGroupItemWidget,
  KoHistoryItemWidget,
  TRACK_ROW_HEIGHT,
} from '../../widgets/KoHistoryItemWidget.tsx';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { HistoryMonthList } from './HistoryMonthList.tsx';
import {
  fenceRowArgs,
  HistoryPageState,
  punchRowArgs,
  SUB_TABS,
  trackRowArgs,
  yearMonthLabel,
} from './historyPageState.ts';
import { usePullRefresh } from './PullRefresh.tsx';
import './history.css';

/**
 * Redraws the calling component whenever the notifier fires. The notifier changes in place and
 * stays the same object, so it cannot serve as the snapshot itself: React compares snapshots and
 * would see no change. A counter stands in for it, going from 0 to 1 on the first notification.
 */
function useNotifier(n: ChangeNotifier): void {
  const version = useRef(0);
  // The subscribe function is kept as long as n is the same; a new one per render would make React
  // unsubscribe and subscribe again each time.
  useSyncExternalStore(
    useCallback(
      (cb: () => void) =>
        n.addListener(() => {
          // The counter must rise before cb runs, because React then reads the snapshot and skips
          // the redraw if it is equal to the last one.
          version.current += 1;
          cb();
        }),
      [n],
    ),
    () => version.current,
  );
}

/**
 * Labels are functions so that the text is read when the tab is drawn, not once when the module
 * loads. The icon is the first part of a file name: the track tab uses "icon_guiji-seletced.png"
 * when on and "icon_guiji-normal.png" when off, and that spelling must match the image files.
 */
const SUB_TAB_LOOK: Record<HistoryKind, { label: () => string; icon: string }> = {
  track: { label: () => S.current.apply_track, icon: 'icon_guiji' },
  fence: { label: () => S.current.apply_fence, icon: 'icon_weilan' },
  punch: { label: () => S.current.apply_loaction, icon: 'icon_xungeng' },
};

function openTrack(track: DeviceTrackModel): void {
  // Hands over the record as plain data, so the replay page does not receive the list's own
  // object.
  void KoNavigatorUtils.koPush('TrackRecordDetailPage', { arguments: track.toJson() });
}

function openGroup(group: GroupModel): void {
  // The group must be set before the push, since the record page gets no arguments and the choice
  // is passed through the shared model.
  getModel(IntercomRecordModel).selectGroup = group;
  void KoNavigatorUtils.koPush('IntercomRecordPage');
}

/**
 * Turns opening the filter and coming back from it into one promise of a device id or null. It
 * settles when the page reports back, so a caller waiting on it waits for as long as the filter is
 * open.
 */
function pickDevice(): Promise<number | null> {
  return new Promise((done) => {
    void KoNavigatorUtils.koPush('FilterDevicePage', {
      // Leaving with the back button gives no number and so becomes null, as would 1.5 or the text
      // "1"; an id of 0 is kept.
      thenBack: (result) => done(typeof result === 'number' && Number.isSafeInteger(result) ? result : null),
    });
  });
}

// Its own subscriptions: a history page arriving does not redraw it.
const GroupMode = memo(function GroupMode(): ReactNode {
  const groups = useModel(IntercomRecordModel);
  const [controller] = useState(() => new KoTextEditingController());
  // Follows the text, not the focus: a focused but empty field still shows all groups.
  const [isSearching, setSearching] = useState(false);
  // Used for nothing but the pull below; it does not affect which list is shown.
  const [focused, setFocused] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The last argument switches the pull off while the search field has the focus.
  const pull = usePullRefresh(scrollRef, () => void groups.getOrgGroups(), !focused);
  const [formatters] = useState(() => [KoFormatters.name()]);

  // Runs on each change of the text and also from the clear button. An empty text drops the search
  // list instead of searching for an empty string, so the view returns to the full list.
  const freshSearchResult = (text: string) => {
    const searching = text !== '';
    setSearching(searching);
    if (searching) groups.searchGroup(text);
    else groups.clearSearchList();
  };
  // The notices further down test groupList and not this list, so a search without a match leaves
  // the area blank, while a failed or empty load is reported when no search is on.
  const shown = isSearching ? groups.groupSearchList : groups.groupList;

  return (
    <div className="ko-history-body">
      <div className="ko-history-search-row">
        <div className="ko-history-search-box">
          <img src={getImgPath('icon_searchW.png')} alt="" width={18} height={18} />
          <KoTextfeild
            args={{
              controller,
              maxLength: 22,
              inputFormatters: formatters,
              onChanged: freshSearchResult,
              onFocusChange: setFocused,
              decoration: {
                hintText: S.current.searchGroupHint,
                counterText: '',
                contentPadding: '0 8px',
                suffixIcon: (
                  <button
                    type="button"
                    className="ko-history-clear"
                    aria-label={S.current.clear}
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => {
                      // Both calls are needed: clear() empties the controller's text, while the
                      // list shown depends on isSearching, which freshSearchResult sets. The
                      // button cancels its mouse-down so that the field keeps the focus.
                      controller.clear();
                      freshSearchResult('');
                    }}
                  >
                    <img src={getImgPath('icon_reset.png')} alt="" width={16} height={16} />
                  </button>
                ),
              },
            }}
          />
        </div>
      </div>
      {pull.indicator}
      <div className="ko-history-group-list" ref={scrollRef} data-testid="group-list" {...pull.handlers}>
        {shown.map((g, i) => (
          <KoHistoryGroupItemWidget
            key={g.gid ?? `i${i}`}
            args={{ value: g, onTap: openGroup, showDivider: i < shown.length - 1 }}
          />
        ))}
        {!isSearching && groups.groupList.length === 0 && (
          <div className="ko-history-empty-over">
            {groups.groupsLoad.showsFailure(0) ? (
              <LoadFailedView imageName="img_empty3.png" onRetry={() => void groups.getOrgGroups()} />
            ) : groups.groupsLoad.showsLoading(0) ? (
              <ListLoadingView />
            ) : (
              <EmptyWidget imageName="img_empty3.png" subtitle={S.current.history_empty} />
            )}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Draws the sub-tab chosen in state. The state object stays the same while its fields change, and
 * this component does not subscribe to it, so it relies on being redrawn with HistoryPage.
 * Wrapping it in memo would leave it showing old tabs and filters.
 */
function DispatchMode({ state }: { state: HistoryPageState }): ReactNode {
  const model = state.model;
  const kind = state.currentType;
  // The list works in epoch seconds and the picker takes milliseconds, so 1000 seconds goes in as
  // 1000000. The chosen year and month go to state, which applies them to its current sub-tab.
  const pickMonth = useCallback(
    (initialSeconds: number) =>
      KoSelectTimeAlert.showFilterTimePicker(null, initialSeconds * 1000, (y, m) => state.pickMonth(y, m)),
    [state],
  );
  const onRefresh = useCallback(() => state.loadData(), [state]);
  // Must keep its identity between renders: HistoryMonthList lists it among the dependencies of
  // the effect that asks for the next page, so a new function per render would run that effect
  // again on each redraw while the end is in view.
  const onLoadMore = useCallback(() => state.loadMore(), [state]);
  const onResetMonth = useCallback(() => state.resetMonth(), [state]);
  // Used for the empty check alone; the lists below read the typed groups directly.
  const groups = model.groupsOf(kind);
  // The parts that the track list and the event lists share. The paging flags and the month filter
  // are read for the current sub-tab, so a month picked for tracks does not show "重置" on the fence
  // alarms.
  const common = {
    hasMore: model.hasMoreOf(kind),
    moreFailed: model.moreFailedOf(kind),
    monthFilterOn: state.monthFilterOn[kind],
    label: yearMonthLabel,
    onRefresh,
    onLoadMore,
    onPickMonth: pickMonth,
    onResetMonth,
  };

  // Each list has its kind as key. Fence alarms and clock-ins use the same component in the same
  // place, so without the key the scroll position would carry over from one to the other. With no
  // groups, a failure is shown before loading and loading before the empty notice, and the retry
  // is the same call as a pull to refresh.
  return (
    <div className="ko-history-body ko-history-dispatch">
      <div className="ko-history-subtabs" role="tablist">
        {SUB_TABS.map((t) => {
          const look = SUB_TAB_LOOK[t];
          // Decides the aria state, the style and the icon together, so they cannot disagree.
          const on = t === kind;
          return (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={on}
              className={`ko-history-subtab${on ? ' is-on' : ''}`}
              onClick={() => state.switchType(t)}
            >
              <img src={getImgPath(`${look.icon}-${on ? 'seletced' : 'normal'}.png`)} alt="" width={20} height={20} />
              {look.label()}
            </button>
          );
        })}
      </div>
      <div className="ko-history-list-box">
        {kind === 'track' ? (
          <HistoryMonthList<DeviceTrackModel>
            key="track"
            groups={model.trackGroups}
            rowHeight={TRACK_ROW_HEIGHT}
            timeOf={trackTime}
            renderRow={(t) => <KoDeviceTrackItemWidget args={trackRowArgs(t, () => openTrack(t))} />}
            {...common}
          />
        ) : (
          <HistoryMonthList<HistoryItemModel>
            key={kind}
            groups={kind === 'fence' ? model.fenceGroups : model.punchGroups}
            rowHeight={EVENT_ROW_HEIGHT}
            timeOf={eventTime}
            renderRow={(e) => <KoHistoryItemWidget args={kind === 'fence' ? fenceRowArgs(e) : punchRowArgs(e)} />}
            {...common}
          />
        )}
        {groups.length === 0 && (
          <div className="ko-history-empty">
            {model.showsFailure(kind) ? (
              <LoadFailedView imageName="img_empty3.png" onRetry={onRefresh} />
            ) : model.showsLoading(kind) ? (
              <ListLoadingView />
            ) : (
              <EmptyWidget imageName="img_empty3.png" subtitle={S.current.history_empty} />
            )}
          </div>
        )}
        {state.showsFilterBar() && (
          <div className="ko-history-filter-bar" data-testid="month-filter-bar">
            <button type="button" className="ko-month-header-label" onClick={() => pickMonth(state.timestamps[kind])}>
              {yearMonthLabel(state.timestamps[kind])}
              <img src={getImgPath('icon_join2.png')} alt="" width={12} height={12} />
            </button>
            {state.monthFilterOn[kind] && (
              <button type="button" className="ko-month-reset" onClick={onResetMonth}>
                {S.current.reset}
              </button>
            )}
          </div>
        )}
      </div>
      <button
        type="button"
        className="ko-history-device-btn"
        data-testid="device-filter"
        data-chosen={state.userIds.length > 0 ? 'true' : 'false'}
        aria-label={S.current.searchDevHint}
        onClick={() => void state.onDeviceButton(pickDevice)}
      >
        <img
          src={getImgPath(state.userIds.length > 0 ? 'icon_reset2.png' : 'icon_search3.png')}
          alt=""
          width={20}
          height={20}
        />
      </button>
    </div>
  );
}

/**
 * Redraws from two sources: the list model, for the histories that arrive, and the page state, for
 * the mode, sub-tab and filters. Dropping either subscription would leave part of the page out of
 * date, since DispatchMode reads both and subscribes to neither.
 */
export function HistoryPage(): ReactNode {
  const model = useModel(HistoryListModel);
  // Created once per mount and tied to the model of the first render, so the tabs and filters last
  // as long as the page and survive its redraws.
  const [state] = useState(() => new HistoryPageState(model));
  useNotifier(state);

  // state keeps its identity, so this runs on mount and not after redraws.
  useEffect(() => {
    // Puts the loads off until the current synchronous work is done, so the changes they make to
    // the models do not fall inside the effect itself.
    queueMicrotask(() => {
      // Not awaited, so the histories do not wait for the talk groups and a failure on one side
      // does not hold up the other.
      void getModel(IntercomRecordModel).getOrgGroups();
      state.getAllData();
    });
  }, [state]);

  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, and React would rebuild both buttons each time. A button is selected
  // when its own flag equals state.isGroup, so exactly one of the two is on.
  const mode = (isGroup: boolean, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.isGroup === isGroup}
      className={`ko-history-mode${state.isGroup === isGroup ? ' is-on' : ''}`}
      onClick={() => state.setGroupMode(isGroup)}
    >
      {text}
      {state.isGroup === isGroup && (
        <span className="ko-history-mode-mark">
          <span />
          <span />
        </span>
      )}
    </button>
  );

  // Both modes are mounted from the start and switching just moves the hidden attribute. The
  // search text, the scroll containers and the effects of the mode out of sight therefore stay
  // alive, and a load that ends while a mode is hidden still updates it.
  return (
    <div className="ko-history-page" data-testid="history-page">
      <div className="ko-history-modes" role="tablist">
        {mode(true, S.current.group)}
        {mode(false, S.current.schedule)}
      </div>
      {/* Each mode keeps its state while the other is shown. */}
      <div className="ko-history-mode-box" hidden={!state.isGroup}>
        <GroupMode />
      </div>
      <div className="ko-history-mode-box" hidden={state.isGroup}>
        <DispatchMode state={state} />
      </div>
    </div>
  );
}
