// Local times are read in a fixed zone (UTC+8, no daylight saving).
const previousZone = process.env.TZ;
// The window text is built from local hours, so the zone is pinned for this whole test module and
// put back at the end.
process.env.TZ = 'Asia/Shanghai';

import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FenceModel } from '../../models/FenceModel.ts';
import { KoFenceItemWidget } from './KoFenceItemWidget.tsx';

// Assigning undefined to an environment entry would store the text "undefined", so a zone that was
// unset before has to be deleted.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * Months count from zero, so this is 4 March 2030 at hour h. The division turns milliseconds into
 * the seconds that a fence stores.
 */
const at = (h: number) => new Date(2030, 2, 4, h).getTime() / 1000;

describe('the fence card', () => {
  it.each([
    ['circle', [6, 7], '圆形', '周末'],
    ['polygon', [1, 5], '多边形', '星期一 星期五'],
  ])('a %s fence from 08:00 to 18:00 on %j', (shape, days, shapeText, repeat) => {
    const fence = new FenceModel({
      enabled: true,
      startTime: at(8),
      endTime: at(18),
      repeatDays: days,
      id: 3,
      shape,
      name: '南门',
    });
    const onSwitch = vi.fn();
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    render(<KoFenceItemWidget argument={{ fence, onSwitch, onEdit, onDelete }} />);
    expect(screen.getByText('南门')).toBeTruthy();
    expect(screen.getByText(shapeText)).toBeTruthy();
    expect(screen.getByTestId('fence-card-window').textContent).toBe('08:00~18:00');
    expect(screen.getByTestId('fence-card-repeat').textContent).toBe(repeat);
    // The fence starts enabled, so one click must ask for false, with the very same fence object
    // as first argument.
    fireEvent.click(screen.getByRole('switch'));
    expect(onSwitch).toHaveBeenCalledWith(fence, false);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onEdit).toHaveBeenCalledWith(fence);
    expect(onDelete).toHaveBeenCalledWith(fence);
  });
});
