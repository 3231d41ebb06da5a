import { type ReactNode, useRef, useState } from 'react';
import { showModal } from '../common/modal.tsx';
import { S } from '../generated/l10n.ts';
import { rowStyle, SelectionBand, SheetBox, SheetHeader } from './KoSelectTimeAlertParts.tsx';
import { CLOCKING_MINUTES, clockingOpen } from './KoSelectTimeAlertRules.ts';
import { PageWheelView, useFollowedIndex } from './loop_page_view.tsx';

const WHEELS_HEIGHT = 150;

export interface DurationPickerArgument {
  /** Told the minutes of a newly centred row. */
  onChanged: (minutes: number) => void;
  values: readonly number[];
  /** -1 for none. */
  selectedIndex: number;
}

function DurationColumn({ column }: { column: DurationPickerArgument }): ReactNode {
  const [selected, setSelected] = useFollowedIndex(column.selectedIndex);
  const minute = S.of().minute;
  return (
    <PageWheelView
      itemCount={column.values.length}
      selectedIndex={selected}
      height={WHEELS_HEIGHT}
      rowHeight={WHEELS_HEIGHT * 0.3}
      width={100}
      label={minute}
      itemBuilder={(i) => <span style={rowStyle(i === selected)}>{`${column.values[i]}${minute}`}</span>}
      onPageChanged={(i) => {
        setSelected(i);
        const value = column.values[i];
        if (value !== undefined) column.onChanged(value);
      }}
    />
  );
}

/** Wheels of minute values, side by side; each stops at its ends. */
export function KoDurationPickerView({ columns }: { columns: readonly DurationPickerArgument[] }): ReactNode {
  return (
    <div className="ko-picker-wheels">
      <SelectionBand height={50} />
      {columns.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sheet's columns never change order
        <DurationColumn key={i} column={column} />
      ))}
    </div>
  );
}

function ClockingTimeSheet({
  current,
  onCancel,
  onSure,
}: {
  current: number;
  onCancel: () => void;
  onSure: (minutes: number) => void;
}): ReactNode {
  const [opening] = useState(() => clockingOpen(current));
  // The wheel's answer; the sheet does not redraw for it.
  const minutes = useRef(opening.minutes);
  return (
    <SheetBox height={300} className="ko-picker-sheet-year">
      <SheetHeader onCancel={onCancel} onSure={() => onSure(minutes.current)} />
      <div style={{ height: 37, flex: 'none' }} />
      <KoDurationPickerView
        columns={[
          {
            values: CLOCKING_MINUTES,
            selectedIndex: opening.selectedIndex,
            onChanged: (m) => {
              minutes.current = m;
            },
          },
        ]}
      />
    </SheetBox>
  );
}

/**
 * The clock-in duration sheet: 5, 10 or 30 minutes. "确定" closes it and
 * then answers the wheel's minutes, or the caller's own value while the
 * wheel was not turned.
 */
export function showClockingTime(_context: unknown, onConfirm: (minutes: number) => void, current: number): void {
  const handle = showModal<never>({
    kind: 'sheet',
    name: 'clockingTime',
    barrierDismissible: true,
    backDismissible: true,
    content: () => (
      <ClockingTimeSheet
        current={current}
        onCancel={() => handle.close()}
        onSure={(minutes) => {
          handle.close();
          onConfirm(minutes);
        }}
      />
    ),
  });
}
