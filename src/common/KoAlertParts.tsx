// The boxes and button row the sheets and dialogs of KoAlert are built from.
import type { CSSProperties, ReactNode } from 'react';
import type { KoBtnOption } from '../widgets/KoBtnOption.ts';
import { KoAlertBtnWidget } from '../widgets/KoButtons.tsx';
import type { KoRebuildKey } from '../widgets/KoRebuildKey.ts';

export function SheetBox({
  children,
  padding,
  radius = 20,
  style,
}: {
  children: ReactNode;
  padding: string;
  radius?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div className="ko-alert-sheet" style={{ padding, borderRadius: `${radius}px ${radius}px 0 0`, ...style }}>
      {children}
    </div>
  );
}

/** A row of up to two sheet buttons, 20 apart, sharing the row's width. */
export function ButtonRow({
  left,
  right,
  rightKey,
  padding = '0 32px',
}: {
  left: KoBtnOption | null | undefined;
  right: KoBtnOption | null | undefined;
  rightKey?: KoRebuildKey;
  padding?: string;
}): ReactNode {
  if (!left && !right) return null;
  return (
    <div className="ko-alert-btn-row" style={{ padding }}>
      {left && <KoAlertBtnWidget option={left} />}
      {left && right && <span className="ko-alert-btn-gap" />}
      {right && <KoAlertBtnWidget option={right} rebuildKey={rightKey} />}
    </div>
  );
}

export function DialogBox({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div className="ko-alert-dialog" style={style}>
      {children}
    </div>
  );
}
