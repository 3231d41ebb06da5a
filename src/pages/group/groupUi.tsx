// Pieces the talk-group pages share: swipe rows that close each other, the
// standard sheets, the way to a group's members and the group card's menu.
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import type { KoScrollRemovaHandle } from '../../widgets/KoScrollRemovaWidget.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { type NameSureLook, showNamePrompt } from '../device/namePrompt.tsx';

const GREY = KoColors.koBtnBgColorEEEEEE;

/** One swipe handle per row position, kept for the page's life; a drag on one row closes the others. */
export function useSwipeRows() {
  const handles = useRef(new Map<number, KoScrollRemovaHandle | null>());
  const refs = useRef(new Map<number, (h: KoScrollRemovaHandle | null) => void>());
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const refFor = useCallback((index: number) => {
    let r = refs.current.get(index);
    if (!r) {
      r = (h) => handles.current.set(index, h);
      refs.current.set(index, r);
    }
    return r;
  }, []);
  const closeOthers = useCallback((index: number) => {
    for (const [i, h] of handles.current) if (i !== index && h?.isOpen) h.close();
  }, []);
  const closeAll = useCallback(() => {
    for (const h of handles.current.values()) if (h?.isOpen) h.close();
  }, []);
  const isOpen = useCallback((index: number) => handles.current.get(index)?.isOpen === true, []);
  return { refFor, closeOthers, closeAll, isOpen, rebuild };
}

/** The standard sheet (200 high unless told, not closed by the back key) with "取消" and "确定". */
export function confirmSheet(ctx: KoContext, text: ReactNode, onSure: () => void, height = 200): void {
  const s = S.of();
  KoAlert.showKoNormaAlert(
    ctx,
    null,
    <div style={{ ...textStyle(16), textAlign: 'center', padding: '24px 32px 0' }}>{text}</div>,
    new KoBtnOption({ title: s.cancel, bgColor: GREY, textStyle: textStyle(14, KoColors.koColorBlack) }),
    new KoBtnOption({ title: s.sure, bgColor: GREY, textStyle: textStyle(14, KoColors.koMainColor), onTap: onSure }),
    height,
    { isWillPop: false },
  );
}

/** A sheet with one text and the single button "返回". */
export function backSheet(ctx: KoContext, text: string): void {
  const s = S.of();
  KoAlert.showKoNormaAlert(
    ctx,
    null,
    <div style={{ ...textStyle(16), textAlign: 'center', padding: '24px 32px 0' }}>{text}</div>,
    null,
    new KoBtnOption({ title: s.back, bgColor: GREY, textStyle: textStyle(14, KoColors.koColorBlack) }),
    200,
    { isWillPop: false },
  );
}

/** The text of the remove sheet; when the removal empties the group it says the group goes too. */
export function removeSheetText(dissolves: boolean): ReactNode {
  const s = S.of();
  return (
    <>
      <div>{s.removeMember}</div>
      {dissolves && (
        <div data-testid="dissolve-warning" style={{ ...textStyle(14, 0xffff3b11), marginTop: 8 }}>
          {s.delGroup}
        </div>
      )}
    </>
  );
}

/** Loading while the action runs; its failure toast in its place. */
export function runWithLoading(action: () => Promise<unknown>, failText: string, onDone?: () => void): void {
  KoToastUtil.showKoLoadingToast();
  action().then(
    () => {
      KoToastUtil.dismiss();
      onDone?.();
    },
    () => {
      KoToastUtil.dismiss();
      KoToastUtil.showMsgToast(failText);
    },
  );
}

const renameController = new KoTextEditingController();

/** The rename dialog of a group; "确定" renames on behalf of the owner. */
export function renameGroup(
  ctx: KoContext,
  groups: GroupListModel,
  group: { gname?: string | null; gid?: number | null; owner?: string | null },
  before: () => void,
  onDone?: (name: string) => void,
  look?: NameSureLook,
): void {
  const s = S.of();
  renameController.text = group.gname ?? '';
  showNamePrompt(
    ctx,
    s.editGroupName,
    renameController,
    (text) => {
      before();
      runWithLoading(
        () => groups.modifyGroupNameAction(text, group.gid ?? 0, group.owner),
        s.modifyNameFail,
        () => onDone?.(text),
      );
    },
    look,
  );
}

/** Opens a group's members page with an emptied member store. */
export function openGroupMembers(g: GroupModel): void {
  getModel(GroupMembersModel).clearData();
  void KoNavigatorUtils.koPush('GroupMembersPage', { arguments: g.toJson() });
}

/** A group card's menu: "rename" opens the rename dialog, "delGroup" asks, then dissolves the group. */
export function groupCardMenu(ctx: KoContext, groups: GroupListModel, value: string, g: GroupModel): void {
  const s = S.of();
  if (value === 'rename') renameGroup(ctx, groups, g, () => {});
  else if (value === 'delGroup') {
    confirmSheet(ctx, s.delGroup, () =>
      runWithLoading(() => groups.delGroupAction(GroupListModel.ownAccount(), [g]), s.deleFail),
    );
  }
}
