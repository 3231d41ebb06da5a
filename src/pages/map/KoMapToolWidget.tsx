import type { ReactNode } from 'react';
import { textStyle } from '../../common/KoStyles.ts';

/** One tool: its button's icon and label, and what a tap does. */
export interface MapToolItem {
  icon: string;
  label: string;
  onTap: () => void;
}

/** One tool button: the icon at its own size, 3 below it the label. */
export function MapToolsItemWidget({ icon, label, onTap }: MapToolItem): ReactNode {
  return (
    <button type="button" className="ko-map-tool" data-testid="map-tool" onClick={onTap}>
      <img src={icon} alt="" />
      <span style={{ ...textStyle(12), marginTop: 3 }}>{label}</span>
    </button>
  );
}

/** The tools in one row, spread over the width, first and last at the edges. */
export function KoMapToolWidget({ items }: { items: readonly MapToolItem[] }): ReactNode {
  return (
    <div className="ko-map-toolrow">
      {items.map((item) => (
        <MapToolsItemWidget key={item.label} {...item} />
      ))}
    </div>
  );
}
