/*
 * Draws one device of a picker as a button that shows whether the device is chosen. It keeps no
 * selection itself: a tap hands the device to `tapAction`, and the mark follows `isSelected` at
 * the next render. A device whose group limit is reached shows a text in place of the mark and
 * ignores taps.
 */
import type { ReactNode } from 'react';
import { DeviceTypeExtension } from '../common/DeviceType.ts';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import type { DeviceItemArgument } from './KoDeviceItemWidget.tsx';
import './deviceRows.css';

/** Height of one picker row. */
export const SELECT_MEMBER_ROW_HEIGHT = 88;

/** A picker row: picture, name, model, and the selection mark or "群组已满" (then dimmed and not tappable). */
export function KoSelectMemberItemWidget({
  args,
}: {
  args: Pick<DeviceItemArgument, 'value' | 'tapAction' | 'showDivider'>;
}): ReactNode {
  const d = args.value;
  // The resolved type gives both the picture and the model text, so the two agree.
  const type = DeviceTypeExtension.getDevTypeFromModel(d.model ?? '');
  // Strictly true: a device whose limit is not set stays selectable.
  const full = d.groupLimit === true;
  // `|| undefined` leaves an attribute out instead of writing "false". A full row also has no
  // pressed state, as it offers no choice.
  return (
    <button
      type="button"
      className="ko-select-member-row"
      data-testid="select-member-row"
      data-user-id={d.userId}
      data-full={full || undefined}
      aria-pressed={full ? undefined : d.isSelected}
      aria-disabled={full || undefined}
      style={{ opacity: full ? 0.6 : 1 }}
      onClick={() => {
        // `aria-disabled` only informs assistive technology and the button still receives clicks,
        // so this check is what stops them.
        if (!full) args.tapAction(d);
      }}
    >
      <img className="ko-select-member-img" src={getImgPath(type.img62Name)} alt="" width={31} height={62} />
      <span className="ko-select-member-body" data-divider={args.showDivider || undefined}>
        <span className="ko-select-member-text">
          <span
            className="ko-name"
            style={textStyle(16, KoColors.koColorBlack, 'medium')}
            data-testid="select-member-name"
          >
            {d.nickname ?? ''}
          </span>
          <span className="ko-device-card-line">
            <img src={getImgPath('icon_equipment2.png')} alt="" width={12} height={12} />
            <span style={{ ...textStyle(12, 0xffa7a8a9), marginLeft: 3 }}>{type.displayName()}</span>
          </span>
        </span>
        {full ? (
          <span style={textStyle(12, 0xffa7a8a9)}>{S.current.groupLimited}</span>
        ) : (
          <img
            src={getImgPath(d.isSelected ? 'icon-choose3-selected.png' : 'icon-choose2-normal.png')}
            alt={d.isSelected ? '已选' : '未选'}
            width={16}
            height={16}
          />
        )}
      </span>
    </button>
  );
}
