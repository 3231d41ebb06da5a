// "GroupChatPage": talk in the current group. The client's devices on a map
// with a device search, a panel to see who speaks and switch groups, a card
// for a tapped device, the quit button and the talk button.

import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { getModel, useModel, useModelValue } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { getTimeDesc } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import { useBackAction, usePageContext } from '../../platform/router/RouterView.tsx';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoGroupSelectItem } from '../../widgets/GroupItemWidget.tsx';
import { KoBackContainerWidget } from '../../widgets/KoButtons.tsx';
import {
  KoBreatheAnimationWidget,
  KoButtonSpeakAnimationWidget,
  KoGroupCloseAnimationWidget,
  KoGroupOpenAnimationWidget,
} from '../../widgets/KoTalkAnimations.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { SpeakerAnnouncer } from '../../widgets/SpeakerAnnouncer.tsx';
import { usePressHold } from '../../widgets/usePressHold.ts';
import { CARD_HEIGHT } from '../map/DeviceMarkerCard.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { MapLoadOverlay } from '../map/MapLoadOverlay.tsx';
import { MapSearchField } from '../map/MapSearchField.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { defaultGroupChatEffects, GroupChatController } from './GroupChatController.ts';
import { GroupChatState } from './GroupChatState.ts';
import './chat.css';
import '../map/map.css';

const GREY = 0xffa7a8a9;
/** The breathing mark and the gap after it. */
const BREATHE_ROOM = 18 + 6;

/**
 * Draws nothing unless the model's flag is set and the map state holds a current marker, so the
 * code after the check can rely on a marker. The flag and device records come from the model and
 * the marker from the map state, which is why both are needed here.
 */
function MarkerCard({ state }: { state: GroupChatState }): ReactNode {
  const s = S.current;
  const model = useModel(GroupChatModel);
  const marker = state._currentMarker;
  if (!model.showMarkerCard || !marker) return null;
  // The marker's identifier is the key for both lookups below: the device record gives the type
  // name and the point record gives the time. If either is missing the card still draws, with an
  // empty model string for the type or 0 as the time handed to getTimeDesc.
  const id = marker.identifier ?? '';
  const device = model.getDeviceInfo(id);
  const point = model.getDevicePointInfo(id);
  // The picture is the same for every device; the type name is the device's own,
  // and a device missing from the list reads as the ZT01 an empty model maps to.
  const picture = DeviceTypeExtension.getDevTypeFromModel('');
  const type = DeviceTypeExtension.getDevTypeFromModel(device?.model ?? '');
  return (
    <div
      className="ko-map-card ko-chat-card"
      data-testid="chat-card"
      style={{ height: CARD_HEIGHT }}
      {...mapBand('bottom')}
    >
      <img src={getImgPath(picture.img62Name)} width={31} height={62} alt="" style={{ objectFit: 'contain' }} />
      <div className="ko-map-card-text">
        <div style={textStyle(16, KoColors.koMainColor, 'medium')} data-testid="chat-card-title">
          {marker.title ?? ''}
        </div>
        <div className="ko-row" style={{ alignItems: 'center', gap: 4 }}>
          <img src={getImgPath('icon_equipment2.png')} width={14} height={14} alt="" />
          <span style={textStyle(14, 0xffffffff)}>{DeviceTypeExtension.deviceName(type)}</span>
        </div>
        <div style={textStyle(12, GREY)}>
          {s.locUpdate}
          {getTimeDesc(point?.locateTime ?? 0)}
        </div>
      </div>
    </div>
  );
}

/**
 * The speaker's name while somebody speaks, else the current group's name.
 * The breathing mark plays only where it can be seen (`animate`).
 */
function SpeakerLine({ testId, animate = true }: { testId: string; animate?: boolean }): ReactNode {
  // Speaker and group are selected separately, so this line follows those two values and not every
  // notice of the model. The speaker is tested against null for both the mark and the name, so the
  // two change together.
  const speaker = useModelValue(GroupChatModel, (m) => m.speaker);
  const group = useModelValue(GroupChatModel, (m) => m.currentGroup);
  return (
    <>
      {speaker !== null && animate && (
        <span className="ko-chat-breathe">
          <KoBreatheAnimationWidget />
        </span>
      )}
      <SpeakerName testId={testId} speaker={speaker} group={group} />
    </>
  );
}

/**
 * Takes both values as props and subscribes to nothing, so the panel row and the bar can share it
 * while each decides how the mark is drawn. A speaker without a nickname gives an empty line, not
 * the group's name: the choice depends on whether there is a speaker, not on whether the name is
 * filled.
 */
function SpeakerName({
  testId,
  speaker,
  group,
  style,
}: {
  testId: string;
  speaker: GroupChatModel['speaker'];
  group: GroupChatModel['currentGroup'];
  /**
   * Spread after the text style, so a key given here wins over the same key there. The bar uses it
   * to move the name aside for the mark.
   */
  style?: CSSProperties;
}): ReactNode {
  return (
    <span
      className="ko-chat-ellipsis"
      style={{ ...textStyle(16, KoColors.koColorBlack, 'medium'), ...style }}
      data-testid={testId}
    >
      {speaker !== null ? (speaker.nickname ?? '') : (group?.gname ?? '')}
    </span>
  );
}

/**
 * Selects just the nickname, so a notice that leaves the name as it was gives this component
 * nothing new to announce. The name is undefined both when nobody speaks and when the speaker has
 * no nickname. Being a component of its own keeps this subscription out of the page.
 */
function TalkAnnouncer(): ReactNode {
  const name = useModelValue(GroupChatModel, (m) => m.speaker?.nickname);
  return <SpeakerAnnouncer name={name} />;
}

/**
 * The bar's line over the map: its breathing mark stays in place between
 * speakers (drawn empty), and the name moves aside for it, so a speaking
 * notice only redraws text and a picture.
 */
function BarSpeakerLine(): ReactNode {
  // The same value drives the mark and the margin: with a speaker the name starts 18 + 6 = 24 px
  // to the right, and with null the mark goes idle and the margin returns to 0. Unlike
  // SpeakerLine, the mark's element stays mounted in both cases.
  const speaker = useModelValue(GroupChatModel, (m) => m.speaker);
  const group = useModelValue(GroupChatModel, (m) => m.currentGroup);
  return (
    <>
      <span className="ko-chat-breathe ko-chat-bar-breathe">
        <KoBreatheAnimationWidget standing idle={speaker === null} />
      </span>
      <SpeakerName
        testId="chat-bar-name"
        speaker={speaker}
        group={group}
        style={{ marginLeft: speaker !== null ? BREATHE_ROOM : 0 }}
      />
    </>
  );
}

/**
 * Joins three sources: GroupChatModel for groups and the card flag, GroupChatState for the map,
 * and the controller for the panel, talking and leaving. Taps go to the controller or the map
 * state, and the page redraws from the model's selected values or the controller's version.
 */
export function GroupChatPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  // Each value on its own: a speaking notice redraws the speaker's lines, not the page and its map.
  const currentGroup = useModelValue(GroupChatModel, (m) => m.currentGroup);
  const otherGroups = useModelValue(GroupChatModel, (m) => m.otherGroups);
  // The load state is asked with the number of groups already held, so its answer can depend on
  // whether there are rows to show. This selector and the next return booleans, so the page
  // follows the answer and not each step of the load.
  const groupsFailed = useModelValue(GroupChatModel, (m) => m.groupsLoad.showsFailure(m.otherGroups.length));
  const groupsLoading = useModelValue(GroupChatModel, (m) => m.groupsLoad.showsLoading(m.otherGroups.length));
  const card = useModelValue(GroupChatModel, (m) => m.showMarkerCard);
  const state = useMapState(() => new GroupChatState());
  // The initializer runs on the first render only, so one controller lasts for the page's life and
  // keeps the ctx of that render. It gets two ways of leaving: the first pops through the
  // navigator, the second removes this page's own entry by its id.
  const [controller] = useState(
    () =>
      new GroupChatController(
        defaultGroupChatEffects(
          () => KoNavigatorUtils.koPop(ctx),
          () => ctx.router.removeEntry(ctx.entryId),
        ),
      ),
  );
  // panelHeight, panelUntouched and speaking are plain reads further down, and this subscription
  // is what gets them redrawn. React compares versions with Object.is, so a change in the
  // controller shows only if getVersion then returns a different value. Both functions are passed
  // detached and must work without being called on the controller.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // The controller never changes after the first render, so this starts it on mount and disposes
  // it on unmount, not on redraws in between.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The router's back action takes the same path as the back button in the search band, so both
  // leave by the controller's rules.
  useBackAction(() => controller.back());
  // Only an end reported as 'release' counts as a normal finish; every other way for the hold to
  // end goes to abort. The promise of press is not awaited, so the end of a hold can arrive while
  // press is still running.
  const hold = usePressHold({
    onPress: () => void controller.press(),
    onEnd: (how) => (how === 'release' ? controller.release() : controller.abort()),
  });

  // Open is derived from the height and not stored, so the two cannot disagree. It also places the
  // handle: 8 px from the left when open, else at 100% - 56 px, which is its 48 px width plus the
  // same 8 px gap on the right.
  const open = controller.panelHeight > 0;
  const clearance = useMapClearance();
  // The untouched case is tested first, so a still picture shows until the panel has been used;
  // after that the open or close animation matches the state. Each variant fills 48 x 48 px: with
  // border-box, padding 10 leaves 28 px for the open animation and padding 12 leaves 24 px for the
  // close one.
  const handle = controller.panelUntouched ? (
    <img src={getImgPath('icon_change.png')} width={48} height={48} alt="" />
  ) : open ? (
    <div style={{ width: 48, height: 48, padding: 10, boxSizing: 'border-box' }}>
      <KoGroupOpenAnimationWidget repeat={false} />
    </div>
  ) : (
    <div style={{ width: 48, height: 48, padding: 12, boxSizing: 'border-box' }}>
      <KoGroupCloseAnimationWidget repeat={false} />
    </div>
  );

  // While the card flag is set, the panel, group bar and talk bar are unmounted, quit and talk
  // buttons included. A closed panel stays mounted at height 0, which is why its speaker line is
  // told not to animate. In its list, failure is tested before loading and loading before empty,
  // so "no groups" appears only when neither applies. On the talk button, className must follow
  // the hold spread, because it merges the hold's own class instead of being replaced by it.
  return (
    <div ref={clearance} className="ko-map-page ko-chat-page" data-testid="group-chat-page">
      {state.generateMap()}
      <div className="ko-chat-searchband" {...mapBand('top')}>
        <KoBackContainerWidget args={{ onTap: () => controller.back() }} />
        <div className="ko-map-searchbox ko-chat-searchbox">
          <MapSearchField
            state={state}
            hint={s.searchDav}
            testId="chat-search"
            searchRoute="SearchDevPage"
            iconSize={18}
          />
        </div>
      </div>
      {!card && (
        <>
          <div
            className="ko-chat-panel"
            {...mapBand('bottom')}
            data-testid="chat-panel"
            aria-hidden={!open}
            style={{ height: controller.panelHeight }}
          >
            <div className="ko-chat-panel-scroll">
              <div className="ko-chat-panel-title" style={textStyle(18, KoColors.koColorBlack, 'medium')}>
                {s.allGroups}
              </div>
              {currentGroup && (
                <div className="ko-chat-current" data-testid="chat-current-row">
                  <SpeakerLine testId="chat-current-name" animate={open} />
                  <span style={{ ...textStyle(12, KoColors.koMainColor), marginLeft: 'auto' }}>{s.currentGroup}</span>
                </div>
              )}
              {groupsFailed ? (
                <LoadFailedView
                  imageName="img_empty2.png"
                  onRetry={() => void getModel(GroupChatModel).getOrgGroups()}
                />
              ) : groupsLoading ? (
                <ListLoadingView />
              ) : otherGroups.length === 0 ? (
                <EmptyWidget imageName="img_empty2.png" title={s.noGroup} />
              ) : (
                otherGroups.map((g) => (
                  <KoGroupSelectItem key={g.gid} group={g} onTap={() => controller.pickGroup(g)} />
                ))
              )}
            </div>
          </div>
          <div className="ko-chat-bar" data-testid="chat-group-bar" {...mapBand('bottom')}>
            {!open && <BarSpeakerLine />}
            <button
              type="button"
              className="ko-chat-handle"
              aria-label={s.allGroups}
              aria-expanded={open}
              data-testid="chat-panel-handle"
              style={{ left: open ? 8 : 'calc(100% - 56px)' }}
              onClick={() => controller.alterHeight()}
            >
              {handle}
            </button>
          </div>
          <div className="ko-chat-talkbar" {...mapBand('bottom')}>
            <TalkAnnouncer />
            <button
              type="button"
              className="ko-map-icon-btn"
              aria-label="退出群组"
              data-testid="chat-quit"
              onClick={() => controller.quit()}
            >
              <img src={getImgPath('icon_quite.png')} width={62} height={62} alt="" />
            </button>
            <button
              type="button"
              {...hold}
              className={`ko-chat-talk ${hold.className}`}
              aria-label={s.speak}
              data-testid="chat-talk"
              data-speaking={controller.speaking || undefined}
              style={{ background: controller.speaking ? '#6db016' : '#7cd400' }}
            >
              {controller.speaking ? (
                <span style={{ width: 84, height: 20, display: 'flex' }}>
                  <KoButtonSpeakAnimationWidget />
                </span>
              ) : (
                <>
                  <img src={getImgPath('icon_talk.png')} width={22} height={22} alt="" draggable={false} />
                  <span style={{ ...textStyle(16, 0xffffffff, 'medium'), marginLeft: 6 }}>{s.speak}</span>
                </>
              )}
            </button>
          </div>
        </>
      )}
      <MapLoadOverlay state={state} firstLoad={false} testIdPrefix="chat" />
      <MarkerCard state={state} />
    </div>
  );
}
