// "device": one client's talk groups and devices, with the batch mode of the
// device view and the entry to scan-to-bind.
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { PopMenu } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { cameraPermission } from '../../common/permissionGates.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { useBackAction, usePageContext } from '../../platform/router/RouterView.tsx';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { GroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { type DeviceItemArgument, KoDeviceItemWidget } from '../../widgets/KoDeviceItemWidget.tsx';
import { ListLoadingView, LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import { usePullToRefresh } from '../../widgets/usePullToRefresh.ts';
import { VirtualRows } from '../../widgets/VirtualRows.tsx';
import './KoScanResultWidget.tsx';
import { confirmSheet, groupCardMenu, openGroupMembers, runWithLoading } from '../group/groupUi.tsx';
import { DeviceMenu, DeviceMenuButton } from './deviceMenu.tsx';
import { DeviceScanFlow } from './deviceScanFlow.ts';
import { NoDevices } from './NoDevices.tsx';
import './device.css';

/** One card row with its gaps: 94 high, 4 above and below. */
export const DEVICE_ROW_HEIGHT = 102;
/** Pull-up loads the next page once the end of the list is this near. */
const LOAD_MORE_MARGIN = 400;

/** Batch delete needs exactly one selected device, the validity one or more. */
export function batchActions(selectedCount: number): { canDelete: boolean; canSetValidity: boolean } {
  // With nothing selected both are false, with one device both are true, and with three only the
  // validity stays open.
  return { canDelete: selectedCount === 1, canSetValidity: selectedCount >= 1 };
}

/**
 * DeviceRow is wrapped in memo, which compares props by identity, and a record changed in place
 * keeps its identity. The fields that can change are therefore passed a second time as plain
 * values; the component never reads them itself.
 */
interface DeviceRowProps {
  device: DeviceModel;
  /** Passed apart from the record, which changes in place: a change redraws the row. */
  selected: boolean;
  nickname: string | undefined;
  serviceEndTime: string | undefined;
  model: string | undefined;
  editMode: boolean;
  /**
   * The three callbacks must keep their identity between renders, or the comparison fails for each
   * row and all the drawn cards are redrawn.
   */
  onTap: (d: DeviceModel) => void;
  onSelect: (d: DeviceModel) => void;
  onLongPress: (d: DeviceModel) => void;
}

/** One card in its frame; drawn again only when what it shows changes, not at every scroll frame. */
const DeviceRow = memo(function DeviceRow({ device, editMode, onTap, onSelect, onLongPress }: DeviceRowProps) {
  // A new object on each run, so it cannot hold back a redraw of the inner widget; only the memo
  // around this component does that.
  const args: DeviceItemArgument = {
    value: device,
    showDivider: true,
    isSelectMode: editMode,
    tapAction: onTap,
    selectAction: onSelect,
    longPressAction: onLongPress,
  };
  return (
    <div className="ko-device-row-frame">
      <KoDeviceItemWidget args={args} />
    </div>
  );
});

/**
 * Draws the rows inside the page's own scroll box, the same element whose position the page reads
 * for paging and pull-to-refresh.
 */
function DeviceList({
  devices,
  editMode,
  box,
  onTap,
  onLongPress,
}: {
  devices: DeviceModel[];
  editMode: boolean;
  box: React.RefObject<HTMLDivElement | null>;
  onTap: (d: DeviceModel) => void;
  onLongPress: (d: DeviceModel) => void;
}): ReactNode {
  // Needed only for its selection method; the records to draw come in through props.
  const list = getModel(DeviceListModel);
  const onSelect = useCallback((dev: DeviceModel) => list.selectDavItem(dev), [list]);
  // All rows take 102 (4 + 94 + 4) except the first, which drops its upper gap and takes 98 (0 +
  // 94 + 4). The heights include the padding because of border-box. The key is the userId, or the
  // index for a record without one.
  return (
    <VirtualRows
      count={devices.length}
      box={box}
      rowHeight={DEVICE_ROW_HEIGHT}
      overscan={6}
      itemKey={(i) => devices[i]?.userId ?? i}
      rowStyle={(i) =>
        i === 0
          ? { padding: '0 8px 4px', height: DEVICE_ROW_HEIGHT - 4, boxSizing: 'border-box' }
          : { padding: '4px 8px', boxSizing: 'border-box' }
      }
    >
      {(i) => {
        const d = devices[i];
        // An index without a record draws nothing.
        if (!d) return null;
        return (
          <DeviceRow
            device={d}
            selected={d.isSelected}
            nickname={d.nickname}
            serviceEndTime={d.serviceEndTime}
            model={d.model}
            editMode={editMode}
            onTap={onTap}
            onSelect={onSelect}
            onLongPress={onLongPress}
          />
        );
      }}
    </VirtualRows>
  );
}

/**
 * Shows one of two lists, each backed by its own model, and adds a batch mode to the device list.
 * Batch mode starts only from the device view, by its menu or a long press, and the switch row is
 * hidden while it lasts, so editMode is not on in the group view.
 */
export function DevicePage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const devices = useModel(DeviceListModel);
  const groups = useModel(GroupListModel);
  const [isGroup, setIsGroup] = useState(true);
  const [editMode, setEditMode] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the id from the first render; only the return from AccountTimePage replaces it. Being a
  // ref, it gives callbacks the current value without a redraw.
  const orgId = useRef(currentClientId());
  // Route arguments are untyped, so anything but a string leaves the title empty.
  const clientName = typeof args.clientName === 'string' ? args.clientName : null;
  const box = useRef<HTMLDivElement>(null);
  // One flow for the life of the page, built in the first render. It is given a getter instead of
  // the id itself, so a later change of orgId.current reaches it too.
  const flow = useRef<DeviceScanFlow | null>(null);
  flow.current ??= new DeviceScanFlow(ctx, () => orgId.current);

  // Does nothing on mount; the cleanup cancels the scan flow when the page goes away.
  useEffect(() => () => flow.current?.cancel(), []);

  // The selection is kept by the model and its records, not by the page, so leaving the mode has
  // to clear it as well. Otherwise the old choice would still be there when the mode is next
  // entered from the menu.
  const leaveBatch = () => {
    setEditMode(false);
    devices.clearSelectDav();
  };
  // While a batch is open, back ends the batch and keeps the page.
  useBackAction(editMode ? leaveBatch : null);

  const startScan = () =>
    void cameraPermission(ctx, () => {
      void KoNavigatorUtils.koPush('scanDevice', {
        // The scan page pops with undefined when the code had no uuid or the user went back.
        // Anything that is not a string is handed on as null, so the flow has to accept null.
        thenBack: (uuid) => void flow.current?.showScanDev(typeof uuid === 'string' ? uuid : null),
      });
    });

  const onMenu = (value: PopMenu) => {
    // Closed first, so that the menu is not still open when the user returns from a pushed page.
    setMenuOpen(false);
    if (value === PopMenu.scanAdd) startScan();
    else if (value === PopMenu.batchManage) setEditMode(true);
    else if (value === PopMenu.create) void KoNavigatorUtils.koPush('CreatGroupPage');
    else if (value === PopMenu.search) void KoNavigatorUtils.koPush('SearchMembersPager', { arguments: { isGroup } });
  };

  const refresh = () => {
    if (isGroup) void groups.refreshGroups(orgId.current);
    else void devices.freshList(orgId.current);
  };
  // Switched off during a batch, so a pull cannot reload the list under a selection in progress.
  const pull = usePullToRefresh(box, refresh, { enabled: !(editMode && !isGroup) });

  const onScroll = () => {
    const el = box.current;
    if (!el || isGroup || !devices.hasMore) return;
    // The left side is the distance still to scroll: with 2040 of content, a box of 700 and
    // scrollTop 1000 it is 340, below 400, so the next page is requested; at scrollTop 900 it is
    // 440 and nothing happens. Scroll events go on inside the margin, so the call can come several
    // times.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN) void devices.loadMoreList(orgId.current);
  };

  // Uses nothing but its argument, so the empty dependency list is correct and the rows keep the
  // same function.
  const onDeviceTap = useCallback(
    (d: DeviceModel) => void KoNavigatorUtils.koPush('DeviceDetailPage', { arguments: { userId: d.userId } }),
    [],
  );
  // Read through a ref so the rows keep one callback for the page's life.
  const editModeNow = useRef(editMode);
  editModeNow.current = editMode;
  const onDeviceLongPress = useCallback(() => {
    // A long press during a batch is ignored; going on would wipe the selection made so far.
    if (editModeNow.current) return;
    // The batch starts with nothing selected, not even the device that was pressed.
    devices.clearSelectDav();
    setEditMode(true);
  }, [devices]);

  const { canDelete, canSetValidity } = batchActions(devices.selectedCount);
  const onBatchDelete = () => {
    // The button is only marked with aria-disabled and still receives clicks, so the condition is
    // tested again here; the validity handler does the same.
    if (!canDelete) return;
    const [one] = devices.getSelectDav();
    if (!one) return;
    // Nothing is deleted before the sheet is confirmed. Leaving the batch is passed along as a
    // callback instead of being called here, since the deletion is still running when this handler
    // returns.
    confirmSheet(ctx, s.delDeviceMsg, () => runWithLoading(() => devices.delDevice(one), s.deleFail, leaveBatch), 230);
  };
  const onBatchValidity = () => {
    if (!canSetValidity) return;
    const ids = devices.getSelectDav().map((d) => d.userId ?? 0);
    void KoNavigatorUtils.koPush('AccountTimePage', {
      arguments: { ids },
      thenBack: () => {
        // Read again before the reload, because freshList is called with this id. Batch mode is
        // not ended here.
        orgId.current = currentClientId();
        void devices.freshList(orgId.current);
      },
    });
  };

  // Says only that there are no rows outside a batch. What takes their place depends on the two
  // flags below: the failure view, the loading view, or the empty picture when neither is set.
  const showEmpty = !editMode && (isGroup ? groups.groupList.length === 0 : devices.deviceList.length === 0);
  // A failed load is not an empty client: it says so, with nothing that follows from "empty".
  const failed = isGroup
    ? groups.groupLoad.showsFailure(groups.groupList.length)
    : devices.listLoad.showsFailure(devices.deviceList.length);
  const loading = isGroup
    ? groups.groupLoad.showsLoading(groups.groupList.length)
    : devices.listLoad.showsLoading(devices.deviceList.length);
  // Concerns a later page only: with 20 rows shown and the next page failed, the rows stay and the
  // retry row replaces the loading footer.
  const moreFailed = !isGroup && devices.listLoad.next.failed && devices.deviceList.length > 0;

  return (
    <div className="ko-device-page" data-testid="device-page" data-edit-mode={editMode || undefined}>
      <header className="ko-device-bar">
        {editMode ? (
          <button type="button" className="ko-back-btn" aria-label={s.cancel} onClick={leaveBatch}>
            <img src={getImgPath('icon_close.png')} alt="" width={15} height={15} />
          </button>
        ) : (
          <button type="button" className="ko-back-btn" aria-label={s.back} onClick={() => KoNavigatorUtils.koPop(ctx)}>
            <img src={getImgPath('icon_return.png')} alt="" width={15} height={15} />
          </button>
        )}
        <h1 style={textStyle(18, KoColors.koColorBlack1A, 'medium')}>{editMode ? '' : (clientName ?? '')}</h1>
      </header>
      {!editMode && (
        <div className="ko-device-switch-row" style={{ position: 'relative' }}>
          <div className="ko-device-switch" role="tablist">
            {[
              [true, s.group],
              [false, s.device],
            ].map(([group, label]) => (
              <button
                key={String(label)}
                type="button"
                role="tab"
                aria-selected={isGroup === group}
                onClick={(e) => {
                  // A tap leaves no focus behind; the keyboard keeps its place.
                  if (e.detail > 0) e.currentTarget.blur();
                  setIsGroup(group as boolean);
                  // The entries differ between the two views, so an open menu does not carry over
                  // to the other one.
                  setMenuOpen(false);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <DeviceMenuButton open={menuOpen} onToggle={() => setMenuOpen(!menuOpen)} />
          {menuOpen && <DeviceMenu isGroup={isGroup} onPick={onMenu} onClose={() => setMenuOpen(false)} />}
        </div>
      )}
      <div
        ref={box}
        className="ko-device-list"
        data-testid={isGroup ? 'group-list' : 'device-list'}
        onScroll={onScroll}
        {...pull.handlers}
      >
        {pull.pulled > 0 && (
          <div style={{ height: pull.pulled, overflow: 'hidden' }} data-testid="pull-indicator">
            <KoLoadingHeaderFooterWidegt />
          </div>
        )}
        {isGroup ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 8px 8px' }}>
            {groups.groupList.map((g) => (
              <GroupItemWidget
                key={g.gid}
                args={{ value: g, onTap: openGroupMembers, onMenu: (value) => groupCardMenu(ctx, groups, value, g) }}
              />
            ))}
          </div>
        ) : (
          <DeviceList
            devices={devices.deviceList}
            editMode={editMode}
            box={box}
            onTap={onDeviceTap}
            onLongPress={onDeviceLongPress}
          />
        )}
        {moreFailed && <LoadMoreFailedRow onRetry={() => void devices.loadMoreList(orgId.current)} />}
        {!isGroup && devices.hasMore && devices.deviceList.length > 0 && !moreFailed && <KoLoadingHeaderFooterWidegt />}
        {showEmpty && failed && (
          <LoadFailedView
            imageName={isGroup ? 'img_empty2.png' : 'img_empty.png'}
            onRetry={() => void (isGroup ? groups.refreshGroups(orgId.current) : devices.freshList(orgId.current))}
          />
        )}
        {showEmpty && loading && <ListLoadingView />}
        {showEmpty &&
          !failed &&
          !loading &&
          (isGroup ? (
            <EmptyWidget imageName="img_empty2.png" title={s.groupEmpty} />
          ) : (
            <NoDevices buttonText={s.addDevice} onScan={startScan} />
          ))}
      </div>
      {editMode && !isGroup && (
        <div className="ko-batch-bar">
          <button type="button" aria-disabled={!canDelete} onClick={onBatchDelete}>
            <img src={getImgPath('label_deleted.png')} alt="" width={24} height={24} />
            {s.delete}
          </button>
          <button type="button" aria-disabled={!canSetValidity} onClick={onBatchValidity}>
            <img src={getImgPath('label_date.png')} alt="" width={24} height={24} />
            {s.validity}
          </button>
        </div>
      )}
    </div>
  );
}
