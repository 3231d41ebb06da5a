import { type ReactNode, useState } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { formatTime } from '../common/utils/timeFormat.ts';
import { S } from '../generated/l10n.ts';
import { KoBtnOption } from './KoBtnOption.ts';
import { KoAlertBtnWidgetNormal } from './KoButtons.tsx';
import { rowStyle, SelectionBand } from './KoSelectTimeAlertParts.tsx';
import {
  type BoundedDateSelection,
  boundedDateOpen,
  boundedDateValue,
  boundedDayChanged,
  boundedMonthChanged,
  boundedYearChanged,
} from './KoSelectTimeAlertRules.ts';
import { LoopPageController } from './loop_page_controller.ts';
import { LoopPageView, PageWheelView, useFollowedIndex } from './loop_page_view.tsx';

const WHEELS_HEIGHT = 150;
/** Each row fills three tenths of the wheel. */
const PAGE_ROW_HEIGHT = WHEELS_HEIGHT * 0.3;

/** A year or month wheel of the filter pickers: stops at its ends, the selected row highlighted. */
function UnitWheel(props: {
  count: number;
  selected: number;
  width: number;
  unit: string;
  text: (index: number) => string;
  onPageChanged: (index: number) => void;
}): ReactNode {
  const { selected, text } = props;
  return (
    <PageWheelView
      itemCount={props.count}
      selectedIndex={selected}
      height={WHEELS_HEIGHT}
      rowHeight={PAGE_ROW_HEIGHT}
      width={props.width}
      label={props.unit}
      itemBuilder={(i) => <span style={rowStyle(i === selected)}>{text(i)}</span>}
      onPageChanged={props.onPageChanged}
    />
  );
}

// ---- Columns of year or month texts (the history filter) ----

export interface ChoosePickerArgument {
  onChanged: (value: string) => void;
  /** -1 when the selection is not among the values. */
  selectedIndex: number;
  /** Decimal texts without leading zeros. */
  values: readonly string[];
  width: number;
  isYear: boolean;
}

function ChooseColumn({ column }: { column: ChoosePickerArgument }): ReactNode {
  const [selected, setSelected] = useFollowedIndex(column.selectedIndex);
  const s = S.of();
  const label = (value: string) => {
    const text = formatTime(Number(value));
    return column.isYear ? s.year(text) : s.month(text);
  };
  return (
    <UnitWheel
      count={column.values.length}
      selected={selected}
      width={column.width}
      unit={column.isYear ? s.year('') : s.month('')}
      text={(i) => label(column.values[i] ?? '')}
      onPageChanged={(i) => {
        setSelected(i);
        const value = column.values[i];
        if (value !== undefined) column.onChanged(value);
      }}
    />
  );
}

/** Wheels of year or month texts, side by side; each stops at its ends. */
export function KoChoosePickerView({ columns }: { columns: readonly ChoosePickerArgument[] }): ReactNode {
  return (
    <div className="ko-picker-wheels">
      <SelectionBand height={50} />
      {columns.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sheet's columns never change order
        <ChooseColumn key={i} column={column} />
      ))}
    </div>
  );
}

// ---- Year and month wheels (the voice-record history) ----

export interface KoPageDateChooseProps {
  onYearChanged: (index: number) => void;
  onMonthChanged: (index: number) => void;
  selectYearIndex: number;
  selectMonthIndex: number;
  yearValues: readonly number[];
  monthValues: readonly number[];
}

/** Year and month wheels; the sheet hands the new selection back, so the highlight follows. */
export function KoPageDateChoose(props: KoPageDateChooseProps): ReactNode {
  const s = S.of();
  const { yearValues, monthValues, selectYearIndex, selectMonthIndex } = props;
  return (
    <div className="ko-picker-wheels">
      <SelectionBand height={50} />
      <UnitWheel
        count={yearValues.length}
        selected={selectYearIndex}
        width={60}
        unit={s.year('')}
        text={(i) => `${yearValues[i]}${s.year('')}`}
        onPageChanged={props.onYearChanged}
      />
      <div style={{ width: 20, flex: 'none' }} />
      <UnitWheel
        count={monthValues.length}
        selected={selectMonthIndex}
        width={40}
        unit={s.month('')}
        text={(i) => `${formatTime(monthValues[i] ?? 0)}${s.month('')}`}
        onPageChanged={props.onMonthChanged}
      />
    </div>
  );
}

// ---- Year, month and day not before a bound ----

const DATE_ROW_HEIGHT = 44;
const BUTTON_SIZE = { width: 150, height: 50 };
const buttonText = textStyle(14, KoColors.koColorBlack);

export interface KoDatePickerChooseProps {
  onConfirm: (date: Date) => void;
  selectTime: Date;
  /** Only its year, month and day count. */
  minTime: Date;
}

function dateRow(text: string, selected: boolean): ReactNode {
  return <span style={textStyle(16, selected ? KoColors.koMainColor : KoColors.koColorGray)}>{text}</span>;
}

/** Year, month and day wheels, from the bound's date on, with "取消" and "确定" below. */
export function KoDatePickerChoose({ onConfirm, selectTime, minTime }: KoDatePickerChooseProps): ReactNode {
  const s = S.of();
  const [sel, setSel] = useState<BoundedDateSelection>(() => boundedDateOpen(minTime, selectTime));
  const [dayController] = useState(
    () => new LoopPageController({ initialPage: sel.dayIndex, viewportFraction: DATE_ROW_HEIGHT / WHEELS_HEIGHT }),
  );
  // Year and month stop at their ends; only the day wheel loops.
  const wheel = (
    texts: readonly string[],
    index: number,
    unit: (text: string) => string,
    changed: (cur: BoundedDateSelection, index: number) => BoundedDateSelection,
  ) => (
    <PageWheelView
      itemCount={texts.length}
      selectedIndex={index}
      height={WHEELS_HEIGHT}
      rowHeight={DATE_ROW_HEIGHT}
      label={unit('')}
      itemBuilder={(i) => dateRow(unit(texts[i] ?? ''), i === index)}
      onPageChanged={(i) => setSel((cur) => changed(cur, i))}
    />
  );
  return (
    <div className="ko-date-bound">
      <div className="ko-picker-wheels ko-date-bound-wheels">
        <SelectionBand height={38} top={54} />
        {wheel(sel.yearList, sel.yearIndex, (v) => s.year(v), boundedYearChanged)}
        {wheel(sel.monthList, sel.monthIndex, (v) => s.month(v), boundedMonthChanged)}
        <LoopPageView
          controller={dayController}
          itemCount={sel.dayList.length}
          selectedIndex={sel.dayIndex}
          height={WHEELS_HEIGHT}
          label={s.day('')}
          itemBuilder={(i) => dateRow(s.day(sel.dayList[i] ?? ''), i === sel.dayIndex)}
          onPageChanged={(i) => setSel((cur) => boundedDayChanged(cur, i))}
        />
      </div>
      <div className="ko-date-bound-buttons">
        <KoAlertBtnWidgetNormal
          option={
            new KoBtnOption({
              title: s.cancel,
              bgColor: KoColors.koBtnBgColorEEEEEE,
              textStyle: buttonText,
              size: BUTTON_SIZE,
            })
          }
        />
        <KoAlertBtnWidgetNormal
          option={
            new KoBtnOption({
              title: s.sure,
              bgColor: KoColors.koMainColor,
              textStyle: buttonText,
              size: BUTTON_SIZE,
              // The button closes the sheet first.
              onTap: () => onConfirm(boundedDateValue(sel)),
            })
          }
        />
      </div>
    </div>
  );
}
