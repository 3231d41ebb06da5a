// Stand-ins for the group rows of the group lists until the shared ones land:
// the group's name and member count, and the edit-mode row with its delete.
import { type ReactNode, useEffect, useRef } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { GroupModel } from '../../models/GroupModel.ts';

/**
 * A press held this long counts as a long press. One released earlier ends as an ordinary click.
 */
const LONG_PRESS_MS = 500;

/**
 * Both callbacks receive the group itself, so one handler can serve all rows of a list.
 * showDivider only sets the bottom border's width to 1 or 0.
 */
export interface GroupItemArgument {
  value: GroupModel;
  onTap: (g: GroupModel) => void;
  onLongPress: (g: GroupModel) => void;
  showDivider: boolean;
}

/**
 * Returns handlers to spread onto one element, telling a tap from a hold. A press of 200 ms has
 * its timer cleared on release and the click calls onTap. In a press of 600 ms the timer fires at
 * 500, calls onLong and sets longDone, and the click that follows the release is swallowed.
 */
function useLongPress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longDone = useRef(false);
  // Serves as pointer handler, as first step of a new press and as unmount cleanup. It may run
  // repeatedly, because the null marks that no timer is pending.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: clears the row's own timer when it goes
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      // A long press released outside the element brings no click to reset the flag. Without this
      // line the next real tap would be swallowed.
      longDone.current = false;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        longDone.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onPointerMove: (e: { movementX: number }) => {
      // movementX is the distance since the previous event, not since the press began, so one
      // quick sideways step of more than 2 ends the hold. Vertical movement is not looked at here.
      if (Math.abs(e.movementX) > 2) clear();
    },
    // Touch browsers open their own context menu on a long hold, which would cover what onLong
    // shows.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      clear();
      // A keyboard activation arrives as a click without any pointer event. The flag is false
      // then, so it counts as a tap.
      if (longDone.current) {
        longDone.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * The member count line is left out only when userCount is undefined, so a count of 0 is still
 * shown. A missing name leaves the first line blank.
 */
export function KoGroupItemWidget({ args }: { args: GroupItemArgument }): ReactNode {
  const g = args.value;
  const press = useLongPress(
    () => args.onTap(g),
    () => args.onLongPress(g),
  );
  return (
    <button
      type="button"
      className="ko-group-list-row"
      data-testid="group-row"
      data-gid={g.gid}
      style={{ borderBottomWidth: args.showDivider ? 1 : 0 }}
      {...press}
    >
      <img src={getImgPath('icon_group.png')} alt="" width={40} height={40} />
      <span className="ko-column" style={{ gap: 4, minWidth: 0 }}>
        <span style={textStyle(16, KoColors.koColorBlack, 'medium')}>{g.gname ?? ''}</span>
        {g.userCount !== undefined && (
          <span style={textStyle(12, KoColors.koColorGray)}>{S.current.members(g.userCount)}</span>
        )}
      </span>
    </button>
  );
}

/**
 * Only the button reacts; the row itself has no handler, and its cursor is set back to default
 * because it shares the class of the tappable row.
 */
export function KoGroupEditItemWidget({
  value,
  onDelete,
}: {
  value: GroupModel;
  onDelete: (g: GroupModel) => void;
}): ReactNode {
  return (
    <div className="ko-group-list-row" data-testid="group-edit-row" data-gid={value.gid} style={{ cursor: 'default' }}>
      <button
        type="button"
        className="ko-plain-btn"
        aria-label={S.current.delete}
        onClick={() => onDelete(value)}
        data-testid="group-edit-delete"
      >
        <img src={getImgPath('icon_delete.png')} alt="" width={20} height={20} />
      </button>
      <span style={textStyle(16, KoColors.koColorBlack, 'medium')}>{value.gname ?? ''}</span>
    </div>
  );
}
