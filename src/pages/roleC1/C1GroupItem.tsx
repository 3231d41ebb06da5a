// A group card with its menu of two actions, for the client administrator's
// device tab until the shared group rows take its place.
import { type ReactNode, useState } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { GroupModel } from '../../models/GroupModel.ts';

/**
 * These values are what onMenu receives. A further menu row needs its value added here and handled
 * by the callers.
 */
export type GroupMenuValue = 'rename' | 'delGroup';

export interface C1GroupItemArgument {
  value: GroupModel;
  onTap?: (group: GroupModel) => void;
  /**
   * Gets only the chosen action, unlike onTap, which is given the group. A caller has to bind the
   * group in its own closure.
   */
  onMenu?: (value: GroupMenuValue) => void;
}

/** White card: picture, name, and at the far right the menu ("重命名", "解散群组"). */
export function C1GroupItem({ args }: { args: C1GroupItemArgument }): ReactNode {
  const s = S.of();
  // Held per card, so opening one card's menu does not close another's by itself. Closing happens
  // through the menu button, the cancel button rendered while the menu is open, or a choice.
  const [menuOpen, setMenuOpen] = useState(false);
  const g = args.value;
  // Queues the closing before the caller's handler runs, so the menu does not depend on what that
  // handler does. Without onMenu a choice just closes the menu.
  const choose = (value: GroupMenuValue) => {
    setMenuOpen(false);
    args.onMenu?.(value);
  };
  // The main area and the menu button are siblings, because buttons may not be nested; this also
  // keeps a click on the menu from reaching onTap.
  return (
    <div className="ko-c1-group-card" data-testid="group-row" data-gid={g.gid}>
      <button type="button" className="ko-c1-group-main" onClick={() => args.onTap?.(g)}>
        <img src={getImgPath('img_group.png')} alt="" width={48} height={48} />
        <span style={textStyle(16, KoColors.koColorBlack, 'medium')}>{g.gname ?? ''}</span>
      </button>
      <button
        type="button"
        className="ko-c1-group-more"
        aria-label={s.more}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen(!menuOpen)}
      >
        <img src={getImgPath('icon_more.png')} alt="" width={18} height={18} />
      </button>
      {menuOpen && (
        <button
          type="button"
          className="ko-device-menu-away"
          aria-label={s.cancel}
          tabIndex={-1}
          onClick={() => setMenuOpen(false)}
        />
      )}
      {menuOpen && (
        <div className="ko-device-menu" role="menu" style={{ top: 62, right: 10, width: 121 }}>
          <button type="button" role="menuitem" onClick={() => choose('rename')}>
            <img src={getImgPath('icon_edit.png')} alt="" width={18} height={18} />
            {s.rechristen}
          </button>
          <button type="button" role="menuitem" onClick={() => choose('delGroup')}>
            {s.delGroup}
          </button>
        </div>
      )}
    </div>
  );
}
