// A zone with daylight saving, set before anything here makes a Date.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';

const R = await import('./KoSelectTimeAlertRules.ts');

describe('the next day across a change to summer time', () => {
  it('adds exactly 86,400 s, so the wall time moves on by the hour that was skipped', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
    // 9 March 2024 22:30 EST; clocks go forward at 2:00 on 10 March.
    const comparison = Math.trunc(new Date(2024, 2, 9, 22, 30).getTime() / 1000);
    const next = new Date(R.getMillSeconds(6, 15, true, comparison));
    expect(next.toISOString()).toBe('2024-03-10T11:15:00.000Z');
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([10, 7, 15]);
  });
});
