import { type ReactNode, useState } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { KoToastUtil } from '../common/KoToastUtil.ts';
import { type ModalHandle, showModal } from '../common/modal.tsx';
import { S } from '../generated/l10n.ts';
import { Week } from '../models/Week.ts';
import { KoGeneralBtnWidget } from './KoButtons.tsx';
import { SheetBox, SheetHeader, TAG_FONT } from './KoSelectTimeAlertParts.tsx';
import {
  type DateSheetSelection,
  dateSheetOpen,
  dateSheetValue,
  dateSheetYearChanged,
  type FilterSelection,
  filterOpen,
  filterYearChanged,
  getMillSeconds,
  HOUR_VALUES,
  isFutureMonth,
  MINUTE_VALUES,
  periodResult,
  periodRows,
  refreshTime,
} from './KoSelectTimeAlertRules.ts';
import { KoChoosePickerView, KoDatePickerChoose, KoPageDateChoose } from './koPageDateChoose.tsx';
import { KoPageTimeChoose } from './koPageTimeChoose.tsx';
import { KoPeriodItem } from './koPeriodItem.tsx';

/** Picker sheets close on a tap outside or the back action, without a result. */
function showPickerSheet(name: string, content: (handle: ModalHandle<never>) => ReactNode): void {
  showModal<never>({ kind: 'sheet', name, barrierDismissible: true, backDismissible: true, content });
}

// ---- Time of day ----

export interface TimePickerOptions {
  /** Epoch seconds; its local date is the result's date. Absent: now. */
  comparisonTime?: number;
  /** Accepted and not used. */
  hours?: unknown;
  /** Shows "次日" and moves the result to the next day while the time is not after the comparison time. */
  isShowNextday?: boolean;
}

function TimePickerSheet({
  handle,
  onConfirm,
  hour,
  minute,
  comparisonTime,
  isShowNextday,
}: {
  handle: ModalHandle<never>;
  onConfirm: (hour: number, minute: number, epochMs: number) => void;
  hour: number;
  minute: number;
  comparisonTime: number;
  isShowNextday: boolean;
}): ReactNode {
  const [time, setTime] = useState({ hour, minute });
  const isNextDay = isShowNextday && refreshTime(time.hour, time.minute, comparisonTime);
  return (
    <SheetBox height={259}>
      <SheetHeader
        onCancel={() => handle.close()}
        onSure={() => {
          handle.close();
          onConfirm(time.hour, time.minute, getMillSeconds(time.hour, time.minute, isNextDay, comparisonTime));
        }}
        middle={
          isNextDay ? (
            <KoGeneralBtnWidget
              args={{ text: S.of().nextDay, bgColor: KoColors.koBtnBgColorEEEEEE, textStyle: textStyle(TAG_FONT) }}
            />
          ) : null
        }
      />
      <div style={{ height: 10, flex: 'none' }} />
      <KoPageTimeChoose
        hourValues={HOUR_VALUES}
        minuteValues={MINUTE_VALUES}
        selectedHour={hour}
        selectedMinute={minute}
        onHourChanged={(i) => setTime((t) => ({ ...t, hour: HOUR_VALUES[i] ?? t.hour }))}
        onMinuteChanged={(i) => setTime((t) => ({ ...t, minute: MINUTE_VALUES[i] ?? t.minute }))}
      />
    </SheetBox>
  );
}

// ---- Week days ----

function PeriodSheet({
  onCancel,
  onSure,
  given,
}: {
  onCancel: () => void;
  onSure: (weeks: Week[]) => void;
  given: readonly Week[];
}): ReactNode {
  const [rows, setRows] = useState(() => periodRows(given));
  return (
    <SheetBox height={400}>
      <SheetHeader style={{ height: 49 }} onCancel={onCancel} onSure={() => onSure(periodResult(rows))} />
      <div className="ko-period-list">
        {rows.map((week, i) => (
          <KoPeriodItem
            key={week.day}
            week={week}
            onTap={() => setRows((cur) => cur.map((w, j) => (j === i ? new Week(w.day, w.name, !w.selected) : w)))}
          />
        ))}
      </div>
      <div style={{ height: 15, flex: 'none' }} />
    </SheetBox>
  );
}

// ---- Year and month: the history filter ----

function FilterTimeSheet({
  time,
  onCancel,
  onSure,
}: {
  time: number;
  onCancel: () => void;
  onSure: (sel: FilterSelection) => void;
}): ReactNode {
  const [sel, setSel] = useState(() => filterOpen(time, new Date()));
  return (
    <SheetBox height={300} className="ko-picker-sheet-year">
      <SheetHeader onCancel={onCancel} onSure={() => onSure(sel)} />
      <div style={{ height: 37, flex: 'none' }} />
      <KoChoosePickerView
        columns={[
          {
            values: sel.yearTexts,
            selectedIndex: sel.yearTexts.indexOf(sel.year),
            width: 60,
            isYear: true,
            // The clock is read again at each change of year.
            onChanged: (year) => setSel((cur) => filterYearChanged(cur, year, new Date())),
          },
          {
            values: sel.monthTexts,
            selectedIndex: sel.monthTexts.indexOf(sel.month),
            width: 60,
            isYear: false,
            onChanged: (month) => setSel((cur) => ({ ...cur, month })),
          },
        ]}
      />
    </SheetBox>
  );
}

// ---- Year and month: the voice-record history ----

function DateSheet({
  open,
  onCancel,
  onSure,
}: {
  open: () => DateSheetSelection;
  onCancel: () => void;
  onSure: (year: number, month: number) => void;
}): ReactNode {
  const [sel, setSel] = useState(open);
  return (
    <SheetBox height={300} className="ko-picker-sheet-year">
      <SheetHeader
        onCancel={onCancel}
        onSure={() => {
          const value = dateSheetValue(sel);
          if (value && isFutureMonth(value.year, value.month, new Date())) {
            KoToastUtil.showMsgToast(S.of().unselectable);
            return;
          }
          if (value) onSure(value.year, value.month);
          else onCancel();
        }}
      />
      <div style={{ height: 37, flex: 'none' }} />
      <KoPageDateChoose
        yearValues={sel.years}
        monthValues={sel.months}
        selectYearIndex={sel.yearIndex}
        selectMonthIndex={sel.monthIndex}
        onYearChanged={(i) => setSel((cur) => dateSheetYearChanged(cur, i))}
        onMonthChanged={(i) => setSel((cur) => ({ ...cur, monthIndex: i }))}
      />
    </SheetBox>
  );
}

/**
 * The picker sheets. Each opens over the current page and returns at once;
 * the answer arrives only through its callback, after the sheet has closed
 * (the week-day sheet answers just before closing).
 */
export const KoSelectTimeAlert = {
  /** A time of day on endless hour and minute wheels; answers hour, minute and epoch milliseconds. */
  showTimePicker(
    _context: unknown,
    onConfirm: (hour: number, minute: number, epochMs: number) => void,
    curSelectHour?: number | null,
    curSelectMinute?: number | null,
    { comparisonTime, isShowNextday = false }: TimePickerOptions = {},
  ): void {
    const now = new Date();
    const hour = curSelectHour ?? now.getHours();
    const minute = curSelectMinute ?? now.getMinutes();
    const comparison = comparisonTime ?? Math.trunc(now.getTime() / 1000);
    showPickerSheet('timePicker', (handle) => (
      <TimePickerSheet
        handle={handle}
        onConfirm={onConfirm}
        hour={hour}
        minute={minute}
        comparisonTime={comparison}
        isShowNextday={isShowNextday}
      />
    ));
  },

  refreshTime,
  _getMillSeconds: getMillSeconds,

  /** Week days, Monday first; answers the chosen days in day order (possibly none). */
  showPeriodPicker(_context: unknown, onConfirm: (weeks: Week[]) => void, weeks: readonly Week[]): void {
    showPickerSheet('periodPicker', (handle) => (
      <PeriodSheet
        given={weeks}
        onCancel={() => handle.close()}
        onSure={(chosen) => {
          onConfirm(chosen);
          handle.close();
        }}
      />
    ));
  },

  /** Year (2022 on) and month of the history filter; answers decimal texts without leading zeros. */
  showFilterTimePicker(_context: unknown, time: number, onConfirm: (year: string, month: string) => void): void {
    showPickerSheet('filterTimePicker', (handle) => (
      <FilterTimeSheet
        time={time}
        onCancel={() => handle.close()}
        onSure={(sel) => {
          handle.close();
          // Nothing to answer while the wheels offer no year.
          if (sel.yearTexts.length > 0) onConfirm(sel.year, sel.month);
        }}
      />
    ));
  },

  /** Year (from `firstYear`) and month, refusing a month in the future. Note: month before year. */
  showDatePicker(
    _context: unknown,
    onConfirm: (year: number, month: number) => void,
    selectMonth: number,
    selectYear: number,
    firstYear: number,
  ): void {
    const openedAt = new Date();
    showPickerSheet('datePicker', (handle) => (
      <DateSheet
        open={() => dateSheetOpen(selectMonth, selectYear, firstYear, openedAt)}
        onCancel={() => handle.close()}
        onSure={(year, month) => {
          handle.close();
          onConfirm(year, month);
        }}
      />
    ));
  },

  /** A date not before `minTime`'s date; answers that day at 23:59:59 local time. */
  showSelectDatePicker(_context: unknown, minTime: Date, selectTime: Date, onConfirm: (date: Date) => void): void {
    showPickerSheet('selectDatePicker', () => (
      <SheetBox height={330} className="ko-picker-sheet-bound">
        <KoDatePickerChoose minTime={minTime} selectTime={selectTime} onConfirm={onConfirm} />
      </SheetBox>
    ));
  },
};
