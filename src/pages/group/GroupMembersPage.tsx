// "GroupMembersPage": one talk group's members, with adding (bound devices or
// a scan), swipe-to-remove, rename and, by removing the last members, dissolve.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { cameraPermission } from '../../common/permissionGates.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { isRole11 } from '../../provider_model/currentClient.ts';
import { GroupAddMembersModel } from '../../provider_model/GroupAddMembersModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget, KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { KoDeviceItemWidget } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoScrollRemovaWidget } from '../../widgets/KoScrollRemovaWidget.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import '../device/KoScanResultWidget.tsx';
import { DARK_SURE } from '../device/namePrompt.tsx';
import { GroupAddMemberPage, GroupC1AddMemberPage } from './GroupAddMemberPage.tsx';
import { backSheet, confirmSheet, removeSheetText, renameGroup, runWithLoading, useSwipeRows } from './groupUi.tsx';
import { MEMBERS_RELOAD_MS, MembersScanFlow } from './membersScanFlow.ts';
import './group.css';

export const MEMBER_ROW_HEIGHT = 88;
/**
 * The top byte is masked off before use, leaving "#ff3b11". toString(16) does not pad, so a colour
 * whose red part is below 0x10 would lose its leading zero and need padding.
 */
const DELETE_RED = 0xffff3b11;

/** Opens a device's detail page by the user's role. */
export function openDeviceDetail(d: DeviceModel): void {
  void KoNavigatorUtils.koPush(isRole11() ? 'DeviceDetailC1Page' : 'DeviceDetailPage', {
    arguments: { userId: d.userId },
  });
}

/** One swipe row of a member: the device card, and the delete button behind it. */
export function MemberSwipeRow({
  device,
  index,
  rows,
  onDelete,
}: {
  device: DeviceModel;
  index: number;
  /**
   * One object shared by the rows of a list: each registers under its index, and a drag on one
   * closes the others through it. The index must therefore be the row's position in that list.
   */
  rows: ReturnType<typeof useSwipeRows>;
  onDelete: (d: DeviceModel) => void;
}): ReactNode {
  const s = S.of();
  return (
    <div className="ko-member-row" style={{ marginTop: index === 0 ? 0 : 4 }} data-testid="member-row">
      <KoScrollRemovaWidget
        ref={rows.refFor(index)}
        height={MEMBER_ROW_HEIGHT}
        actionWidth={66}
        onDragDown={() => rows.closeOthers(index)}
        onOpenChanged={rows.rebuild}
        actionLayer={
          <button
            type="button"
            className="ko-member-delete"
            aria-label={s.delete}
            style={{ background: `#${(DELETE_RED & 0xffffff).toString(16)}` }}
            onClick={() => onDelete(device)}
          >
            <img src={getImgPath('icon_delete2.png')} alt="" width={24} height={24} />
          </button>
        }
        foreground={
          <KoDeviceItemWidget
            args={{
              value: device,
              isSelectMode: false,
              cornerRadius: '0',
              showDivider: true,
              tapAction: openDeviceDetail,
              longPressAction: () => {},
            }}
          />
        }
      />
    </div>
  );
}

/**
 * Removes members, or dissolves the group when they are all of its members.
 * `memberCount` is the member count of this group's own latest answer.
 */
export function askRemoveMembers(opts: {
  ctx: ReturnType<typeof usePageContext>;
  devices: DeviceModel[];
  /**
   * Decides between removing and dissolving, so it must never be the count of another group.
   */
  memberCount: number;
  group: GroupModel;
  closeRows: () => void;
  onRemoved: () => void;
  onDissolved: () => void;
}): void {
  const { devices, group } = opts;
  // Must come before the comparison below: with no devices and a count of 0, 0 >= 0 would offer to
  // dissolve the group.
  if (devices.length === 0) return;
  const s = S.of();
  // One device of three removes a member; one of one, or three of three, dissolves the group. The
  // choice is made before the sheet opens, so the text shown and the action taken agree even if
  // the list changes while the sheet is up.
  const dissolves = devices.length >= opts.memberCount;
  confirmSheet(opts.ctx, removeSheetText(dissolves), () => {
    // Rows are closed once the user has confirmed, before the request starts, in both branches.
    opts.closeRows();
    if (dissolves) {
      // Dissolving goes through the group list model with this one group, and ends in onDissolved
      // rather than onRemoved, since the caller has no group left to show.
      runWithLoading(
        () => getModel(GroupListModel).delGroupAction(GroupListModel.ownAccount(), [group]),
        s.deleFail,
        opts.onDissolved,
      );
    } else {
      runWithLoading(
        () => getModel(GroupMembersModel).delMembers(devices, group.gid ?? 0, group.owner),
        s.deleFail,
        opts.onRemoved,
      );
    }
  });
}

/** Members of the page's own group: the store's list while it holds that group. */
export function useGroupMembers(gid: number) {
  // The store is shared and holds one group at a time; without this test another group's members
  // would appear under this page's title. The empty array is a new one on each call, so it should
  // not serve as an effect dependency.
  const store = useModel(GroupMembersModel);
  return store.gid === gid ? store.memberList : [];
}

/**
 * Keeps two descriptions of the group: `argGroup`, as the page was opened, for the title, the
 * limit and the removal, and `groupRecord`, replaced by each usable members answer, for the scan
 * flow. Until the first such answer both refs point to the same object.
 */
export function GroupMembersPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const store = useModel(GroupMembersModel);
  const argGroup = useRef<GroupModel | null>(null);
  argGroup.current ??= GroupModel.fromJson(args);
  const gid = argGroup.current.gid ?? 0;
  /** The group as the latest members answer of this page described it. */
  const groupRecord = useRef<GroupModel>(argGroup.current);
  // The title is read from a ref, and changing a ref draws nothing; raising this number forces the
  // render.
  const [, setTitleVersion] = useState(0);
  const rows = useSwipeRows();
  const role11 = isRole11();
  const members = useGroupMembers(gid);
  // Tells late answers and timers that the page has gone.
  const closed = useRef(false);

  // Keeps its identity while gid is the same. The effects below depend on it, so a new function on
  // each render would reload the members each time.
  const load = useCallback(() => {
    getModel(GroupMembersModel)
      .getGroupMembers(gid)
      .then(
        (data) => {
          // The request is not cancelled on leaving; its answer is just not recorded here.
          if (closed.current) return;
          try {
            const g = GroupModel.fromJson(data);
            // An answer without a gid is accepted as this group's, one with a different gid is
            // dropped: on the page of group 12 an answer for 15 changes nothing. The copy has the
            // page's gid put in, so the record carries one either way.
            if (g.gid === undefined || g.gid === gid) groupRecord.current = new GroupModel({ ...g, gid });
          } catch {
            // An answer without the group's keys leaves the record as it was.
          }
        },
        () => {},
      );
  }, [gid]);

  const flow = useRef<MembersScanFlow | null>(null);
  // The group is passed as a function because the flow is created once while the record changes:
  // each call reads the latest gid and owner, with the opening group's owner when the answer had
  // none.
  flow.current ??= new MembersScanFlow(
    ctx,
    () => ({ gid: groupRecord.current.gid ?? gid, owner: groupRecord.current.owner ?? argGroup.current?.owner }),
    load,
  );

  useEffect(() => {
    // Set back because the cleanup sets it to true, and the effect can run again on the same
    // component, after which answers would be ignored.
    closed.current = false;
    load();
    return () => {
      closed.current = true;
      flow.current?.cancel();
    };
  }, [load]);

  // Back on top while the shared store serves another group (another screen
  // loaded one meanwhile): this group's members are asked for again.
  useEffect(() => {
    const check = () => {
      // Only the top page may ask. A covered page that reloaded as well would take the shared
      // store away from the screen above it, which could then do the same in turn.
      if (ctx.router.top?.id === ctx.entryId && getModel(GroupMembersModel).gid !== gid) load();
    };
    // What addListener returns is handed to React as the effect's cleanup.
    return ctx.router.addListener(check);
  }, [ctx, gid, load]);

  // The group as it was opened decides, even after members were removed here.
  const isFull = () => argGroup.current?.userLimit === true;

  const onAddDevice = () => {
    // A group whose userLimit is missing counts as not full, since isFull tests for exactly true.
    if (isFull()) {
      backSheet(ctx, s.groupLimit);
      return;
    }
    // The add page clears this model too, but in an effect, after its first render. Clearing
    // before the push keeps old candidates out of that first frame.
    getModel(GroupAddMembersModel).clearData();
    const group = argGroup.current?.toJson() ?? {};
    const page = role11 ? <GroupC1AddMemberPage arguments={group} /> : <GroupAddMemberPage arguments={group} />;
    void KoNavigatorUtils.koPushPager(ctx, page, {
      thenBack: (result) => {
        // The add page pops with an object only after a successful add; closing it by other means
        // brings no result and needs no reload.
        if (result === undefined || result === null) return;
        setTimeout(() => {
          // Checked when the timer fires, because leaving the page does not clear it.
          if (!closed.current) load();
        }, MEMBERS_RELOAD_MS);
      },
    });
  };

  const onScanDevice = () => {
    if (isFull()) {
      backSheet(ctx, s.groupLimit);
      return;
    }
    void cameraPermission(ctx, () => {
      void KoNavigatorUtils.koPush('scanDevice', { thenBack: (uuid) => void flow.current?.showScanDev(uuid) });
    });
  };

  const onDeleteDevice = (device: DeviceModel) => {
    // The same gid test as in useGroupMembers, so another group's list never supplies the count.
    // With 40 members of another group loaded, their number would hide that the device is this
    // group's last one.
    const own = store.gid === gid ? store.memberList.length : 0;
    askRemoveMembers({
      ctx,
      devices: [device],
      memberCount: own,
      group: argGroup.current ?? groupRecord.current,
      closeRows: rows.closeAll,
      // Only the selection is reset; no reload is asked for here, and the rows follow whatever the
      // store holds after delMembers.
      onRemoved: () => getModel(GroupMembersModel).clearSelectState(),
      // The dissolved group has no page to stay on.
      onDissolved: () => KoNavigatorUtils.koPop(ctx),
    });
  };

  const onEditGroupName = () => {
    const g = argGroup.current;
    if (!g) return;
    // The same dialog as on the talk-group page.
    renameGroup(
      ctx,
      getModel(GroupListModel),
      g,
      rows.closeAll,
      (name) => {
        // Both objects are written because they are separate once a members answer has been
        // recorded. The title reads the first, and the version is raised last so that the render
        // finds the new name.
        g.gname = name;
        groupRecord.current.gname = name;
        setTitleVersion((v) => v + 1);
      },
      DARK_SURE,
    );
  };

  // The failure, loading and empty views need an empty member list, so a reload that fails while
  // rows are listed leaves them on screen. Role 11 has no scan card and gets its add button below
  // the list instead.
  return (
    <div className="ko-group-page ko-members-page" data-testid="group-members-page">
      <header className="ko-group-bar">
        <KoBackWidget />
        <button type="button" className="ko-group-title" data-testid="group-title" onClick={onEditGroupName}>
          {argGroup.current.gname ?? ''}
        </button>
        <button
          type="button"
          className="ko-plain-btn"
          aria-label="搜索"
          onClick={() =>
            void KoNavigatorUtils.koPush('groupSearchMembers', {
              arguments: { gid, owner: argGroup.current?.owner },
            })
          }
        >
          <img src={getImgPath('icon_search.png')} alt="" width={60} height={60} />
        </button>
      </header>
      {!role11 && (
        <div className="ko-members-cards">
          <button type="button" onClick={onAddDevice}>
            <img src={getImgPath('icon_group_add.png')} alt="" width={24} height={24} />
            <span style={textStyle(14, KoColors.koColorBlack)}>{s.addBindDevice}</span>
          </button>
          <button type="button" onClick={onScanDevice}>
            <img src={getImgPath('icon_group_scan.png')} alt="" width={24} height={24} />
            <span style={textStyle(14, KoColors.koColorBlack)}>{s.scanAddNewDevice}</span>
          </button>
        </div>
      )}
      <KoRefreshList onRefresh={load} testId="member-list" style={{ flex: 1 }}>
        {members.length === 0 && store.phaseOf(gid) === 'failed' ? (
          <LoadFailedView onRetry={load} />
        ) : members.length === 0 && store.showsLoadingOf(gid) ? (
          <ListLoadingView />
        ) : members.length === 0 ? (
          <EmptyWidget imageName="img_empty.png" title={s.deviceIsEmpty} />
        ) : (
          members.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: each position keeps its swipe row for the page's life
            <MemberSwipeRow key={i} device={d} index={i} rows={rows} onDelete={onDeleteDevice} />
          ))
        )}
      </KoRefreshList>
      {role11 && (
        <div className="ko-btn-200" style={{ margin: '16px auto' }}>
          <KoBtnWidget
            args={{
              text: s.addBindDevice,
              bgColor: KoColors.koMainColor,
              textStyle: textStyle(16, KoColors.koColorWhite),
              onPressed: onAddDevice,
            }}
          />
        </div>
      )}
    </div>
  );
}
