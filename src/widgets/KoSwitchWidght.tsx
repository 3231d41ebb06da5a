import type { ReactNode } from 'react';
import { cssColor, KoColors } from '../common/KoColors.ts';
import './widgets.css';

export interface KoSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** ARGB track colours and knob colour. */
  activeColor?: number;
  inactiveColor?: number;
  thumbColor?: number;
  /** What the switch turns on and off, for a screen reader. */
  label?: string;
}

/**
 * The on/off switch. Its owner decides what it shows: a tap only reports the
 * negation of `value`; the knob slides once the owner passes the new value.
 */
export function KoSwitchWidght({
  value,
  onChanged,
  activeColor = KoColors.koMainColor,
  inactiveColor = KoColors.koColorGray,
  thumbColor = KoColors.koColorWhite,
  label,
}: KoSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`ko-switch${value ? ' ko-switch-on' : ''}`}
      style={{ background: cssColor(value ? activeColor : inactiveColor) }}
      onClick={() => onChanged(!value)}
    >
      <span className="ko-switch-knob" style={{ background: cssColor(thumbColor) }} />
    </button>
  );
}
