import type { CSSProperties, ReactNode } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { S } from '../generated/l10n.ts';
import { useSettledAction, WheelGroup } from './wheelGroup.tsx';
import './KoSelectTimeAlert.css';

/** Text size of the sheets' header buttons, and of a wheel's highlighted row. */
export const BUTTON_FONT = 16;
/** Text size of the "次日" tag, and of a wheel's other rows. */
export const TAG_FONT = 14;

/** Style of a wheel row: the highlighted one in the main colour. */
export function rowStyle(selected: boolean): CSSProperties {
  return selected ? textStyle(BUTTON_FONT, KoColors.koMainColor) : textStyle(TAG_FONT, KoColors.koColorGray);
}

/** The white box of a picker sheet, rounded at the top. */
export function SheetBox({
  height,
  className,
  children,
}: {
  height: number;
  className?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={`ko-picker-sheet${className ? ` ${className}` : ''}`} style={{ height }}>
      <WheelGroup>{children}</WheelGroup>
    </div>
  );
}

/**
 * The header of a picker sheet: "取消" at the left, "确定" in the main
 * colour at the right, and an optional middle item.
 */
export function SheetHeader({
  onCancel,
  onSure,
  middle,
  style,
}: {
  onCancel: () => void;
  onSure: () => void;
  middle?: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const s = S.of();
  const sure = useSettledAction(onSure);
  return (
    <div className="ko-picker-header" style={style}>
      <button type="button" className="ko-picker-text-btn" style={textStyle(BUTTON_FONT)} onClick={onCancel}>
        {s.cancel}
      </button>
      {middle}
      <button
        type="button"
        className="ko-picker-text-btn"
        style={textStyle(BUTTON_FONT, KoColors.koMainColor)}
        onClick={sure}
      >
        {s.sure}
      </button>
    </div>
  );
}

/** The grey band behind the centred rows of a wheels view. */
export function SelectionBand({ height, top }: { height: number; top?: number }): ReactNode {
  return (
    <div
      className="ko-picker-band"
      aria-hidden="true"
      style={top === undefined ? { height } : { height, top, transform: 'none' }}
    />
  );
}
