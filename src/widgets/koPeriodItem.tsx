import type { ReactNode } from 'react';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import type { Week } from '../models/Week.ts';
import './KoSelectTimeAlert.css';

export interface KoPeriodItemProps {
  week: Week;
  onTap: () => void;
}

/** One day of the week-day picker: its name, and a check mark while it is chosen. */
export function KoPeriodItem({ week, onTap }: KoPeriodItemProps): ReactNode {
  return (
    <button type="button" className="ko-period-item" aria-pressed={week.selected} style={textStyle(16)} onClick={onTap}>
      <span>{week.name}</span>
      {week.selected ? <img src={getImgPath('icon_right_green.png')} alt="" /> : null}
    </button>
  );
}
