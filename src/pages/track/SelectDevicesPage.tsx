// "selectDevicesPage": the device picker of temporary talks, fences, patrol
// points and schedules. It edits the selection of SelectDeviceListModel; "确定"
// closes with a result and the caller then reads that selection.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import type { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { deviceKey, SelectDeviceListModel } from '../../provider_model/SelectDeviceListModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { PickerList } from './PickerList.tsx';
import { PANEL_ANIMATION_MS, type PickerTab, SelectDevicesController } from './selectDevicesController.ts';
import './selectDevices.css';

/**
 * Handed to PickerList as rowHeight. The row components below never read these constants, so a
 * change to the look of a row has to be matched here by hand.
 */
export const DEVICE_ROW_HEIGHT = 72;
export const GROUP_ROW_HEIGHT = 82;
const SELECTED_ROW_HEIGHT = 64;

/** Re-renders the caller when the notifier notifies. */
export function useNotifier(n: ChangeNotifier): void {
  // The count itself is never read. The functional update gives a new number for each
  // notification, so React cannot skip the render as it would for an unchanged state.
  const [, setTick] = useState(0);
  // What addListener returns becomes the effect's cleanup, so the listener goes when the component
  // unmounts or a different notifier is passed. The subscription starts after the first render has
  // been committed, and a notification sent before that is not caught here.
  useEffect(() => n.addListener(() => setTick((t) => t + 1)), [n]);
}

/** The model's 62-size picture; a record without model shows a ZT01. */
export function deviceImage(device: DeviceModel): string {
  return getImgPath(DeviceTypeExtension.getDevTypeFromModel(device.model).img62Name);
}

/** The check box of a row, or the grey notice for a model that cannot be picked. */
export function CheckOrNotice({
  pickable,
  selected,
  name,
  onTap,
}: {
  pickable: boolean;
  selected: boolean;
  name: string;
  onTap: () => void;
}): ReactNode {
  const s = S.current;
  // This test comes before the look at selected: a model that cannot be picked shows the notice
  // even if the device is in the selection. Its row then has nothing to tap, and the remove button
  // of the panel is the way to drop it.
  if (!pickable) return <span className="ko-picker-nopos">{s.devNoLocation}</span>;
  return (
    <button type="button" className="ko-picker-check" aria-pressed={selected} aria-label={name} onClick={onTap}>
      <img src={getImgPath(selected ? 'icon-choose2-selected.png' : 'icon-choose2-normal.png')} alt="" />
    </button>
  );
}

/** A device row of the devices tab. */
function DeviceRow({
  device,
  pickable,
  selected,
  onTap,
}: {
  device: DeviceModel;
  pickable: boolean;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // Just the check box of this row takes taps, the row around it is a plain div. A missing
  // nickname leaves the name blank.
  const name = device.nickname ?? '';
  return (
    <div className="ko-picker-row" data-testid="picker-device-row" data-user-id={device.userId}>
      <img className="ko-picker-img" src={deviceImage(device)} alt="" />
      <span className="ko-picker-name ko-name">{name}</span>
      <CheckOrNotice pickable={pickable} selected={selected} name={name} onTap={onTap} />
    </div>
  );
}

/**
 * The whole row is one button, unlike a device row, because a group is not ticked here: the tap is
 * passed to the controller's tapGroup.
 */
function GroupRow({ group, onTap }: { group: GroupModel; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="ko-picker-row ko-picker-group" data-testid="picker-group-row" onClick={onTap}>
      <img className="ko-picker-img" src={getImgPath('img_group.png')} alt="" />
      <span className="ko-picker-name ko-name">{group.gname ?? ''}</span>
    </button>
  );
}

/** A row of the selected-devices panel: picture, name and "移除". */
export function KoTrackSelectItem({
  device,
  pending = false,
  onRemove,
}: {
  device: DeviceModel;
  /**
   * While true, the loading text stands in for the nickname. The remove button works all the same,
   * so an entry can be dropped before its details have arrived.
   */
  pending?: boolean;
  onRemove: () => void;
}): ReactNode {
  const s = S.current;
  return (
    <div className="ko-picker-row ko-picker-selitem" data-testid="picker-selected-item">
      <img className="ko-picker-img" src={deviceImage(device)} alt="" />
      <span className="ko-picker-name ko-name">{pending ? '读取中…' : (device.nickname ?? '')}</span>
      <button type="button" className="ko-picker-remove" onClick={onRemove}>
        {s.remove}
      </button>
    </div>
  );
}

/** The search box of both pickers: magnifier, the name rule, a reset icon that empties it. */
export function PickerSearchBox({
  controller,
  hint,
  onChanged,
  onFocusChange,
}: {
  /**
   * Owned by the caller. The box reads controller.text while rendering but does not subscribe to
   * it, so the caller must render again when the text changes, or the reset icon appears and
   * disappears too late.
   */
  controller: KoTextEditingController;
  hint: string;
  onChanged: (text: string) => void;
  /**
   * Optional, as a picker may have no use for the focus. The devices page passes it on to its
   * controller.
   */
  onFocusChange?: (focused: boolean) => void;
}): ReactNode {
  return (
    <div className="ko-picker-search">
      <img src={getImgPath('icon_searchW.png')} alt="" width={16} height={16} />
      <KoTextfeild
        args={{
          controller,
          maxLength: 22,
          inputFormatters: [KoFormatters.name()],
          hintText: hint,
          onChanged,
          onFocusChange,
          decoration: {
            hintText: hint,
            labelText: hint,
            contentPadding: '0 8px',
            suffixIcon: null,
          },
        }}
      />
      {controller.text !== '' && (
        <button
          type="button"
          className="ko-picker-reset"
          aria-label={S.current.reset}
          onClick={() => {
            // The search follows onChanged, not the text controller, so emptying the field is
            // reported by hand as well. The controller is cleared first, so a callback that looks
            // at it finds the same empty text that it is given.
            controller.clear();
            onChanged('');
          }}
        >
          <img src={getImgPath('icon_reset.png')} alt="" width={16} height={16} />
        </button>
      )}
    </div>
  );
}

/** The client of the signed-in role-11 user. */
function userOrgId(): number | null {
  // Null both when no user is held and when the user has no orgId. The page passes the function
  // itself to the controller, so the profile is read when the controller asks and not when the
  // page is built.
  return getModel(ProfileModel).userModel?.orgId ?? null;
}

/**
 * Draws from two sources: the shared SelectDeviceListModel holds the selection, the loaded groups
 * and the load states, while the page's own controller holds the tab, the search view and the
 * panel. Taps go to the controller, except the retry of a failed preselection, which calls the
 * model directly. The JSX keeps no state of its own, so a new piece of picker behaviour belongs in
 * the controller.
 */
export function SelectDevicesPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const s = S.current;
  const ctx = usePageContext();
  const model = useModel(SelectDeviceListModel);
  // The initialiser function makes one text controller per mount. Built directly in the body, it
  // would be replaced on each render and the typed text lost.
  const [text] = useState(() => new KoTextEditingController());
  // Also built once per mount. Its callbacks keep the page context and the model of the first
  // render, and they are its way to navigation and toasts.
  const [c] = useState(
    () =>
      new SelectDevicesController(model, {
        orgId: userOrgId,
        pop: (result) => KoNavigatorUtils.koPop(ctx, result),
        toast: (t) => KoToastUtil.showMsgToast(t),
        resetMembers: () => getModel(GroupMembersModel).resetData(),
        // The route name is matched as a string, so its spelling must stay equal to the name under
        // which the page is registered. The group's id and name are sent along, not its members.
        openGroup: (group) =>
          void KoNavigatorUtils.koPush('gropuSelectDevicesPage', { arguments: { gid: group.gid, gname: group.gname } }),
      }),
  );
  useNotifier(c);
  // The snapshot is the text itself, compared by value, so a notification that leaves the text
  // unchanged causes no render. This subscription is what keeps the reset icon of the search box
  // up to date.
  useSyncExternalStore(
    (cb) => text.addListener(cb),
    () => text.text,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once, with the arguments it was opened with
  useEffect(() => {
    // Effects of one component run in the order they are declared, so the useNotifier subscription
    // above is already in place when open() starts to change state. Moving this effect above it
    // could lose the first notification.
    c.open(args);
    return () => {
      // The active element may be null or an element that is no HTMLElement, and the instanceof
      // test rules out both before blur() is called.
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
      c.close();
    };
  }, []);

  // Made anew on each render because the titles come from the current language. The first item of
  // a pair is the value compared with c.tab.
  const tabs: [PickerTab, string][] = [
    ['devices', s.device],
    ['groups', s.group],
  ];
  // Entries and not bare devices, because the panel needs the key twice: as the row key and to ask
  // the model whether that entry is still pending.
  const selection = [...model.selection.entries()];
  const shown = c.shownDevices;
  // The failure flag has to come from the same source as the rows. If the normal list loaded but
  // the search failed, this is true while the search is shown and false again once it is closed;
  // the empty view picks its loading state by the same switch.
  const listFailed = c.searchShown ? model.searchState === 'failed' : model.listState === 'failed';

  // The device list has a different key for search and normal list, so switching mounts a fresh
  // PickerList and no scroll position or other inner state carries over. The panel stays mounted
  // at height 0 when closed, which lets the height transition run both ways. The sure button is
  // never disabled: data-ready and aria-busy only mark it, and each tap reaches c.confirm(), which
  // has to decide what to do.
  return (
    <div className="ko-page ko-picker" data-testid="select-devices-page">
      <header className="ko-picker-bar">
        <KoBackWidget />
        <div className="ko-picker-tabs" role="tablist">
          {tabs.map(([tab, title]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={c.tab === tab}
              className={`ko-picker-tab${c.tab === tab ? ' is-on' : ''}`}
              onClick={() => c.setTab(tab)}
            >
              {title}
              <span className="ko-picker-tabbar" aria-hidden="true" />
            </button>
          ))}
        </div>
      </header>
      <PickerSearchBox
        controller={text}
        hint={c.tab === 'devices' ? s.searchDevHint : s.searchGroupHint}
        onChanged={(t) => c.onSearchChanged(t)}
        onFocusChange={(f) => c.setSearchFocus(f)}
      />
      {model.preselect === 'failed' && (
        <div className="ko-picker-notice" role="alert">
          <span>已选设备读取失败</span>
          <button type="button" onClick={() => void model.retrySelectDev()}>
            重试
          </button>
        </div>
      )}
      {c.tab === 'devices' ? (
        <PickerList
          key={c.searchShown ? 'search' : 'list'}
          testId="picker-device-list"
          items={shown}
          rowHeight={DEVICE_ROW_HEIGHT}
          rowKey={(d) => deviceKey(d)}
          renderRow={(d, i) => (
            <DeviceRow
              device={d}
              pickable={c.canPick(d)}
              selected={model.isSelected(d)}
              onTap={() => c.tapDevice(d, i)}
            />
          )}
          onRefresh={() => c.refresh()}
          canRefresh={c.canRefresh}
          hasMore={c.shownHasMore}
          onLoadMore={() => c.loadMore()}
          failed={listFailed}
          onRetry={() => c.retry()}
          empty={
            (c.searchShown ? model.searchState : model.listState) === 'loading' ? (
              <KoLoadingHeaderFooterWidegt />
            ) : (
              <EmptyWidget imageName="img_empty.png" subtitle={s.searchEmpty} />
            )
          }
        />
      ) : (
        <PickerList
          testId="picker-group-list"
          items={model.groups}
          rowHeight={GROUP_ROW_HEIGHT}
          rowKey={(g, i) => g.gid ?? `i${i}`}
          renderRow={(g) => <GroupRow group={g} onTap={() => c.tapGroup(g)} />}
          onRefresh={() => c.refresh()}
          canRefresh={c.canRefresh}
          failed={model.groupsState === 'failed'}
          onRetry={() => c.retry()}
          empty={
            model.groupsState === 'loading' ? (
              <KoLoadingHeaderFooterWidegt />
            ) : (
              <EmptyWidget imageName="img_empty.png" subtitle={s.groupEmpty} />
            )
          }
        />
      )}
      <div className="ko-picker-dock">
        {c.overlay && (
          <button type="button" className="ko-picker-overlay" aria-label="关闭" onClick={() => c.togglePanel()} />
        )}
        <div
          className="ko-picker-panel"
          data-testid="picker-panel"
          data-open={c.panelHeight !== 0}
          style={{ height: c.panelHeight, transition: `height ${PANEL_ANIMATION_MS}ms` }}
        >
          <button type="button" className="ko-picker-handle" aria-label="收起" onClick={() => c.togglePanel()}>
            <span />
          </button>
          <PickerList
            testId="picker-panel-list"
            items={selection}
            rowHeight={SELECTED_ROW_HEIGHT}
            rowKey={([key]) => key}
            renderRow={([key, device]) => (
              <KoTrackSelectItem
                device={device}
                pending={model.isPending(key)}
                onRemove={() => c.removeFromPanel(device)}
              />
            )}
          />
        </div>
        <div className="ko-picker-bottom">
          <button
            type="button"
            className="ko-picker-count"
            data-testid="picker-selected-count"
            onClick={() => c.tapSelectedCount()}
          >
            <img src={getImgPath('icon_equipment4.png')} alt="" width={20} height={20} />
            <span>{s.selected}</span>
            <strong>{model.selection.size}</strong>
          </button>
          <button
            type="button"
            className="ko-picker-sure"
            data-ready={model.canConfirm}
            aria-busy={model.preselect === 'loading'}
            onClick={() => c.confirm()}
          >
            {s.sure}
          </button>
        </div>
      </div>
    </div>
  );
}
