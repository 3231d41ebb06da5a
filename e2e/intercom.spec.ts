import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { type DemoWindow, engineCommands } from './demoWorld.ts';
import { gestures } from './touch.ts';

// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const PHONE = '13800000011';

/** A group of the manager's client and a day of this week (not after today) with a long enough record. */
async function pickGroupAndDay(page: Page): Promise<{ gid: number; day: string }> {
  return page.evaluate((phone) => {
    const store = (window as unknown as DemoWindow).__demoHost.world.store;
    const me = [...store.accounts.values()].find((a) => a.phone === phone);
    const gids = new Set([...store.groups.values()].filter((g) => g.orgId === me?.orgId).map((g) => g.gid));
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = new Date();
    const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
    const days: Date[] = [];
    for (let d = new Date(monday); d <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      days.push(d);
    }
    // Another day than today when the week has one.
    days.sort((a, b) => Number(a.getDate() === today.getDate()) - Number(b.getDate() === today.getDate()));
    for (const day of days) {
      for (const gid of gids) {
        const hit = store.voices.some(
          (v) => v.gid === gid && v.duration >= 3000 && key(new Date(v.startTime)) === key(day),
        );
        if (hit) return { gid, day: key(day) };
      }
    }
    throw new Error('no voice record this week');
  }, PHONE);
}

test('a role-11 manager opens a group’s voice records, picks a day, plays a record and stops it', async ({ page }) => {
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const { gid, day } = await pickGroupAndDay(page);

  // The host opens the record page of that group, as the history tab would.
  await page.goto(`/?route=IntercomRecordPage&demoAccount=${PHONE}&gid=${gid}`);
  const records = page.locator('[data-route="IntercomRecordPage"]');
  await expect(records).toBeVisible();
  await expect(records.getByRole('button', { name: '回到今天' })).toBeVisible();
  await expectAccessible(page, 'voice records calendar');

  // Pick the day on the calendar: its records load.
  await records.locator(`[data-date="${day}"]`).click();
  await expect(records.locator(`[data-date="${day}"]`)).toHaveAttribute('aria-pressed', 'true');
  const rows = records.getByTestId('intercom-row');
  await expect(rows.first()).toBeVisible();

  // Play a long record: it turns green when the engine reports the start.
  const sid = await page.evaluate(
    ({ g, d }) => {
      const key = (t: Date) =>
        `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
      const v = (window as unknown as DemoWindow).__demoHost.world.store.voices.find(
        (x) => x.gid === g && x.duration >= 3000 && key(new Date(x.startTime)) === d,
      );
      return v?.sid;
    },
    { g: gid, d: day },
  );
  const row = records.locator(`[data-testid="intercom-row"][data-sid="${sid}"]`);
  await row.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => engineCommands(page, 'playAudio').then((l) => l.map((p) => p.sid))).toEqual([String(sid)]);
  const [play] = await engineCommands(page, 'playAudio');
  expect(play?.gid).toBe(String(gid));
  expect(play?.path).toBe(`/tmp/voice_msg/${gid}/${sid}`);
  await expect(row).toHaveAttribute('data-playing', 'true');

  // Stop it: the stop goes out and the row turns white again on the engine's stop.
  await row.getByRole('button', { name: '停止' }).click();
  await expect.poll(() => engineCommands(page, 'stopPlayAudio').then((l) => l.length)).toBe(1);
  await expect(row).toHaveAttribute('data-playing', 'false');

  // The file is in the cache now: a second play needs no download.
  const cached = await page.evaluate(
    async ({ g, s }) => {
      const cache = await caches.open('voice_msg');
      const hit = await cache.match(`${location.origin}/tmp/voice_msg/${g}/${s}`);
      return hit ? (await hit.arrayBuffer()).byteLength : 0;
    },
    { g: gid, s: sid },
  );
  expect(cached).toBeGreaterThan(44);

  // The export opens in the in-app web page with the manager's own client.
  const orgId = await page.evaluate(
    (phone) =>
      [...(window as unknown as DemoWindow).__demoHost.world.store.accounts.values()].find((a) => a.phone === phone)
        ?.orgId,
    PHONE,
  );
  await records.getByRole('button', { name: '导出' }).click();
  const web = page.locator('[data-route="LoadWebPage"]');
  await expect(web).toBeVisible();
  await expectAccessible(page, 'export web page');
  await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`\\?orgId=${orgId}$`));
  // The page, on its own origin, got the login and lists the client's groups.
  await expect(web.frameLocator('iframe').getByText(/^可导出的群组：\d+ 个$/)).toBeVisible();
  // Nothing on the way ended the login.
  await expect(page.getByText('登录失效，需要重新登录！')).toHaveCount(0);
});

test('the voice-record calendar turns its weeks with a sideways swipe and opens or closes its month with an upright one', async ({
  page,
}) => {
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const { gid, day } = await pickGroupAndDay(page);
  await page.goto(`/?route=IntercomRecordPage&demoAccount=${PHONE}&gid=${gid}`);
  const records = page.locator('[data-route="IntercomRecordPage"]');
  const calendar = records.getByTestId('calendar');
  await expect(calendar).toHaveAttribute('data-format', 'week');
  const days = calendar.locator('[data-date]');
  const monday = await days.first().getAttribute('data-date');
  const selected = calendar.locator('[aria-pressed="true"]');
  const today = await selected.getAttribute('data-date');
  const g = await gestures(page);
  const shift = (key: string, n: number) => {
    const [y, m, d] = key.split('-').map(Number) as [number, number, number];
    const t = new Date(y, m - 1, d + n);
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  };
  const box = await calendar.boundingBox();
  if (!box) throw new Error('no calendar');
  const row = box.y + box.height * 0.55;
  const across = async (from: number, to: number) =>
    g.swipe({ x: box.x + box.width * from, y: row }, { x: box.x + box.width * to, y: row }, { steps: 6 });
  const upright = async (from: number, to: number) =>
    g.swipe({ x: box.x + box.width * 0.5, y: row + from }, { x: box.x + box.width * 0.5, y: row + to }, { steps: 6 });

  // To the right: the week before, with the selection kept and nothing picked by the lift.
  await across(0.2, 0.8);
  await expect(days.first()).toHaveAttribute('data-date', shift(monday ?? '', -7));
  await expect(selected).toHaveCount(0);
  await across(0.8, 0.2);
  await expect(days.first()).toHaveAttribute('data-date', monday ?? '');
  await expect(selected).toHaveAttribute('data-date', today ?? '');

  // Down opens the month, up closes it again.
  await upright(0, 80);
  await expect(calendar).toHaveAttribute('data-format', 'month');
  await upright(80, 0);
  await expect(calendar).toHaveAttribute('data-format', 'week');

  // A tap, a moment later, still picks a day.
  await page.waitForTimeout(500);
  await g.tap(calendar.locator(`[data-date="${day}"]`));
  await expect(calendar.locator(`[data-date="${day}"]`)).toHaveAttribute('aria-pressed', 'true');
});
