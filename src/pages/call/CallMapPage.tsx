// "CallMapPage": the devices on a map while a single call runs, with a search
// and the call bar (time, the other device, hang-up).
import type { ReactNode } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { constructTime } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { CARD_HEIGHT, DeviceMarkerCard } from '../map/DeviceMarkerCard.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { MapLoadOverlay } from '../map/MapLoadOverlay.tsx';
import { MapSearchField } from '../map/MapSearchField.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { CallMapState } from './CallMapState.ts';
import { useCallPageController } from './useCallPageController.ts';
import './call.css';
import '../map/map.css';

/**
 * Draws the card from two sources: the page's map state names the selected marker, and the call
 * model says whether a card is wanted and supplies the device and its position.
 */
function CallMapCard({ state, call }: { state: CallMapState; call: CallModel }): ReactNode {
  const marker = state._currentMarker;
  // Both conditions must hold. Leaving a search makes CallMapState clear the model's flag, which
  // hides the card even if a marker is still selected.
  if (!call.showMarkerCard || !marker) return null;
  const id = marker.identifier ?? '';
  return (
    <div className="ko-map-card ko-callmap-card" style={{ height: CARD_HEIGHT }} {...mapBand('bottom')}>
      <DeviceMarkerCard
        title={marker.title}
        device={call.getDeviceInfo(id)}
        point={call.getDevicePointInfo(id)}
        testId="callmap-card"
      />
    </div>
  );
}

/**
 * The map and the call screen are two views of one call. Each has its own controller, but the
 * device and the running time come from the shared CallModel, so they carry over when the user
 * switches.
 */
export function CallMapPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const call = useModel(CallModel);
  const state = useMapState(() => new CallMapState());
  // The kind 'map' makes a failure or a hang-up close the page within the same call, where
  // 'screen' waits CALL_SCREEN_CLOSE_MS.
  const controller = useCallPageController('map');
  const clearance = useMapClearance();

  const toCallScreen = () => {
    // handOver must come first: it stops this page's listening before the other page takes over.
    // It returns false once the call has ended or was already handed on, so a late or second tap
    // pushes nothing.
    if (controller.handOver()) KoNavigatorUtils.koPushReplacementNamed('CallIngPage');
  };

  return (
    <div ref={clearance} className="ko-map-page" data-testid="callmap-page">
      {state.generateMap()}
      <div className="ko-map-searchband" style={{ height: 56 }} {...mapBand('top')}>
        <div className="ko-map-searchbox">
          <MapSearchField state={state} hint={s.searchDav} testId="callmap-search" searchRoute="SearchMapDevicePage" />
        </div>
      </div>
      <MapLoadOverlay state={state} firstLoad={false} testIdPrefix="callmap" />
      <CallMapCard state={state} call={call} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bar's own buttons serve the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the bar returns to the call */}
      <div className="ko-callmap-bar" data-testid="callmap-bar" onClick={toCallScreen} {...mapBand('bottom')}>
        <span style={textStyle(16, 0xffffffff)} data-testid="callmap-time">
          {constructTime(call.callSeconds)}
        </span>
        <bdi className="ko-callmap-name" style={textStyle(16, 0xffffffff)} data-testid="callmap-name">
          {call.callDev?.nickname ?? ''}
        </bdi>
        <button
          type="button"
          className="ko-map-icon-btn"
          aria-label="挂断"
          data-testid="callmap-hang-up"
          onClick={(e) => {
            // The button lies inside the bar, whose own click handler switches to the call screen.
            // Stopping the event here keeps a hang-up from also counting as a tap on the bar.
            e.stopPropagation();
            controller.hangUp();
          }}
        >
          <img src={getImgPath('icon_calloff48.png')} width={38} height={38} alt="" />
        </button>
      </div>
    </div>
  );
}
