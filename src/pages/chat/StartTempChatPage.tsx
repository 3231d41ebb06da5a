// "StartTempChatPage": the devices of a temporary talk are picked on the map,
// in the device picker or through the search, then the talk is launched.

import { type ReactNode, useEffect } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { isolateName } from '../../common/utils/bidi.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { SystemTexts } from '../../generated/systemTexts.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { prefetchRoutes } from '../../platform/router/pageRoutes.ts';
import { SelectDeviceListModel } from '../../provider_model/SelectDeviceListModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { KoBackContainerWidget } from '../../widgets/KoButtons.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { MapLoadOverlay } from '../map/MapLoadOverlay.tsx';
import { MapSearchField } from '../map/MapSearchField.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { StartTempChatState } from './StartTempChatState.ts';
import { launchTempChat } from './tempChatLaunch.ts';
import './chat.css';
import '../map/map.css';

const GREY = 0xffa7a8a9;
const GREEN = 0xff82e600;

/** The picker opens with the participants as chosen; its result replaces them with its online devices. */
export function pushSelectDevicesPage(model: TempChatModel = getModel(TempChatModel)): void {
  // These ids let the picker open with the present participants already chosen. A device without a
  // userId is sent as 0.
  const userIds = model.selectDevs.map((d) => d.userId ?? 0);
  void KoNavigatorUtils.koPush('selectDevicesPage', {
    arguments: { userIds, SelectActicnType: 0 },
    // The result only tells whether the picker was left with a choice: null or undefined changes
    // nothing. The chosen devices themselves are read from SelectDeviceListModel, not from the
    // result.
    thenBack: (result) => {
      if (result === null || result === undefined) return;
      // A copy, because the add below runs asynchronously and must not see entries added to or
      // removed from the picker's selection in the meantime.
      const selection = new Map(getModel(SelectDeviceListModel).selection);
      // The answer has three cases. Null means the online check failed and gives its own message;
      // an empty list means nobody was left out and shows nothing; otherwise the names are joined
      // in one message, so devices A and B give "A、B" followed by the left-out text. The null test
      // must come first, since reading length on null would throw.
      void model.addSelectAllDav(selection).then((left) => {
        if (left === null) KoToastUtil.showMsgToast(SystemTexts.tempChatOnlineCheckFailed);
        else if (left.length > 0)
          KoToastUtil.showMsgToast(
            `${left.map((d) => isolateName(d.nickname ?? '')).join('、')}${SystemTexts.tempChatOfflineLeftOut}`,
          );
      });
    },
  });
}

/** A chosen device of the start page's strip. */
export function KoSatrtTempDavItem({
  device,
  onDelete,
  isEdit,
  isFirst,
}: {
  device: DeviceModel;
  onDelete: () => void;
  /**
   * Shows the delete button and adds the 'edit' class; outside edit mode a chip offers no action.
   */
  isEdit: boolean;
  /**
   * Adds the 'first' class, so the first chip in edit mode has the classes 'ko-temp-chip first
   * edit'.
   */
  isFirst: boolean;
}): ReactNode {
  return (
    <div className={`ko-temp-chip${isFirst ? ' first' : ''}${isEdit ? ' edit' : ''}`} data-testid="start-chip">
      {isEdit && (
        <button
          type="button"
          className="ko-temp-chip-delete"
          aria-label={`${S.of().delete} ${device.nickname ?? ''}`}
          data-testid="start-chip-delete"
          onClick={onDelete}
        >
          <img src={getImgPath('icon_delete4.png')} width={24} height={24} alt="" />
        </button>
      )}
      <div className="ko-temp-chip-card">
        <img src={getImgPath('img_linshi_yonghu.png')} width={42} height={42} alt="" />
        <span className="ko-temp-chip-name" style={textStyle(14, KoColors.koColorBlack)}>
          {device.nickname ?? ''}
        </span>
      </div>
    </div>
  );
}

/**
 * Shows the device held as tempDev, with one button that either adds it to the participants or
 * takes it out. Both panels place it at their top, and with no tempDev it takes no room.
 */
function PickedCard({ model }: { model: TempChatModel }): ReactNode {
  const s = S.of();
  const device = model.tempDev;
  if (!device) return null;
  const type = DeviceTypeExtension.getDevTypeFromModel(device.model ?? '');
  // Decides which button is drawn, so a device that already takes part can only be removed and
  // another can only be added. Removing passes the device, while adding passes nothing and leaves
  // the model to work from its own state.
  const exists = model.isDevExists();
  return (
    <div className="ko-temp-picked" data-testid="picked-card">
      <img src={getImgPath(type.img62Name)} width={31} height={62} alt="" style={{ objectFit: 'contain' }} />
      <div className="ko-temp-picked-text">
        <span style={textStyle(16, GREEN, 'medium')} data-testid="picked-name">
          {device.nickname ?? ''}
        </span>
        <span className="ko-row" style={{ alignItems: 'center', gap: 4 }}>
          <img src={getImgPath('icon_equipment3.png')} width={14} height={14} alt="" />
          <span style={textStyle(14, GREY)}>{DeviceTypeExtension.deviceName(type)}</span>
        </span>
      </div>
      {exists ? (
        <button
          type="button"
          className="ko-temp-pill"
          style={{ background: '#eeeeee', ...textStyle(14, KoColors.koColorBlack) }}
          data-testid="picked-remove"
          onClick={() => model.removeSelectDav(device)}
        >
          {s.remove}
        </button>
      ) : (
        <button
          type="button"
          className="ko-temp-pill"
          style={{ background: '#1a1a1a', ...textStyle(14, 0xffffffff) }}
          data-testid="picked-add"
          onClick={() => model.addSelectDav()}
        >
          {s.add}
        </button>
      )}
    </div>
  );
}

/**
 * The height must follow the same tempDev test that PickedCard makes: 200 px without the card and
 * 316 px with it, so the card gets 116 px. Changing the card's size means changing this figure and
 * the one in ManagePanel.
 */
function EmptyPanel({ model }: { model: TempChatModel }): ReactNode {
  const s = S.of();
  return (
    <div
      className="ko-temp-panel"
      style={{ height: model.tempDev ? 316 : 200 }}
      data-testid="start-empty-panel"
      {...mapBand('bottom')}
    >
      <PickedCard model={model} />
      <div className="ko-temp-empty">
        <img src={getImgPath('img_empty6.png')} width={64} height={64} alt="" />
        <span style={textStyle(14, GREY)}>{s.selectUser}</span>
        <button
          type="button"
          className="ko-temp-link"
          data-testid="start-add-link"
          onClick={() => pushSelectDevicesPage(model)}
        >
          <img src={getImgPath('icon_join5.png')} width={16} height={16} alt="" />
          <span style={textStyle(14, KoColors.koMainColor)}>{s.addDavHint}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Shown once at least one participant is chosen. Edit mode lives in the model and swaps the whole
 * row of actions for the finish button, so neither adding from the picker nor launching is offered
 * while chips can be deleted. The height again grows by 116 px for the picked card, from 250 to
 * 366. A chip is keyed by its userId, or by a value such as 'i2' from its position when it has
 * none, so chips without an id still get distinct keys.
 */
function ManagePanel({ model }: { model: TempChatModel }): ReactNode {
  const s = S.of();
  return (
    <div
      className="ko-temp-panel"
      style={{ height: model.tempDev ? 366 : 250 }}
      data-testid="start-manage-panel"
      {...mapBand('bottom')}
    >
      <PickedCard model={model} />
      <div className="ko-temp-strip" data-testid="start-strip">
        {model.selectDevs.map((d, i) => (
          <KoSatrtTempDavItem
            key={d.userId ?? `i${i}`}
            device={d}
            isEdit={model.isEdit}
            isFirst={i === 0}
            onDelete={() => model.removeSelectDav(d)}
          />
        ))}
      </div>
      {model.isEdit ? (
        <button
          type="button"
          className="ko-temp-finish"
          style={textStyle(16, KoColors.koColorBlack)}
          data-testid="start-finish"
          onClick={() => model.setEdit(false)}
        >
          {s.finish}
        </button>
      ) : (
        <div className="ko-temp-actions">
          <button
            type="button"
            className="ko-temp-action"
            data-testid="start-manage"
            onClick={() => model.setEdit(true)}
          >
            <img src={getImgPath('icon_dealwith.png')} width={20} height={20} alt="" />
            <span style={textStyle(14, KoColors.koColorBlack)}>{s.manage}</span>
          </button>
          <button
            type="button"
            className="ko-temp-action"
            data-testid="start-add"
            onClick={() => pushSelectDevicesPage(model)}
          >
            <img src={getImgPath('icon_equipment.png')} width={20} height={20} alt="" />
            <span style={textStyle(14, KoColors.koColorBlack)}>{s.add}</span>
          </button>
          <button
            type="button"
            className="ko-temp-launch"
            style={textStyle(16, 0xffffffff, 'medium')}
            data-testid="start-launch"
            onClick={() => launchTempChat()}
          >
            {s.launch}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Subscribes to TempChatModel as a whole and hands it to the panels, which read it directly and
 * add no subscription of their own. The number of participants picks the panel: with 0 the empty
 * one invites the user to choose, and from 1 on the managing one takes its place. Removing the
 * last participant therefore brings the empty panel back.
 */
export function StartTempChatPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const model = useModel(TempChatModel);
  const state = useMapState(() => new StartTempChatState());
  const clearance = useMapClearance();
  // The empty dependency list makes this run on mount and not on redraws. The device picker's
  // route is fetched along with the session page, since both panels can open it.
  useEffect(() => {
    // The session page must be listening when the engine answers the launch, 200 ms after it.
    prefetchRoutes(['TempChatPage', 'selectDevicesPage']);
  }, []);

  // The root carries the clearance ref, and the search band and both panels inside it spread
  // mapBand with the edge they belong to. A new strip laid over the map needs the same marking to
  // be treated like them.
  return (
    <div ref={clearance} className="ko-map-page" data-testid="start-temp-page">
      {state.generateMap()}
      <div className="ko-map-searchband" style={{ height: 56, gap: 8 }} {...mapBand('top')}>
        <KoBackContainerWidget />
        <div className="ko-map-searchbox">
          <MapSearchField
            state={state}
            hint={s.searchDav}
            testId="start-search"
            searchRoute="SearchGroupDavPage"
            iconSize={18}
          />
        </div>
      </div>
      <MapLoadOverlay state={state} firstLoad={false} testIdPrefix="start" />
      {model.selectDevs.length === 0 ? <EmptyPanel model={model} /> : <ManagePanel model={model} />}
    </div>
  );
}
