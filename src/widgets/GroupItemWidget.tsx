// The rows of a talk group: the plain row, the card with its menu, the edit
// row, the search row with the match highlighted, and the group-talk panel's
// picker row. They only draw the group and pass taps to their callbacks.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import type { GroupModel } from '../models/GroupModel.ts';
import { useClosable } from '../platform/router/closables.ts';
import { TooltipBox } from './TooltipShape.tsx';
import { useLongPress } from './useLongPress.ts';
import './groupRows.css';

export interface GroupItemArgument {
  value: GroupModel;
  onLongPress?: (group: GroupModel) => void;
  onTap?: (group: GroupModel) => void;
  onDelete?: (group: GroupModel) => void;
  onMenu?: (value: string) => void;
  height?: number;
  showDivider?: boolean;
}

export { LONG_PRESS_MS } from './useLongPress.ts';

/** A group row's press: a tap and, where the row takes one, a long press on its group. */
function useGroupPress(args: GroupItemArgument) {
  const g = args.value;
  return useLongPress(() => args.onTap?.(g), args.onLongPress ? () => args.onLongPress?.(g) : undefined);
}

function divider(show: boolean | undefined): CSSProperties {
  return show ? { borderBottom: `1px solid ${'#eeeeee'}` } : { borderBottom: '0 solid transparent' };
}

/**
 * The inside of a group row: the image, then the name (and an optional end
 * button) above the divider. Compact rows (the search rows) are 68 high with a
 * smaller picture; the others are 82.
 */
function GroupRowBody({
  image,
  compact,
  edit,
  showDivider,
  empty,
  trailing,
  children,
}: {
  image: string;
  compact?: boolean;
  edit?: boolean;
  showDivider?: boolean;
  /** A group without members: marked, as it is kept until the user dissolves it. */
  empty?: boolean;
  trailing?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const box = compact ? 38 : 48;
  const size = compact ? 38 : 42;
  return (
    <>
      <span className="ko-group-row-img" style={{ width: box }}>
        <img src={getImgPath(image)} width={size} height={size} alt="" />
      </span>
      <span
        className={edit ? 'ko-group-row-name ko-group-row-edit' : 'ko-group-row-name'}
        style={{ height: compact ? 68 : 82, ...divider(showDivider) }}
      >
        <span className="ko-group-row-text ko-name" style={textStyle(16)} data-testid="group-row-name">
          {children}
        </span>
        {empty && <span className="ko-group-card-empty">{S.current.members(0)}</span>}
        {trailing}
      </span>
    </>
  );
}

/** The name's parts around the first match of `search` (case kept); a name without it is one plain part. */
export function onGetRichText(name: string, search: string): { text: string; hit: boolean }[] {
  const i = search === '' ? -1 : name.indexOf(search);
  if (i < 0) return [{ text: name, hit: false }];
  const parts: { text: string; hit: boolean }[] = [];
  if (i > 0) parts.push({ text: name.slice(0, i), hit: false });
  parts.push({ text: search, hit: true });
  const rest = name.slice(i + search.length);
  if (rest !== '') parts.push({ text: rest, hit: false });
  return parts;
}

/** A whole row that is one button: tap and long press on the group. */
function GroupRowButton({
  args,
  testId,
  image,
  compact,
  children,
}: {
  args: GroupItemArgument;
  testId: string;
  image: string;
  compact?: boolean;
  children: ReactNode;
}): ReactNode {
  const press = useGroupPress(args);
  return (
    <button
      type="button"
      className="ko-group-row"
      data-testid={testId}
      style={{ height: args.height ?? (compact ? 68 : 82) }}
      {...press}
    >
      <GroupRowBody image={image} compact={compact} showDivider={args.showDivider} empty={args.value.userCount === 0}>
        {children}
      </GroupRowBody>
    </button>
  );
}

/** Plain row: the group image and the name. */
export function KoGroupItemWidget({ args }: { args: GroupItemArgument }): ReactNode {
  return (
    <GroupRowButton args={args} testId="group-row" image="img_group.png">
      {args.value.gname ?? ''}
    </GroupRowButton>
  );
}

/** Plain row with a delete button at its end. */
export function KoGroupEditItemWidget({ args }: { args: GroupItemArgument }): ReactNode {
  const g = args.value;
  const press = useGroupPress(args);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own delete button
    <div
      className="ko-group-row"
      role="button"
      tabIndex={0}
      data-testid="group-edit-row"
      style={{ height: args.height ?? 82 }}
      {...press}
    >
      <GroupRowBody
        image="img_group.png"
        showDivider={args.showDivider}
        empty={g.userCount === 0}
        edit
        trailing={
          <button
            type="button"
            className="ko-group-row-delete"
            aria-label={S.current.delete}
            data-testid="group-row-delete"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              args.onDelete?.(g);
            }}
          >
            <img src={getImgPath('icon_delete3.png')} width={20} height={20} alt="" />
          </button>
        }
      >
        {g.gname ?? ''}
      </GroupRowBody>
    </div>
  );
}

/** Compact search row: the name with the search text highlighted. */
export function KoSearchGroupItemWidget({
  args,
  searchStr,
}: {
  args: GroupItemArgument;
  searchStr: string;
}): ReactNode {
  return (
    <GroupRowButton args={args} testId="search-group-row" image="img_group2.png" compact>
      {onGetRichText(args.value.gname ?? '', searchStr).map((p, i) =>
        p.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
          <span key={i} className="ko-group-row-hit" style={{ color: '#7cd400' }}>
            {p.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
          <span key={i}>{p.text}</span>
        ),
      )}
    </GroupRowButton>
  );
}

/** The card of the device pages: image, name and a menu of rename and dissolve. */
export function GroupItemWidget({ args }: { args: GroupItemArgument }): ReactNode {
  const g = args.value;
  const [menuOpen, setMenuOpen] = useState(false);
  useClosable(menuOpen, () => setMenuOpen(false));
  const s = S.current;
  // Groups without members are kept until the user dissolves them, so they are marked.
  const empty = g.userCount === 0;
  const choose = (value: string) => {
    setMenuOpen(false);
    args.onMenu?.(value);
  };
  return (
    <div className="ko-group-card" data-testid="group-card" data-gid={g.gid} data-empty={empty || undefined}>
      <button type="button" className="ko-group-card-main" onClick={() => args.onTap?.(g)}>
        <span className="ko-group-row-img" style={{ width: 48 }}>
          <img src={getImgPath('icon_group9.png')} width={42} height={42} alt="" />
        </span>
        <span
          className="ko-group-row-text ko-name"
          style={{ ...textStyle(16), marginLeft: 16 }}
          data-testid="group-card-name"
        >
          {g.gname ?? ''}
        </span>
        {empty && <span className="ko-group-card-empty">{s.members(0)}</span>}
      </button>
      <div className="ko-group-card-menu">
        <button
          type="button"
          className="ko-group-card-more"
          aria-label="更多"
          aria-expanded={menuOpen}
          data-testid="group-card-more"
          onClick={() => setMenuOpen((o) => !o)}
        >
          <img src={getImgPath('icon_more.png')} width={18} height={18} alt="" />
        </button>
        {menuOpen && (
          <>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside closes the menu */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes the menu with Escape */}
            <div className="ko-group-menu-scrim" onClick={() => setMenuOpen(false)} />
            <TooltipBox
              color={KoColors.koBtnBgColor}
              style={{ position: 'absolute', top: 50, right: 10, width: 121, zIndex: 31 }}
            >
              <div role="menu" data-testid="group-card-menu">
                {buildPopupMenuItem('rename', s.rechristen, 'icon_edit.png', choose)}
                {buildPopupMenuItem('delGroup', s.delGroup, 'icon_delete2.png', choose)}
              </div>
            </TooltipBox>
          </>
        )}
      </div>
    </div>
  );
}

/** One entry of the dark menu: its icon, 8 of space, the white label. */
export function buildPopupMenuItem(
  value: string,
  text: string,
  icon: string,
  onChoose: (value: string) => void,
): ReactNode {
  return (
    <button
      key={value}
      type="button"
      role="menuitem"
      className="ko-group-menu-item"
      data-value={value}
      onClick={() => onChoose(value)}
    >
      <img src={getImgPath(icon)} width={18} height={18} alt="" />
      <span style={{ ...textStyle(14, 0xffffffff), marginLeft: 8 }}>{text}</span>
    </button>
  );
}

/** The group-talk panel's row: image, name, and the member count followed by "人". */
export function KoGroupSelectItem({ group, onTap }: { group: GroupModel; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="ko-group-select" data-testid="group-select-row" onClick={() => onTap()}>
      <img src={getImgPath('icon_group8.png')} width={48} height={48} alt="" />
      <span className="ko-group-select-text">
        <span className="ko-group-row-text ko-name" style={textStyle(16)} data-testid="group-select-name">
          {group.gname ?? ''}
        </span>
        <span style={{ ...textStyle(12, KoColors.koColorGray), marginTop: 3 }} data-testid="group-select-count">
          {`${group.userCount ?? 0}${S.current.person}`}
        </span>
      </span>
    </button>
  );
}
