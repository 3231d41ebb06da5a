// "TempChatPage": a running temporary talk: the participants on the map and
// in a strip that tells who has joined and who speaks, and the talk button.

import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { CustomAppBinding } from '../../app/lifecycle.ts';
import { useModel } from '../../app/registry.ts';
import { DeviceType, DeviceTypeExtension } from '../../common/DeviceType.ts';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { claimSpeakingView } from '../../common/helper/speakingView.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { getTimeDesc } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { useBackAction, usePageContext } from '../../platform/router/RouterView.tsx';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { KoBackContainerWidget } from '../../widgets/KoButtons.tsx';
import {
  KoButtonSpeakAnimationWidget,
  KoInTempSpeakAnimationWidget,
  KoInTempSpeakTalkAnimationWidget,
  KoSpeakIngAnimationWidget,
} from '../../widgets/KoTalkAnimations.tsx';
import { SpeakerAnnouncer } from '../../widgets/SpeakerAnnouncer.tsx';
import { usePressHold } from '../../widgets/usePressHold.ts';
import { CARD_HEIGHT } from '../map/DeviceMarkerCard.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { defaultTempChatEffects, TempChatController } from './TempChatController.ts';
import { TempChatMapState } from './TempChatMapState.ts';
import './chat.css';
import '../map/map.css';

/** How long a chip takes to leave the strip. */
const CHIP_LEAVE_MS = 300;

/** A talk animation in a box of the given size. */
function Sized({ size, children }: { size: number; children: ReactNode }): ReactNode {
  return (
    <span style={{ display: 'inline-block', width: size, height: size, verticalAlign: 'middle' }}>{children}</span>
  );
}

/** A participant of the session page. */
export function KoTempDavItem({
  device,
  speaking,
  leaving = false,
  isFirst,
}: {
  /**
   * Besides the avatar picture, the joined state picks the card's opacity, the name's alpha and
   * whether the connecting label shows, so a participant who has not joined looks half faded as a
   * whole.
   */
  device: DeviceModel;
  speaking: boolean;
  leaving?: boolean;
  isFirst: boolean;
}): ReactNode {
  const s = S.of();
  const joined = device.isConnectStatus;
  return (
    <div
      className={`ko-temp-chip${isFirst ? ' first' : ''}${leaving ? ' leaving' : ''}`}
      data-testid="temp-chip"
      data-joined={joined}
      data-name={device.nickname ?? ''}
    >
      <div className="ko-temp-chip-card" style={{ background: joined ? '#fff' : 'rgba(255,255,255,0.5)' }}>
        <div className="ko-temp-chip-avatar">
          <img
            src={getImgPath(joined ? 'img_linshi_yonghu.png' : 'img_linshi_yonghu2.png')}
            width={42}
            height={42}
            alt=""
          />
          {speaking && (
            <div className="ko-temp-chip-speaking" data-testid="temp-chip-speaking">
              <KoInTempSpeakAnimationWidget />
            </div>
          )}
        </div>
        <span className="ko-temp-chip-name" style={textStyle(14, joined ? 0xff000000 : 0x80000000)}>
          {device.nickname ?? ''}
        </span>
        {!joined && <span style={textStyle(12, 0xffa7a8a9)}>{s.connecting}</span>}
      </div>
    </div>
  );
}

/**
 * A chip that is sliding out of the strip. It carries its own device because the strip draws it
 * apart from model.selectDevs, at the place it had there.
 */
interface Leaving {
  key: number;
  /**
   * Index handed over by the controller's onDelete; the merge loop in TempChatPage compares it
   * with the number of chips already placed.
   */
  position: number;
  device: DeviceModel;
}

/**
 * Shows nothing unless the model's flag and the map state's current marker are both set. The
 * marker's identifier is the key for looking up the device and its last position; when the lookup
 * finds nothing, the type is derived from an empty model name and the time from 0.
 */
function MarkerCard({ state, model }: { state: TempChatMapState; model: TempChatModel }): ReactNode {
  const s = S.of();
  const marker = state._currentMarker;
  if (!model.showMarkerCard || !marker) return null;
  const id = marker.identifier ?? '';
  const type = DeviceTypeExtension.getDevTypeFromModel(model.getDeviceInfo(id)?.model ?? '');
  // The picture comes from the first DeviceType entry for every device; the name line below
  // follows the device's own type.
  const zt01 = DeviceType.values[0] as DeviceType;
  return (
    <div
      className="ko-map-card"
      style={{ height: CARD_HEIGHT, bottom: 21 }}
      data-testid="temp-card"
      {...mapBand('bottom')}
    >
      <img src={getImgPath(zt01.img62Name)} width={31} height={62} alt="" style={{ objectFit: 'contain' }} />
      <div className="ko-map-card-text">
        <div style={textStyle(16, KoColors.koMainColor, 'medium')} data-testid="temp-card-title">
          {marker.title ?? ''}
        </div>
        <div className="ko-row" style={{ alignItems: 'center', gap: 4 }}>
          <img src={getImgPath('icon_equipment2.png')} width={14} height={14} alt="" />
          <span style={textStyle(14, 0xffffffff)}>{DeviceTypeExtension.deviceName(type)}</span>
        </div>
        <div style={textStyle(12, 0xffa7a8a9)}>
          {s.locUpdate}
          {getTimeDesc(model.getDevicePointInfo(id)?.locateTime ?? 0)}
        </div>
      </div>
    </div>
  );
}

/**
 * Joins three sources on one screen: the model supplies participants and speaker, the map state
 * the map and tapped marker, and the controller the talk button's state. The controller's effects
 * feed back into React through rerender and the leaving list.
 */
export function TempChatPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(TempChatModel);
  const state = useMapState(() => new TempChatMapState());
  // The count itself is not read. Raising it forces a render, in which controller.isSpeaking, a
  // plain property React does not watch, is read afresh.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const leaveKey = useRef(0);
  // The lazy initialiser creates one controller for the life of the page, so the effect below is
  // not restarted by each render.
  const [controller] = useState(
    () =>
      new TempChatController(
        defaultTempChatEffects({
          close: () => KoNavigatorUtils.koPop(ctx),
          // Compares entry ids rather than route names, so the answer is no as soon as another
          // entry lies above this page.
          isTopPage: () => ctx.router.top?.id === ctx.entryId,
          changed: rerender,
          onDelete: (position, device) => {
            // The number stays unique even if the same participant leaves twice within 300 ms, so
            // each timer removes its own ghost. The functional updates keep overlapping departures
            // from overwriting one another's list.
            const key = ++leaveKey.current;
            setLeaving((l) => [...l, { key, position, device }]);
            setTimeout(() => setLeaving((l) => l.filter((x) => x.key !== key)), CHIP_LEAVE_MS);
          },
        }),
      ),
  );

  useEffect(() => {
    // The page's own speaking view replaces the home page's overlay while it is open.
    const giveBack = claimSpeakingView();
    controller.start(MapViewModel.serviceLost);
    // The microtask runs after this effect has finished, so the permission request begins once the
    // controller is started and the observer is registered.
    queueMicrotask(() => void GloableUtils.micPermission(undefined, () => {}));
    const removeObserver = CustomAppBinding.instance.addObserver((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      // The top page is looked up at the moment of resuming, not when the observer was added,
      // because other entries may have opened or closed in between.
      controller.onResume(ctx.router.top?.id === ctx.entryId, MapViewModel.serviceLost);
    });
    // The observer goes first, so no resume event can reach a controller that is already disposed;
    // the speaking view is handed back last.
    return () => {
      removeObserver();
      controller.dispose();
      giveBack();
    };
  }, [controller, ctx]);

  // Shared by the back button on the page and the router's back action, so both ways out ask
  // first; the controller hears of it from the dialog's callback.
  const confirmExit = () => KoAlert.selectDialog(null, s.backTempHint, () => controller.confirmExit());
  useBackAction(confirmExit);
  const clearance = useMapClearance();
  const hold = usePressHold({
    onPress: () => controller.pressTalk(),
    onEnd: () => controller.releaseTalk(),
  });

  // Undefined while nobody speaks. The chips test for that explicitly, since otherwise a
  // participant without a userId would equal the missing speaker and be marked as speaking.
  const speakerId = model.speaker?.userId;
  const chips: ReactNode[] = [];
  const devs = model.selectDevs;
  // Copied before sorting because sort works in place and would alter the React state array.
  // Ascending positions let the loop below pass over the ghosts once.
  const ghosts = [...leaving].sort((a, b) => a.position - b.position);
  let g = 0;
  // Merges ghosts and present participants; i + g is the number of chips placed so far. With
  // participants A and C and a ghost B at position 1, A is placed at i = 0, then at i = 1 the test
  // 1 <= 1 places B before C. The extra pass at i = devs.length places ghosts that stood at the
  // end.
  for (let i = 0; i <= devs.length; i++) {
    while (g < ghosts.length && (ghosts[g] as Leaving).position <= i + g) {
      const ghost = ghosts[g] as Leaving;
      // The "leaving-" prefix keeps this key apart from the userId key of a participant who
      // rejoins while the old chip is still sliding out.
      chips.push(
        <KoTempDavItem
          key={`leaving-${ghost.key}`}
          device={ghost.device}
          speaking={false}
          leaving
          isFirst={chips.length === 0}
        />,
      );
      g++;
    }
    const d = devs[i];
    if (!d) continue;
    // The first mark depends on the chips placed, not on i, so behind a leading ghost the first
    // present participant does not carry it until the ghost is gone.
    chips.push(
      <KoTempDavItem
        key={d.userId ?? `i${i}`}
        device={d}
        speaking={speakerId !== undefined && d.userId === speakerId}
        isFirst={chips.length === 0}
      />,
    );
  }

  // The bottom panel gives way while model.showMarkerCard is set, and the marker card takes its
  // place. The talk button lives in that panel, whereas the speaking overlay depends on the
  // controller alone.
  return (
    <div ref={clearance} className="ko-map-page" data-testid="temp-chat-page">
      {state.generateMap()}
      <div className="ko-temp-bar" {...mapBand('top')}>
        <KoBackContainerWidget args={{ onTap: confirmExit }} />
      </div>
      {!model.showMarkerCard && (
        <div className="ko-temp-panel" data-testid="temp-panel" {...mapBand('bottom')}>
          <div className="ko-temp-header">
            <span style={textStyle(16, KoColors.koColorBlack, 'medium')} data-testid="temp-members">
              {s.members(devs.length)}
            </span>
            <span style={textStyle(14, KoColors.koColorBlack)} data-testid="temp-speaker">
              {model.speaker?.nickname ?? ''}
              {model.speaker && (
                <Sized size={20}>
                  <KoInTempSpeakTalkAnimationWidget />
                </Sized>
              )}
            </span>
          </div>
          <SpeakerAnnouncer name={model.speaker?.nickname} />
          <div className="ko-temp-strip" data-testid="temp-strip">
            {chips}
          </div>
          <button
            type="button"
            {...hold}
            className={`ko-temp-talk ${hold.className}`}
            aria-label={s.speak}
            style={{ background: controller.isSpeaking ? '#6db016' : '#7cd400' }}
            data-testid="temp-talk"
            data-speaking={controller.isSpeaking}
          >
            {controller.isSpeaking ? (
              <Sized size={28}>
                <KoButtonSpeakAnimationWidget />
              </Sized>
            ) : (
              <img src={getImgPath('icon_talk.png')} width={28} height={28} alt="" />
            )}
            <span style={textStyle(14, 0xffffffff)}>{s.speak}</span>
          </button>
        </div>
      )}
      <MarkerCard state={state} model={model} />
      {controller.isSpeaking && (
        <div className="ko-temp-overlay" data-testid="temp-speaking-overlay">
          <span style={{ display: 'block', width: 90, height: 86 }}>
            <KoSpeakIngAnimationWidget />
          </span>
          <span style={textStyle(14, 0xffffffff)}>{s.releaseEndHint}</span>
        </div>
      )}
    </div>
  );
}
