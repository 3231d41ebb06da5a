// The "更多" menu of the device pages' group/device switch row: its entries
// by view, and the see-through layer that closes it on a tap elsewhere.

import type { ReactNode } from 'react';
import { PopMenu } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { useClosable } from '../../platform/router/closables.ts';

interface MenuEntry {
  value: PopMenu;
  icon: string;
  text: string;
}

function menuEntries(isGroup: boolean): MenuEntry[] {
  const s = S.current;
  return isGroup
    ? [
        { value: PopMenu.create, icon: 'icon_establish_white.png', text: s.creatGroup },
        { value: PopMenu.search, icon: 'icon_search3.png', text: s.searchGroup },
      ]
    : [
        { value: PopMenu.scanAdd, icon: 'icon_scan2.png', text: s.scanAddNew },
        { value: PopMenu.search, icon: 'icon_search3.png', text: s.searchDav },
        { value: PopMenu.batchManage, icon: 'icon_batch.png', text: s.batchManage },
      ];
}

/** The "更多" button that opens and closes the menu. */
export function DeviceMenuButton({
  open,
  onToggle,
  testId,
}: {
  open: boolean;
  onToggle: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="ko-plain-btn ko-row"
      data-testid={testId}
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={onToggle}
      style={textStyle(14, KoColors.koColorBlack)}
    >
      <img src={getImgPath('icon_more2.png')} alt="" width={18} height={18} style={{ marginRight: 4 }} />
      {S.current.more}
    </button>
  );
}

/** The open menu of the group view (creation, search) or of the device view (scan, search, batch). */
export function DeviceMenu({
  isGroup,
  onPick,
  onClose,
}: {
  isGroup: boolean;
  onPick: (value: PopMenu) => void;
  onClose: () => void;
}): ReactNode {
  useClosable(true, onClose);
  return (
    <>
      <button
        type="button"
        className="ko-device-menu-away"
        aria-label={S.current.cancel}
        tabIndex={-1}
        onClick={onClose}
      />
      <div className="ko-device-menu" role="menu" style={{ top: 44, width: isGroup ? 126 : 176 }}>
        {menuEntries(isGroup).map((m) => (
          <button key={m.value} type="button" role="menuitem" onClick={() => onPick(m.value)}>
            <img src={getImgPath(m.icon)} alt="" width={18} height={18} />
            {m.text}
          </button>
        ))}
      </div>
    </>
  );
}
