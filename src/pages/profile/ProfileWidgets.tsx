import type { ReactNode } from 'react';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import './profile.css';

/** One menu row: a title, a value ("" when none) and a tap action (may be absent). */
export interface ProfileRowRecord {
  title: string;
  value: string;
  func?: () => void;
}

/** The app bar of the profile pages: title, back arrow, optional actions at the end. */
export function ProfileAppBar({ title, actions }: { title: string; actions?: ReactNode }): ReactNode {
  return (
    <header className="ko-profile-bar">
      <div className="ko-profile-bar-back">
        <KoBackWidget />
      </div>
      <h1>{title}</h1>
      {actions && <div className="ko-profile-bar-actions">{actions}</div>}
    </header>
  );
}

/** The chevron at a row's end. */
export function Chevron({ gray = false }: { gray?: boolean }): ReactNode {
  return (
    <img
      className="ko-profile-chevron"
      src={getImgPath(gray ? 'icon_join_gray.png' : 'icon_join3.png')}
      alt=""
      width={16}
      height={16}
    />
  );
}

/**
 * A row: the title; at the end the value in grey, or the chevron when the
 * value is empty (`alwaysChevron`: value and chevron). A tap anywhere runs its action.
 */
export function ProfileRow({
  row,
  last = false,
  alwaysChevron = false,
  gray = false,
}: {
  row: ProfileRowRecord;
  last?: boolean;
  alwaysChevron?: boolean;
  gray?: boolean;
}): ReactNode {
  const classes = ['ko-profile-row'];
  if (last) classes.push('ko-profile-row-last');
  if (!row.func) classes.push('ko-profile-row-inert');
  return (
    <button type="button" className={classes.join(' ')} onClick={row.func} data-row={row.title}>
      <span className="ko-profile-row-title">{row.title}</span>
      {row.value !== '' && <span className="ko-profile-row-value">{row.value}</span>}
      {(row.value === '' || alwaysChevron) && <Chevron gray={gray} />}
    </button>
  );
}
