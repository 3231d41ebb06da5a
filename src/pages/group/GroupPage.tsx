// "group": the current client's talk groups with search, creation, rename,
// dissolve and the way into each group's members.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';
import { isRole11 } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoGroupEditItemWidget, KoGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoScrollRemovaWidget } from '../../widgets/KoScrollRemovaWidget.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { DARK_SURE } from '../device/namePrompt.tsx';
import { backSheet, confirmSheet, openGroupMembers, renameGroup, runWithLoading, useSwipeRows } from './groupUi.tsx';
import './group.css';

/**
 * Height handed to each swipe row of the normal list. The edit-mode rows aren't given it, so a
 * change here affects only the normal list.
 */
export const GROUP_ROW_HEIGHT = 82;

/** The devices the user may group: role 11's own list, else the client's. */
function loadedDevices(): readonly DeviceModel[] {
  if (!isRole11()) return getModel(DeviceListModel).deviceList;
  return getModel(c1DeviceListModel).deviceList;
}

/**
 * Read at call time, so a request always goes out for the client that is current at that moment.
 * With no current client the id falls back to 0, and both the request and the scope then use that
 * 0.
 */
function orgId(): number {
  return getModel(ProfileModel).curOrganize?.id ?? 0;
}

/**
 * Starts the reload and drops the promise, so callers get no result back. Success and failure
 * reach the page through the store's groupLoad and groupList, which the render below reads.
 */
function refreshByRole(groups: GroupListModel): void {
  if (isRole11()) void groups.refreshC1Groups();
  else void groups.refreshGroups(orgId());
}

/** The scope of the groups this page shows, as the store names it. */
function pageScope(): string {
  // The text has to match character for character what the store records in groupLoad.scope,
  // because the mount effect compares the two with a plain inequality. For client 7 it is "org:7".
  // A format change on one side only would make each visit to the page reload the list.
  return isRole11() ? 'c1' : `org:${orgId()}`;
}

/**
 * One list drawn in two forms. The normal form has swipe rows keyed by position, while edit mode
 * has plain rows keyed by gid with a delete button. A long press on a closed row enters edit mode
 * and the finish button leaves it. The search box shows only in normal mode, and the header's
 * right side holds either the create or the finish button.
 */
export function GroupPage(): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const groups = useModel(GroupListModel);
  const [editMode, setEditMode] = useState(false);
  const rows = useSwipeRows();

  // Runs once per mount, so a client switch while the page stays mounted does not reload from
  // here. Three groups loaded under "org:7" are fetched again when the current client is 9, but
  // kept when it is still 7. A filled list whose scope is undefined is kept as well, since nothing
  // shows that it belongs to another client.
  useEffect(() => {
    const g = getModel(GroupListModel);
    // Groups held of another client are no groups of this one.
    if (g.groupList.length === 0 || (g.groupLoad.scope !== undefined && g.groupLoad.scope !== pageScope()))
      refreshByRole(g);
  }, []);

  // Looks only at devices already in the store and sends no request of its own. With none loaded
  // the user gets the hint sheet instead of the creation page.
  const onCreatGroup = () => {
    if (loadedDevices().length > 0) void KoNavigatorUtils.koPush('CreatGroupPage');
    else backSheet(ctx, s.deviceEmpty);
  };

  const onEditGroupName = (g: GroupModel) => renameGroup(ctx, groups, g, rows.closeAll, undefined, DARK_SURE);

  // Shared by the swipe action and the edit row. Nothing is deleted until the sheet calls back, so
  // dismissing it leaves the group and its row as they were.
  const onDelGroup = (g: GroupModel) =>
    confirmSheet(ctx, s.delGroup, () => {
      // The normal rows are keyed by position, so a row left open would hand its open state to the
      // next group. If the group at index 2 goes, the one from index 3 moves into row 2 and would
      // appear already swiped.
      rows.closeAll();
      // The store's delete takes a list, hence the array around a single group. The account comes
      // from ownAccount at the moment of confirming.
      runWithLoading(() => groups.delGroupAction(GroupListModel.ownAccount(), [g]), s.deleFail);
    });

  // Its length decides, together with groupLoad, which placeholder stands above the rows. Failure
  // is tested first, then loading, and the empty notice comes last, so a list that failed to load
  // is not reported as having no groups.
  const list = groups.groupList;
  return (
    <div
      className="ko-group-page"
      style={{ background: '#fff' }}
      data-testid="group-page"
      data-edit-mode={editMode || undefined}
    >
      <header className="ko-group-bar">
        <span style={{ width: 44 }} />
        <h1 style={textStyle(18, KoColors.koColorBlack1A, 'medium')}>{s.groupMannage}</h1>
        {editMode ? (
          <button
            type="button"
            className="ko-plain-btn"
            style={textStyle(16, KoColors.koMainColor)}
            onClick={() => setEditMode(false)}
          >
            {s.finish}
          </button>
        ) : (
          <button type="button" className="ko-plain-btn" aria-label={s.creatGroup} onClick={onCreatGroup}>
            <img src={getImgPath('icon_establish.png')} alt="" width={22} height={22} />
          </button>
        )}
      </header>
      {!editMode && (
        <button type="button" className="ko-search-box" onClick={() => void KoNavigatorUtils.koPush('searchGroup')}>
          <img src={getImgPath('icon_searchW.png')} alt="" width={20} height={20} />
          <span style={textStyle(14, 0xffa7a8a9)}>{s.searchHint}</span>
        </button>
      )}
      <KoRefreshList onRefresh={() => refreshByRole(groups)} testId="group-list" style={{ flex: 1 }}>
        {groups.groupLoad.showsFailure(list.length) ? (
          <LoadFailedView imageName="img_empty2.png" onRetry={() => refreshByRole(groups)} />
        ) : groups.groupLoad.showsLoading(list.length) ? (
          <ListLoadingView />
        ) : (
          list.length === 0 && <EmptyWidget imageName="img_empty2.png" title={s.groupEmpty} />
        )}
        {list.map((g, i) =>
          editMode ? (
            <KoGroupEditItemWidget
              key={g.gid ?? `i${i}`}
              args={{
                value: g,
                showDivider: true,
                onDelete: (x) => {
                  // Closes the rows as soon as delete is pressed, before the sheet asks.
                  // onDelGroup closes them once more on confirmation.
                  rows.closeAll();
                  onDelGroup(x);
                },
              }}
            />
          ) : (
            <KoScrollRemovaWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: each position keeps its swipe row for the page's life
              key={i}
              ref={rows.refFor(i)}
              height={GROUP_ROW_HEIGHT}
              actionWidth={128}
              onDragDown={() => rows.closeOthers(i)}
              onOpenChanged={rows.rebuild}
              actionLayer={
                <span className="ko-row">
                  <button
                    type="button"
                    className="ko-group-action"
                    aria-label={s.editGroupName}
                    style={{ background: '#1a1a1a' }}
                    onClick={() => onEditGroupName(g)}
                  >
                    <img src={getImgPath('icon_edit.png')} alt="" width={24} height={24} />
                  </button>
                  <button
                    type="button"
                    className="ko-group-action"
                    aria-label={s.delGroup}
                    style={{ background: '#ff3b11' }}
                    onClick={() => onDelGroup(g)}
                  >
                    <img src={getImgPath('icon_delete2.png')} alt="" width={24} height={24} />
                  </button>
                </span>
              }
              foreground={
                <KoGroupItemWidget
                  args={{
                    value: g,
                    showDivider: true,
                    onTap: (x) => {
                      // A tap on a row that is swiped open must not navigate. The open state is
                      // asked for at tap time by position, so the index has to be the one given to
                      // refFor.
                      if (!rows.isOpen(i)) openGroupMembers(x);
                    },
                    onLongPress: () => {
                      // Same guard as for the tap: holding an open row leaves the page in normal
                      // mode.
                      if (!rows.isOpen(i)) setEditMode(true);
                    },
                  }}
                />
              }
            />
          ),
        )}
      </KoRefreshList>
    </div>
  );
}
