import type { ReactNode } from 'react';
import { cssColor, KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import './widgets.css';

export interface KoChatLevelWidgetProps {
  text: string;
  selected: boolean;
  /** Runs on every tap, the selected pill's too. */
  onTap: () => void;
}

/** One talk-priority option: dark with white text when selected, else no fill with black text. */
export function KoChatLevelWidget({ text, selected, onTap }: KoChatLevelWidgetProps): ReactNode {
  return (
    <button
      type="button"
      className="ko-plain-btn"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...textStyle(14, selected ? KoColors.koColorWhite : KoColors.koColorBlack),
        flex: '1 1 0',
        width: '100%',
        minWidth: 0,
        height: 36,
        padding: '0 16px',
        borderRadius: 32,
        textAlign: 'center',
        background: selected ? cssColor(KoColors.koColorBlack1A) : 'transparent',
      }}
    >
      {text}
    </button>
  );
}
