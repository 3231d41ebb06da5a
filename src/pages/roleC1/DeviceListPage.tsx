// "devicelist": the first tab of a client administrator: the client's talk
// groups and devices behind a two-way toggle, group creation and search, the
// device search, and the way to a device's detail.
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { PopMenu } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { GroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoDeviceItemWidget } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { ListLoadingView, LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import { DeviceMenu, DeviceMenuButton } from '../device/deviceMenu.tsx';
import { groupCardMenu, openGroupMembers } from '../group/groupUi.tsx';
import { loadEmptyLists, storeNewsStartTime } from './deviceListStartup.ts';
import '../device/device.css';
import './roleC1.css';

/**
 * A single function for all rows, kept outside the component so that a render does not make a new
 * one.
 */
const noop = () => {};

/**
 * Group creation needs a device of the client; without one the dealer must add
 * some first. While the devices are not known (their load failed or still
 * runs) that is not said: a failed load is told and asked again.
 */
export function onCreatGroup(
  devices: Pick<c1DeviceListModel, 'deviceList' | 'listLoad' | 'freshC1List'> = getModel(c1DeviceListModel),
): void {
  // Devices already in the list win over the load state: if a refresh fails while earlier devices
  // are still listed, the creation page opens all the same.
  if (devices.deviceList.length > 0) {
    void KoNavigatorUtils.koPush('CreatGroupPage');
  } else if (devices.listLoad.first.loaded) {
    KoToastUtil.showMsgToast(S.current.unableGroup);
  } else if (devices.listLoad.first.failed) {
    KoToastUtil.showMsgToast(S.current.getInfoFail);
    // This retry is not followed up: unlike the branch below, it does not call onCreatGroup again
    // when the load ends, so the user taps once more.
    void devices.freshC1List();
  } else {
    // Decided once the devices are known; a second tap meanwhile adds nothing.
    const running = devices.listLoad.first.loading ? devices.listLoad.running : devices.freshC1List();
    // Without a promise there is nothing to wait for. With one, the flag lets only the first tap
    // attach a follow-up: three taps during one load give one message or one opened page, not
    // three.
    if (!running || waitingForDevices) return;
    waitingForDevices = true;
    // `finally` runs after a failed load as well as a good one. The flag is cleared before the
    // second call, since that call may itself need to wait and would otherwise return at the check
    // above.
    void running.finally(() => {
      waitingForDevices = false;
      // If yet another load is running by now, the tap is dropped. Otherwise the first branches
      // decide: devices open the page, a finished load without devices names the dealer, a failed
      // one shows the failure and loads again.
      if (!devices.listLoad.first.loading) onCreatGroup(devices);
    });
  }
}

/**
 * One flag for the whole module, so it holds even if the page is closed and opened again during
 * the wait. The function above reads it only when called, after the module has set it.
 */
let waitingForDevices = false;

/**
 * `memo` compares both props by reference, so a row is spared a new drawing only while its device
 * object and its handler stay the same ones.
 */
interface DeviceRowProps {
  device: DeviceModel;
  onTap: (d: DeviceModel) => void;
}

/** A device card with square corners inside a clip rounded by 20; a long press does nothing. */
const DeviceRow = memo(function DeviceRow({ device, onTap }: DeviceRowProps) {
  return (
    <div className="ko-c1-device-frame">
      <div className="ko-device-row-frame">
        <KoDeviceItemWidget
          args={{
            value: device,
            showDivider: true,
            isSelectMode: false,
            cornerRadius: '0',
            tapAction: onTap,
            longPressAction: noop,
          }}
        />
      </div>
    </div>
  );
});

/**
 * Both lists and their load states live in the models; the page itself holds only which side of
 * the toggle is on view and whether the menu is open. That is why switching sides sends no
 * request: it merely picks the other model's data for the same list box.
 */
export function DeviceListPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const devices = useModel(c1DeviceListModel);
  const groups = useModel(GroupListModel);
  const profile = useModel(ProfileModel);
  // Lives as long as the mounted page: a newly opened tab starts on the groups, whichever side was
  // chosen before.
  const [isGroup, setIsGroup] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);

  // The tab can be drawn before the user record is back: the lists load once a
  // signed-in user is known, the news time once the user's id is.
  const signedIn = profile.userModel !== null;
  // Undefined both without a user record and with a record that has no id, so it is tested apart
  // from `signedIn`.
  const userId = profile.userModel?.userId;
  useEffect(() => {
    if (!signedIn) return;
    // The zero delay moves the loads out of the effect, and the cleanup cancels them if the page
    // closes or the effect runs again first. The device model is fetched here instead of using
    // `devices`, which keeps it out of the dependency list.
    const t = setTimeout(() => loadEmptyLists({ deviceList: getModel(c1DeviceListModel), groupList: groups }), 0);
    return () => clearTimeout(t);
  }, [signedIn, groups]);
  useEffect(() => {
    // Compared with undefined and not tested for truth, so that an id of 0 would count as an id
    // too.
    if (userId !== undefined) void storeNewsStartTime(userId);
  }, [userId]);

  const onSegment = (group: boolean, target: HTMLElement) => {
    // The pressed button gives up the focus first, then whatever element still holds it. The
    // `instanceof` check is needed because `activeElement` can be null or an element that is not
    // an HTMLElement.
    target.blur();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Without this the flag would survive a stay on the device side, and the menu would stand open
    // again on the return to the groups.
    setMenuOpen(false);
    setIsGroup(group);
  };

  const onMenu = (value: PopMenu) => {
    // Closed before anything is pushed, so that the menu is not found open on the way back.
    // Choices other than create and search do nothing more than close it.
    setMenuOpen(false);
    if (value === PopMenu.create) onCreatGroup(devices);
    else if (value === PopMenu.search) void KoNavigatorUtils.koPush('SearchMembersPager', { arguments: { isGroup } });
  };

  // The empty dependency list keeps one function for the life of the page; a new one at each
  // render would defeat the `memo` of DeviceRow.
  const onClickDeviceToDetail = useCallback((d: DeviceModel) => {
    void KoNavigatorUtils.koPush('DeviceDetailC1Page', { arguments: { userId: d.userId } });
  }, []);

  // Reloads only the list on view. The promises are dropped, so KoRefreshList is not told when a
  // load ends; the result shows through the model.
  const onRefresh = () => {
    if (isGroup) void groups.refreshC1Groups();
    else void devices.freshC1List();
  };
  // Undefined means no pull-up. Only devices come in pages here, so the group side does not offer
  // one even while further devices are waiting.
  const onLoad = !isGroup && devices.hasMore ? () => void devices.loadMoreC1List() : undefined;

  // This and the flags below look only at the side on view, so a failed device load does not
  // disturb the groups. An empty list alone is not enough for the empty view: it must be neither
  // failed nor loading.
  const empty = isGroup ? groups.groupList.length === 0 : devices.deviceList.length === 0;
  // A failed load is not an empty client.
  const failed = isGroup
    ? groups.groupLoad.showsFailure(groups.groupList.length)
    : devices.listLoad.showsFailure(devices.deviceList.length);
  const loading = isGroup
    ? groups.groupLoad.showsLoading(groups.groupList.length)
    : devices.listLoad.showsLoading(devices.deviceList.length);
  // A failed further page leaves the cards already loaded in place and is told in a row beneath
  // them, with its own retry for that page.
  const moreFailed = !isGroup && devices.listLoad.next.failed && devices.deviceList.length > 0;
  return (
    <div className="ko-device-page" data-testid="device-list-page">
      <header className="ko-device-bar">
        <h1 className="ko-c1-title" data-testid="client-name">
          {profile.userModel?.orgName ?? ''}
        </h1>
      </header>
      <div className="ko-device-switch-row" style={{ position: 'relative' }}>
        <div className="ko-device-switch ko-c1-switch">
          {[
            [true, s.group],
            [false, s.device],
          ].map(([group, label]) => (
            <button
              key={String(label)}
              type="button"
              aria-pressed={isGroup === group}
              onClick={(e) => onSegment(group as boolean, e.currentTarget)}
            >
              {label}
            </button>
          ))}
        </div>
        {isGroup ? (
          <DeviceMenuButton open={menuOpen} onToggle={() => setMenuOpen(!menuOpen)} testId="tab-more" />
        ) : (
          <button
            type="button"
            className="ko-plain-btn ko-row"
            onClick={() => void KoNavigatorUtils.koPush('SearchDevPager')}
            style={textStyle(14, KoColors.koColorBlack)}
          >
            <img src={getImgPath('icon_search4.png')} alt="" width={18} height={18} style={{ marginRight: 4 }} />
            {s.searchDav}
          </button>
        )}
        {/* The group view's menu only: the switch closes it. */}
        {menuOpen && isGroup && <DeviceMenu isGroup onPick={onMenu} onClose={() => setMenuOpen(false)} />}
      </div>
      <div className="ko-c1-list-box">
        <KoRefreshList
          onRefresh={onRefresh}
          onLoad={onLoad}
          testId={isGroup ? 'group-list' : 'device-list'}
          over={
            <>
              {failed && (
                <div className="ko-c1-empty">
                  <LoadFailedView
                    imageName={isGroup ? 'img_empty2.png' : 'img_empty.png'}
                    onRetry={() => void (isGroup ? groups.refreshC1Groups() : devices.freshC1List())}
                  />
                </div>
              )}
              {loading && (
                <div className="ko-c1-empty">
                  <ListLoadingView />
                </div>
              )}
              {empty && !failed && !loading && (
                <div className="ko-c1-empty" data-testid="list-empty">
                  {isGroup ? (
                    <EmptyWidget imageName="img_empty2.png" title={s.groupEmpty} />
                  ) : (
                    <EmptyWidget imageName="img_empty.png" title={s.deviceisNull} />
                  )}
                </div>
              )}
            </>
          }
        >
          {isGroup ? (
            <div className="ko-c1-group-list">
              {groups.groupList.map((g) => (
                <GroupItemWidget
                  key={g.gid}
                  args={{ value: g, onTap: openGroupMembers, onMenu: (value) => groupCardMenu(ctx, groups, value, g) }}
                />
              ))}
            </div>
          ) : (
            devices.deviceList.map((d, i) => (
              <DeviceRow key={d.userId ?? `i${i}`} device={d} onTap={onClickDeviceToDetail} />
            ))
          )}
          {moreFailed && <LoadMoreFailedRow onRetry={() => void devices.loadMoreC1List()} />}
        </KoRefreshList>
      </div>
    </div>
  );
}
