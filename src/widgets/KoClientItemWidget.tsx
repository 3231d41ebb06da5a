import { type ReactNode, useState } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { isolateName } from '../common/utils/bidi.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import type { KoClient } from '../models/KoClient.ts';
import { useClosable } from '../platform/router/closables.ts';
import { TooltipBox } from './TooltipShape.tsx';

/** The row menu's values. */
export type ClientMenuValue = 'rename' | 'setManager';

export interface ClientItemArgument {
  client: KoClient;
  onTap: (client: KoClient) => void;
  onMenu: (value: ClientMenuValue) => void;
  /** Every row but the first has a top margin. */
  notFirst: boolean;
}

/** One entry of a dark popup menu: its icon and text in white. */
export function PopupMenuItem({
  icon,
  text,
  onChoose,
}: {
  icon: string;
  text: string;
  onChoose: () => void;
}): ReactNode {
  return (
    <button type="button" role="menuitem" className="ko-popup-item" onClick={onChoose}>
      <img src={getImgPath(icon)} alt="" />
      <span>{text}</span>
    </button>
  );
}

/** A client: its name, device count and administrator, and the menu behind "more". */
export function KoClientItemWidget({ argument }: { argument: ClientItemArgument }): ReactNode {
  const { client, onTap, onMenu, notFirst } = argument;
  const [menuOpen, setMenuOpen] = useState(false);
  useClosable(menuOpen, () => setMenuOpen(false));
  const s = S.of();
  const choose = (value: ClientMenuValue) => {
    setMenuOpen(false);
    onMenu(value);
  };
  return (
    // A finger taps anywhere on the card; the keyboard and a screen reader reach its text and its menu
    // button apart, one control never inside the other.
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the text inside is the card's button
    <div
      className={`ko-client-row${notFirst ? '' : ' ko-first'}`}
      data-testid="client-row"
      data-client-id={client.id}
      onClick={() => onTap(client)}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a block of two lines, laid out as the card's text */}
      <div
        className="ko-client-row-text"
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onTap(client);
        }}
      >
        <span style={textStyle(16, KoColors.koColorBlack, 'medium')} data-testid="client-name">
          {client.name}
        </span>
        <span style={textStyle(12, KoColors.koColorGray)}>
          {s.allDavNum(client.deviceCount ?? 0)}
          {client.managerNickname !== undefined && (
            <span style={{ marginLeft: 12 }} data-testid="client-manager">
              {s.managerName(isolateName(client.managerNickname))}
            </span>
          )}
        </span>
      </div>
      <button
        type="button"
        className="ko-client-more"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={(e) => {
          e.stopPropagation();
          setMenuOpen(true);
        }}
      >
        <img src={getImgPath('icon_more.png')} alt="" width={18} height={18} />
      </button>
      {menuOpen && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the menu closes it */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the menu's entries take the keys */}
          <div
            className="ko-popup-backdrop"
            onClick={(e) => {
              e.stopPropagation();
              setMenuOpen(false);
            }}
          />
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the entries are buttons */}
          <div className="ko-popup-menu" role="menu" onClick={(e) => e.stopPropagation()}>
            <TooltipBox color={KoColors.koColorBlack1A}>
              <PopupMenuItem icon="icon_edit.png" text={s.rechristen} onChoose={() => choose('rename')} />
              <PopupMenuItem icon="icon_manage3.png" text={s.setManager} onChoose={() => choose('setManager')} />
            </TooltipBox>
          </div>
        </>
      )}
    </div>
  );
}
