/*
 * Draws the calendar part of a page: a header button row, and a grid of weeks that is redrawn from
 * the props on each render. No date or format is stored here; taps and swipes are reported through
 * callbacks, and the owner must pass new props back before the view changes. A press is followed
 * through two refs, from pointer down to pointer up, which decides between page turn, format
 * change and plain tap. The click handler of a day runs after that and reads the same ref.
 */
import { type ReactNode, useRef } from 'react';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import {
  type CalendarFormat,
  dayKey,
  isEnabledDay,
  isSameDay,
  turnPage,
  visibleWeeks,
  weekdayLabels,
} from './intercomCalendar.ts';

/** The focused day's year above its month ("03月"), and the back-to-today button. */
export function CalendarHeader({
  focusedDay,
  onTodayTap,
  onHeaderTap,
}: {
  focusedDay: Date;
  onTodayTap: () => void;
  onHeaderTap: () => void;
}): ReactNode {
  const s = S.current;
  // getMonth() counts from 0, so March gives 2, then 3, then "03".
  const mm = String(focusedDay.getMonth() + 1).padStart(2, '0');
  return (
    <div className="ko-cal-header">
      <button type="button" className="ko-cal-title" data-testid="calendar-title" onClick={onHeaderTap}>
        <span className="ko-cal-year">{focusedDay.getFullYear()}</span>
        <span className="ko-cal-month">
          {mm}
          {s.month('')}
        </span>
      </button>
      <button type="button" className="ko-cal-today" onClick={onTodayTap}>
        {s.backToday}
      </button>
    </div>
  );
}

export interface IntercomCalendarProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  selectedDay: Date;
  format: CalendarFormat;
  onDaySelected: (day: Date) => void;
  onPageChanged: (focused: Date) => void;
  onFormatChanged: () => void;
}

/**
 * Least travel in CSS pixels, on the deciding axis, for a press to count as a swipe; 39 is still a
 * tap, 40 is a swipe.
 */
const SWIPE_PX = 40;

/** A week or month of days from Monday; swipe sideways to turn the page, up or down to change the format. */
export function IntercomCalendar({
  firstDay,
  lastDay,
  focusedDay,
  selectedDay,
  format,
  onDaySelected,
  onPageChanged,
  onFormatChanged,
}: IntercomCalendarProps): ReactNode {
  // Where the current press began, or null when there is none. A ref, since changing it must not
  // cause a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when a press ended as a swipe, so that the click which may follow selects no day. It stays
  // set until the next pointer down.
  const swiped = useRef(false);
  const today = new Date();
  const weeks = visibleWeeks(focusedDay, format);

  const onPointerUp = (x: number, y: number) => {
    const from = start.current;
    // Cleared before anything else, so a second pointer up without a new press does nothing.
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    // Sideways needs the strictly larger share: 50 across and 45 down turns the page, while 50 and
    // 50 falls through to the format change.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
      swiped.current = true;
      // A drag to the left goes forward: from x 200 to 80, dx is -120 and the step is 1. Without a
      // page to turn to, the focused day stays.
      const next = turnPage(focusedDay, format, dx < 0 ? 1 : -1, firstDay, lastDay);
      if (next) onPageChanged(next);
    } else if (Math.abs(dy) >= SWIPE_PX) {
      swiped.current = true;
      // Up and down are not told apart; the owner flips whichever format is shown.
      onFormatChanged();
    }
  };

  return (
    <div
      className="ko-cal"
      data-testid="calendar"
      data-format={format}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
        swiped.current = false;
      }}
      onPointerMove={(e) => {
        // Once it moves the press is a swipe: its lift counts wherever it lands (a week is only two rows high).
        const from = start.current;
        if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) >= 10) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
      }}
      onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
      onPointerCancel={() => {
        // A cancelled press must not be measured against a later pointer up.
        start.current = null;
      }}
    >
      <div className="ko-cal-row ko-cal-weekdays">
        {weekdayLabels().map((label) => (
          <span key={label} className="ko-cal-weekday">
            {label}
          </span>
        ))}
      </div>
      {weeks.map((week) => (
        <div className="ko-cal-row" key={dayKey(week[0] as Date)}>
          {week.map((day) => {
            const enabled = isEnabledDay(day, firstDay, lastDay);
            const selected = isSameDay(day, selectedDay);
            const isToday = isSameDay(day, today);
            // The first match wins: a disabled day never looks selected, and today loses its own
            // mark while it is selected.
            const look = !enabled ? 'is-disabled' : selected ? 'is-selected' : isToday ? 'is-today' : '';
            return (
              <button
                type="button"
                key={dayKey(day)}
                className={`ko-cal-day ${look}`}
                data-date={dayKey(day)}
                aria-pressed={selected}
                disabled={!enabled}
                onClick={() => {
                  // The end of a swipe is no tap.
                  if (swiped.current) return;
                  onDaySelected(day);
                }}
              >
                <span>{day.getDate()}</span>
              </button>
            );
          })}
        </div>
      ))}
      <button
        type="button"
        className="ko-cal-handle"
        aria-label={format === 'month' ? '收起' : '展开'}
        data-testid="calendar-handle"
        onClick={onFormatChanged}
      >
        <img
          src={getImgPath(format === 'month' ? 'icon_rili_zhankai2.png' : 'icon_rili_zhankai.png')}
          alt=""
          width={34}
          height={7}
        />
      </button>
    </div>
  );
}
