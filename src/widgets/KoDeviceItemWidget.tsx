/*
 * Draws a device as a list card or as a compact search row, and decides which of the caller's
 * callbacks a press reaches. Both take a `DeviceItemArgument`, look up the device type from the
 * model string for picture and texts, and spread the handlers of `useLongPress` onto one button.
 * The card adds the service badge and the selection mark; the search row runs the name through
 * `highlightParts`. The card only reads `isSelected`; changing it is left to the callbacks.
 */
import type { ReactNode } from 'react';
import { DeviceTypeExtension } from '../common/DeviceType.ts';
import { cssColor, KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import { serviceBadge } from './serviceBadge.ts';
import { useLongPress } from './useLongPress.ts';
import './deviceRows.css';

export type DeviceAction = (device: DeviceModel) => void;

/** A device row's record and its actions. */
export interface DeviceItemArgument {
  value: DeviceModel;
  longPressAction: DeviceAction;
  tapAction: DeviceAction;
  /**
   * Replaces `tapAction` in selection mode; without it a tap there does nothing.
   */
  selectAction?: DeviceAction;
  /** CSS border radius; none: 20 on every corner. */
  cornerRadius?: string;
  /**
   * Read by the search row; the card ignores it.
   */
  showDivider: boolean;
  /**
   * Read by the card, where it redirects taps and shows the mark; the search row ignores it.
   */
  isSelectMode: boolean;
}

/** The service-period badge of a card, from the current time. */
export function KoServiceBadge({ device, now }: { device: DeviceModel; now?: number }): ReactNode {
  const badge = serviceBadge(device.serviceEndTime, now);
  // With nothing to show, an empty span still stands in the row, under the same test id but
  // without `data-kind`.
  if (badge.kind === 'none') return <span className="ko-service-badge" data-testid="service-badge" />;
  return (
    <span
      className="ko-service-badge"
      data-testid="service-badge"
      data-kind={badge.kind}
      style={{ ...textStyle(12, badge.color), background: cssColor(badge.background) }}
    >
      <img src={getImgPath(badge.icon)} alt="" width={14} height={14} />
      <span style={{ width: 3 }} />
      {badge.text}
    </span>
  );
}

/** The card of a device list: picture, name, model name, service badge, and the mark in selection mode. */
export function KoDeviceItemWidget({ args, now }: { args: DeviceItemArgument; now?: number }): ReactNode {
  const d = args.value;
  // A missing model is looked up as an empty string; the result is read without a check, so the
  // lookup has to return a type for that too.
  const type = DeviceTypeExtension.getDevTypeFromModel(d.model ?? '');
  // The first callback serves a tap, the second a long press. The long press does not look at the
  // mode, so `longPressAction` also runs while selecting.
  const press = useLongPress(
    () => {
      if (args.isSelectMode) args.selectAction?.(d);
      else args.tapAction(d);
    },
    () => args.longPressAction(d),
  );
  return (
    <button
      type="button"
      className="ko-device-card"
      style={{ borderRadius: args.cornerRadius ?? '20px' }}
      data-testid="device-card"
      data-user-id={d.userId}
      aria-pressed={args.isSelectMode ? d.isSelected : undefined}
      {...press}
    >
      <img className="ko-device-card-img" src={getImgPath(type.img62Name)} alt="" />
      <span className="ko-device-card-text">
        <span
          className="ko-device-card-name ko-name"
          data-testid="device-card-name"
          style={textStyle(16, KoColors.koColorBlack, 'medium')}
        >
          {d.nickname ?? ''}
        </span>
        <span className="ko-device-card-line">
          <img src={getImgPath('icon_equipment2.png')} alt="" width={12} height={12} />
          <span style={{ ...textStyle(12, 0xffa7a8a9), marginLeft: 3 }}>{type.displayName()}</span>
          <KoServiceBadge device={d} now={now} />
        </span>
      </span>
      {args.isSelectMode && (
        <img
          className="ko-device-card-mark"
          src={getImgPath(d.isSelected ? 'icon-choose3-selected.png' : 'icon-choose2-normal.png')}
          alt={d.isSelected ? '已选' : '未选'}
          width={16}
          height={16}
        />
      )}
    </button>
  );
}

/** The name with the first occurrence of the search text in the main colour. */
export function highlightParts(name: string, search: string): [string, string, string] {
  // `indexOf` finds an empty search at 0, so that case is turned into "not found" by hand. The
  // match is case-sensitive.
  const i = search === '' ? -1 : name.indexOf(search);
  // The whole name goes into the first part; the empty second part makes the row skip its coloured
  // span.
  if (i < 0) return [name, '', ''];
  // The parts join back to `name`: 'Bus 12 12' searched for '12' gives i = 4 and ['Bus ', '12', '
  // 12'], the second occurrence staying plain.
  return [name.slice(0, i), search, name.slice(i + search.length)];
}

/** The compact row of a search result list. */
export function KoSearchDeviceItemWidget({
  args,
  searchStr,
}: {
  args: DeviceItemArgument;
  searchStr: string;
}): ReactNode {
  const d = args.value;
  const type = DeviceTypeExtension.getDevTypeFromModel(d.model ?? '');
  const [before, hit, after] = highlightParts(d.nickname ?? '', searchStr);
  const press = useLongPress(
    () => args.tapAction(d),
    () => args.longPressAction(d),
  );
  const nameStyle = textStyle(16, KoColors.koColorBlack, 'medium');
  return (
    <button type="button" className="ko-search-device-row" data-testid="search-device-row" {...press}>
      <img src={getImgPath(type.img38Name)} alt="" width={38} />
      <span className={`ko-search-device-body${args.showDivider ? ' ko-divider' : ''}`}>
        <span className="ko-name" style={nameStyle} data-testid="found-device-name">
          {before}
          {hit && <span style={{ color: cssColor(KoColors.koMainColor) }}>{hit}</span>}
          {after}
        </span>
        {!type.hasPositioning && (
          <span style={{ ...textStyle(12, 0xffa7a8a9), margin: '0 24px 0 8px', flex: 'none' }}>
            {S.current.devNoLocation}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Fills the required `longPressAction`, so the row can call it without a check.
 */
const noAction: DeviceAction = () => {};

/** The argument of a search row that only reacts to taps. */
export function searchDeviceArgs(value: DeviceModel, tapAction: DeviceAction, showDivider = false): DeviceItemArgument {
  // `selectAction` and `cornerRadius` stay out, since the search row does not read them.
  return { value, tapAction, longPressAction: noAction, showDivider, isSelectMode: false };
}
