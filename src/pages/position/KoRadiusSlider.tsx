import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { radiusSliderThumb, SeekbarThumb } from '../../widgets/RoundedRectangleSeekbarShape.tsx';

const MIN = 1;
const MAX = 10;

/**
 * The clock-in radius slider: 1 to 10 without steps over an 18-high green
 * track. The value shown is the caller's; `onChangeEnd` marks the end of a
 * drag (or of a key press).
 */
export function KoRadiusSlider({
  value,
  onChanged,
  onChangeEnd,
  label,
}: {
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: () => void;
  label: string;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const ended = useRef(onChangeEnd);
  ended.current = onChangeEnd;
  // The native "change" comes once, when the thumb is let go (wherever the pointer is then).
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const end = () => ended.current();
    el.addEventListener('change', end);
    return () => el.removeEventListener('change', end);
  }, []);
  const shown = Math.min(MAX, Math.max(MIN, value));
  const fraction = (shown - MIN) / (MAX - MIN);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // A continuous slider has no key step of its own: a key moves one tenth.
    const step: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
    let next: number | null = null;
    if (e.key in step) next = Math.trunc(shown) + (step[e.key] ?? 0);
    else if (e.key === 'Home') next = MIN;
    else if (e.key === 'End') next = MAX;
    if (next === null) return;
    e.preventDefault();
    onChanged(Math.min(MAX, Math.max(MIN, next)));
    onChangeEnd();
  };
  return (
    <div className="ko-radius-slider">
      <div className="ko-radius-track" />
      <div className="ko-radius-active" style={{ width: `calc(${fraction} * (100% - 20px) + 10px)` }} />
      <div className="ko-radius-thumb" style={{ left: `calc(${fraction} * (100% - 20px) + 10px)` }}>
        <SeekbarThumb shape={radiusSliderThumb} thumbColor={0xff000000} />
      </div>
      <input
        ref={input}
        type="range"
        aria-label={label}
        min={MIN}
        max={MAX}
        step="any"
        value={shown}
        onChange={(e) => onChanged(Number(e.currentTarget.value))}
        onKeyDown={onKey}
      />
    </div>
  );
}
