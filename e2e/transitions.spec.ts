import { expect, type Page, test } from '@playwright/test';
import type { DemoWindow } from './demoWorld.ts';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
}

/**
 * Starts `action` in the page, then at once pauses the animation of `route` at
 * `ms` (inside the same turn, so the page beneath has not been hidden yet) and
 * reports whether the login page beneath is painted and where the route is.
 */
function actThenPauseAt(page: Page, action: 'push' | 'slide' | 'close', route: string, ms: number) {
  return page.evaluate(
    async ([action, route, ms]) => {
      const r = (window as unknown as DemoWindow).__ko.router;
      if (action === 'push') void r.pushNamed(route);
      else if (action === 'slide') void r.pushRoute({ name: route, kind: 'slide', render: () => null });
      else if (r.top) r.removeEntry(r.top.id);
      let el: HTMLElement | null = null;
      for (let i = 0; i < 100 && !el; i++) {
        await new Promise((done) => setTimeout(done, 0));
        const found = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
        if (found && (action !== 'close' || found.classList.contains('ko-route-leaving'))) el = found;
      }
      const anim = el?.getAnimations()[0];
      if (!el || !anim) return null;
      anim.pause();
      anim.currentTime = Number(ms);
      const login = document.querySelector<HTMLElement>('[data-route="login"]');
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return {
        beneathPainted: !!login && !login.hidden && login.checkVisibility(),
        offsetY: m.m42,
        offsetX: m.m41,
        height: el.getBoundingClientRect().height,
      };
    },
    [action, route, ms] as const,
  );
}

test('a pushed page slides in over the page beneath, which stays painted half-way', async ({ page }) => {
  await openLogin(page);
  const mid = await actThenPauseAt(page, 'push', 'forgetPw', 150);
  expect(mid?.beneathPainted).toBe(true);
  expect(mid?.offsetX).toBeGreaterThan(0);
  // Once the new page covers it, the page beneath is hidden.
  await page.evaluate(() => {
    for (const a of document.querySelector('[data-route="forgetPw"]')?.getAnimations() ?? []) a.finish();
  });
  await expect(page.locator('[data-route="login"]')).toBeHidden();
});

test('a slide-up page closes by its opening animation played backwards', async ({ page }) => {
  await openLogin(page);
  const opening = await actThenPauseAt(page, 'slide', 'slideProbe', 100);
  expect(opening?.beneathPainted).toBe(true);
  expect(opening?.offsetY).toBeGreaterThan(0);
  expect(opening?.offsetY).toBeLessThan(opening?.height ?? 0);

  await page.evaluate(() => {
    for (const a of document.querySelector('[data-route="slideProbe"]')?.getAnimations() ?? []) a.finish();
  });
  // 200 ms into the way out is where the way in was at 100 ms: the same curve, reversed.
  const closing = await actThenPauseAt(page, 'close', 'slideProbe', 200);
  expect(closing?.beneathPainted).toBe(true);
  expect(closing?.offsetY).toBeCloseTo(opening?.offsetY ?? -1, 0);
});
