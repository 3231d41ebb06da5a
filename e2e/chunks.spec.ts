import { expect, type Page, test } from '@playwright/test';
import { submitLogin } from './login.ts';
import { openFirstGroupTalk } from './talkGroups.ts';

// Heavy libraries come with the first screen that uses them, never with the
// login page. Each is told by text that survives minification.
const HEAVY = [
  { name: 'the map library (Leaflet)', mark: 'leaflet-container' },
  { name: 'the animation player (lottie)', mark: 'bodymovin' },
  { name: 'the QR decoder (jsQR)', mark: 'attemptBoth' },
];

/** Records every script the page loads with its text. */
function recordScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' && !scripts.has(r.url())) {
      scripts.set(
        r.url(),
        r.text().catch(() => ''),
      );
    }
  });
  return scripts;
}

async function heavyIn(scripts: Map<string, Promise<string>>): Promise<string[]> {
  const texts = await Promise.all(scripts.values());
  return HEAVY.filter((h) => texts.some((t) => t.includes(h.mark))).map((h) => h.name);
}

test('the login page loads none of the heavy libraries; a screen that plays an animation brings the animation player', async ({
  page,
}) => {
  const scripts = recordScripts(page);
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const login = page.locator('[data-route="login"]');
  await expect(login.getByPlaceholder('请输入您的手机号码')).toBeVisible();
  // The background fetch of the next pages happens after the first frame: let it finish.
  await page.waitForLoadState('networkidle');
  expect(scripts.size).toBeGreaterThan(0);
  expect(await heavyIn(scripts)).toEqual([]);

  // The group-talk page keeps its speaker's breathing mark standing.
  await submitLogin(page, '13800000011');
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  await openFirstGroupTalk(page, home);
  await expect.poll(() => heavyIn(scripts)).toContain('the animation player (lottie)');
});
