/*
 * Draws three kinds of history rows: recorded tracks, events and talk groups. Each is built from
 * its argument alone and keeps no state; times and statuses arrive as texts ready to print. The
 * track row and the group row are buttons that hand back the id or the whole group, while the
 * event row is a plain block without handlers.
 */
import type { ReactNode } from 'react';
import { cssColor, KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import type { GroupItemArgument } from './GroupItemWidget.tsx';
import './historyRows.css';

export const TRACK_ROW_HEIGHT = 82;
export const EVENT_ROW_HEIGHT = 102;
/**
 * Fallback for a group row whose argument has no `height`; it is set inline on the button.
 */
export const GROUP_ROW_HEIGHT = 82;

export interface DeviceTrackItemArgument {
  id: number;
  nickname: string;
  time: string;
  onTap: (id: number) => void;
}

export interface HistoryItemArgument {
  nickname: string;
  scheduleName: string;
  time: string;
  /**
   * Printed as given; `statusColor` comes separately, so the caller has to keep the two matched.
   */
  status: string;
  /** ARGB. */
  statusColor: number;
}

/**
 * Built once and shared by the rows below, so a row that needs more spreads the style into a new
 * object, as the event row does with `grey` for `marginTop`, instead of changing it.
 */
const black = textStyle(16, KoColors.koColorBlack);
const grey = textStyle(14, KoColors.koColorGray);

/** One recorded track: name over start time, the place icon at the right; a tap hands back the id. */
export function KoDeviceTrackItemWidget({ args }: { args: DeviceTrackItemArgument }): ReactNode {
  // `bdi` isolates the name, so a right-to-left name does not reorder the text around it.
  return (
    <button type="button" className="ko-track-row" data-testid="track-row" onClick={() => args.onTap(args.id)}>
      <span className="ko-track-row-text">
        <bdi style={black} data-testid="track-row-name">
          {args.nickname}
        </bdi>
        <span style={grey}>{args.time}</span>
      </span>
      <img src={getImgPath('icon_place.png')} alt="" width={20} height={20} />
    </button>
  );
}

/** One fence alarm or clock-in; taps do nothing. */
export function KoHistoryItemWidget({ args }: { args: HistoryItemArgument }): ReactNode {
  return (
    <div className="ko-event-row" data-testid="event-row">
      <div className="ko-event-row-text">
        <bdi style={black} data-testid="event-row-name">
          {args.nickname}
        </bdi>
        <bdi style={black}>{args.scheduleName}</bdi>
        <span style={{ ...grey, marginTop: 'auto' }}>{args.time}</span>
      </div>
      <span className="ko-event-row-status" style={textStyle(14, args.statusColor)} data-testid="event-row-status">
        {args.status}
      </span>
    </div>
  );
}

/** A talk group of the History tab's group mode. */
export function KoHistoryGroupItemWidget({ args }: { args: GroupItemArgument }): ReactNode {
  const g = args.value;
  // A missing name draws as empty and a missing count as 0. Without `onTap` the row is still a
  // button, but a tap does nothing.
  return (
    <button
      type="button"
      className="ko-history-group-row"
      data-testid="history-group-row"
      style={{ height: args.height ?? GROUP_ROW_HEIGHT }}
      onClick={() => args.onTap?.(g)}
      onContextMenu={(e) => {
        // Without a long-press action the browser's own context menu stays available; with one,
        // `preventDefault` keeps that menu from opening as well.
        if (!args.onLongPress) return;
        e.preventDefault();
        args.onLongPress(g);
      }}
    >
      <span className="ko-history-group-icon">
        <img src={getImgPath('icon_group9.png')} alt="" width={40} height={40} />
      </span>
      <span
        className="ko-history-group-text"
        style={args.showDivider ? { borderBottom: `1px solid ${cssColor(0xffeeeeee)}` } : undefined}
        data-divider={args.showDivider ? 'true' : 'false'}
      >
        <span style={black}>{g.gname ?? ''}</span>
        <span style={grey}>{`${g.userCount ?? 0}${S.current.person}`}</span>
      </span>
    </button>
  );
}
