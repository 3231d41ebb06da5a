/*
 * Draws two looping wheels, hours and minutes, under one selection band and tells the parent which
 * row each was turned to. Each wheel has its own controller for its page, while local state keeps
 * the value to highlight. A page change first moves the highlight here and then hands the row
 * index, not the value, to the parent. The selected hour and minute are read at mount only, so
 * later changes to those props do not turn the wheels.
 */
import { type ReactNode, useState } from 'react';
import { formatTime } from '../common/utils/timeFormat.ts';
import { S } from '../generated/l10n.ts';
import { rowStyle, SelectionBand } from './KoSelectTimeAlertParts.tsx';
import { LoopPageController } from './loop_page_controller.ts';
import { LoopPageView } from './loop_page_view.tsx';

export const TIME_WHEELS_HEIGHT = 150;
const WHEEL_WIDTH = 50;
const VIEWPORT_FRACTION = 0.3;

export interface KoPageTimeChooseProps {
  onHourChanged: (index: number) => void;
  onMinuteChanged: (index: number) => void;
  /** The selected hour; also the hour wheel's first row (the values run 0, 1, 2, ...). */
  selectedHour: number;
  selectedMinute: number;
  hourValues: readonly number[];
  minuteValues: readonly number[];
}

/** The endless hour and minute wheels of the time picker. */
export function KoPageTimeChoose(props: KoPageTimeChooseProps): ReactNode {
  const { hourValues, minuteValues } = props;
  const [hourController] = useState(
    () => new LoopPageController({ initialPage: props.selectedHour, viewportFraction: VIEWPORT_FRACTION }),
  );
  // The selected minute serves as a row index here and as a value in the state below, so each
  // minute value must equal its position in the list.
  const [minuteController] = useState(
    () => new LoopPageController({ initialPage: props.selectedMinute, viewportFraction: VIEWPORT_FRACTION }),
  );
  const [hour, setHour] = useState(props.selectedHour);
  const [minute, setMinute] = useState(props.selectedMinute);
  const minuteLabel = S.of().minute;
  // Compares values rather than indexes; a missing value gives an empty row that is never
  // highlighted.
  const row = (value: number | undefined, selected: number) => (
    <span style={rowStyle(value === selected)}>{value === undefined ? '' : formatTime(value)}</span>
  );
  return (
    <div className="ko-picker-wheels" style={{ height: TIME_WHEELS_HEIGHT }}>
      <SelectionBand height={50} />
      <LoopPageView
        controller={hourController}
        itemCount={hourValues.length}
        height={TIME_WHEELS_HEIGHT}
        width={WHEEL_WIDTH}
        label="小时"
        selectedIndex={hourValues.indexOf(hour)}
        itemBuilder={(i) => row(hourValues[i], hour)}
        onPageChanged={(i) => {
          // An index outside the list keeps the old highlight, though the parent is still told
          // that index.
          setHour(hourValues[i] ?? hour);
          props.onHourChanged(i);
        }}
      />
      <LoopPageView
        controller={minuteController}
        itemCount={minuteValues.length}
        height={TIME_WHEELS_HEIGHT}
        width={WHEEL_WIDTH}
        label={minuteLabel}
        selectedIndex={minuteValues.indexOf(minute)}
        itemBuilder={(i) => row(minuteValues[i], minute)}
        onPageChanged={(i) => {
          setMinute(minuteValues[i] ?? minute);
          props.onMinuteChanged(i);
        }}
      />
    </div>
  );
}
