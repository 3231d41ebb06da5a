// "MapPage" ("调度台"): the client's devices on the map, refreshed every 60 s,
// with the search bar, the load-mode switch, the news button, the tools, the
// selected device's card with its call button, and the talk-service banner.
import type { ReactNode } from 'react';
import { useModel, useModelValue } from '../../app/registry.ts';
import { LoadDeviceMarkersType } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { NewsListModel } from '../../provider_model/NewsListModel.ts';
import { CARD_HEIGHT, DeviceMarkerCard } from './DeviceMarkerCard.tsx';
import { useMapState } from './KOBaseMapState.tsx';
import { KoMapToolWidget, type MapToolItem } from './KoMapToolWidget.tsx';
import { MapLoadOverlay } from './MapLoadOverlay.tsx';
import { canBeCalled, MapPageState } from './MapPageState.ts';
import { MapSearchField } from './MapSearchField.tsx';
import { mapBand, useMapClearance } from './mapClearance.ts';
import './map.css';

/**
 * Colours the mode switch's label while the load type is not "all", and the caption above the
 * searched group's name.
 */
const GREY = 0xffa7a8a9;

/** The five tools, in their order. */
export function mapTools(state: MapPageState): MapToolItem[] {
  // Texts are looked up on each call, and MapPage calls this in every render, so the labels are
  // those current at that render. A list built once at module level would keep the texts of its
  // first moment.
  const s = S.current;
  // The taps go through the state rather than straight to the navigator, so the `push` given to
  // MapPageState decides what a route does. Four entries have a fixed route; the group tool picks
  // its route at the tap, by whether a group is current then.
  return [
    { label: s.apply_track, icon: 'static/images/icon-q-guiji.png', onTap: () => state.openRoute('trackPage') },
    { label: s.apply_fence, icon: 'static/images/icon-q-weilan.png', onTap: () => state.openRoute('MapFencePage') },
    {
      label: s.apply_loaction,
      icon: 'static/images/icon-q-xungeng.png',
      onTap: () => state.openRoute('MapPositionPage'),
    },
    {
      label: s.temporaryChat,
      icon: 'static/images/icon-q-linshi.png',
      onTap: () => state.openRoute('StartTempChatPage'),
    },
    { label: s.groupChat, icon: 'static/images/icon-q-qunzu.png', onTap: () => state.openGroupTalk() },
  ];
}

/** The tool panel's height for the current mode. */
export function toolPanelHeight(state: MapPageState, map: Pick<MapViewModel, 'fullScreen' | 'markerCardMode'>): number {
  // This test must come first: full screen and card mode outrank a group search. With a searched
  // group, its hint and an open card, the result is 0 and not 244, and MapPage also hides a panel
  // of height 0 from assistive technology.
  if (map.fullScreen || map.markerCardMode) return 0;
  // A group search adds the row with the group's name and join button, 200 against 105. The hint
  // about members without positioning takes 44 more, so closing it through `closeNoLocHint` brings
  // 244 back to 200. The heights have to change together with the rows rendered inside the panel.
  if (state.isGroupSearch) return state.hasNoLocDevice ? 244 : 200;
  return 105;
}

/**
 * Stays mounted while hidden, folded to height and opacity 0. `inert` is what keeps the invisible
 * call button out of the tab order and away from clicks, so it has to follow the same flag as the
 * height.
 */
function MarkerCard({ state, map }: { state: MapPageState; map: MapViewModel }): ReactNode {
  const marker = state._currentMarker;
  const id = marker?.identifier ?? '';
  // A marker can be selected whose device is not in the loaded list. The call button therefore
  // needs both a device and a model that `canBeCalled` accepts, R118 or RK66; `callCurrentDevice`
  // looks the device up again at the tap, since the list may have changed by then.
  const device = map.getDeviceInfo(id);
  // A separate flag from `markerCardMode`: this one unfolds the card, the other folds the tool
  // panel in `toolPanelHeight`. Leaving a search clears both.
  const shown = map.showMarkerCard;
  return (
    <div
      className="ko-map-card"
      {...mapBand('bottom')}
      data-testid="map-marker-card"
      aria-hidden={!shown}
      inert={!shown}
      style={{ height: shown ? CARD_HEIGHT : 0, opacity: shown ? 1 : 0 }}
    >
      <DeviceMarkerCard
        title={marker?.title}
        device={device}
        point={map.getDevicePointInfo(id)}
        testId="map-card"
        equipmentIcon="icon_equipment5.png"
        action={
          device &&
          canBeCalled(device.model) && (
            <button
              type="button"
              className="ko-map-card-call"
              aria-label="呼叫"
              data-testid="map-card-call"
              onClick={() => void state.callCurrentDevice()}
            >
              <img src={getImgPath('icon_call.png')} width={40} height={40} alt="" />
            </button>
          )
        }
      />
    </div>
  );
}

/**
 * Puts the map at the bottom of the stack and lays the bands over it. Taps change MapPageState or
 * the shared MapViewModel, and the next render derives heights, labels and visibility from them;
 * the page itself keeps no state of its own.
 */
export function MapPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  // Handed over as a factory, so rendering alone builds no state. Without arguments MapPageState
  // takes its news, group and call models from the registry.
  const state = useMapState(() => new MapPageState());
  const map = useModel(MapViewModel);
  const news = useModel(NewsListModel);
  // The current group only: a speaking notice elsewhere does not redraw this page.
  useModelValue(GroupChatModel, (m) => m.currentGroup);

  // Full screen folds the search band to height 0 but leaves it mounted, while the news button is
  // removed altogether.
  const full = map.fullScreen;
  const panel = toolPanelHeight(state, map);
  // With a single device picked there is no online/all choice to offer, so the switch goes. No
  // search gives true, a group search gives true, a device search gives false; a group search
  // whose `searchGroup` is null also gives false, as `isGroupSearch` requires the group.
  const showMode = !state.isSearch || state.isGroupSearch;
  // The ref belongs on the root element, which contains all the elements marked with `mapBand`:
  // search band and service banner as top, tools and card as bottom.
  const clearance = useMapClearance();
  return (
    <div ref={clearance} className="ko-map-page" data-testid="map-page" data-marker-count={state.koMarkers.length}>
      {state.generateMap()}
      <div
        className="ko-map-searchband"
        style={{ height: full ? 0 : 56 }}
        data-testid="map-search-band"
        {...mapBand('top')}
      >
        <div className="ko-map-searchbox">
          <MapSearchField
            state={state}
            hint={s.search_group_dev}
            testId="map-search"
            searchRoute="SearchMapDevicePage"
          />
          {showMode && (
            <>
              <span className="ko-map-divider" />
              <button
                type="button"
                className="ko-map-mode"
                data-testid="map-load-mode"
                onClick={() => state.switchMarkerOnline()}
                style={textStyle(14, state.loadType === LoadDeviceMarkersType.loadAll ? KoColors.koMainColor : GREY)}
              >
                {state.loadType === LoadDeviceMarkersType.loadAll ? s.show_online : s.show_all}
              </button>
            </>
          )}
        </div>
      </div>
      {!full && (
        <button
          type="button"
          className="ko-map-news"
          aria-label={s.news}
          data-testid="map-news"
          data-unread={news.unreadState}
          onClick={() => void KoNavigatorUtils.koPush('HistoryNewsPage')}
        >
          <img
            src={getImgPath(news.unreadState ? 'icon_message2.png' : 'icon_message.png')}
            width={24}
            height={24}
            alt=""
          />
        </button>
      )}
      <div
        className="ko-map-tools"
        style={{ height: panel }}
        data-testid="map-tools"
        aria-hidden={panel === 0}
        {...mapBand('bottom')}
      >
        {state.isGroupSearch && state.hasNoLocDevice && (
          <div className="ko-map-hint" data-testid="map-noloc-hint">
            <span style={textStyle(12, KoColors.koMainColor)}>{s.nonsupportHint}</span>
            <button
              type="button"
              className="ko-map-icon-btn"
              aria-label={s.clear}
              data-testid="map-noloc-close"
              onClick={() => state.closeNoLocHint()}
            >
              <img src={getImgPath('icon_reset3.png')} width={11} height={11} alt="" />
            </button>
          </div>
        )}
        {state.isGroupSearch && (
          <div className="ko-map-group-row" data-testid="map-current-group">
            <div>
              <div style={textStyle(12, GREY)}>{s.currentGroup}</div>
              <div style={textStyle(16, KoColors.koColorBlack, 'medium')}>{state.searchGroup?.gname ?? ''}</div>
            </div>
            <button
              type="button"
              className="ko-map-icon-btn"
              aria-label={s.groupChat}
              data-testid="map-join-group"
              onClick={() => state.joinSearchedGroup()}
            >
              <img src={getImgPath('icon_jion6.png')} width={38} height={38} alt="" />
            </button>
          </div>
        )}
        <KoMapToolWidget items={mapTools(state)} />
      </div>
      <MapLoadOverlay state={state} firstLoad testIdPrefix="map" />
      <MarkerCard state={state} map={map} />
      {map.serviceLost && (
        <div className="ko-map-service" data-testid="map-service-banner" role="status" {...mapBand('top')}>
          <span style={textStyle(14, 0xffffffff)}>{s.serviceLoging}</span>
        </div>
      )}
    </div>
  );
}
