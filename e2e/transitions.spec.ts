import { expect, type Page, test } from '@playwright/test';

interface RouterWindow {
  __ko: {
    router: {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
      pushRoute(route: { name: string; kind: string; render: () => null }): Promise<unknown>;
      removeEntry(id: number): boolean;
      top: { id: number } | null;
    };
  };
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
}

/**
 * Pauses the running animation of a route at `ms` and reports whether the login
 * page beneath is painted and how far the route is moved down (px).
 */
function pauseAt(page: Page, route: string, ms: number) {
  return page.evaluate(
    ([route, ms]) => {
      const el = document.querySelector<HTMLElement>(`[data-route="${route}"]`);
      const anim = el?.getAnimations()[0];
      if (!el || !anim) return null;
      anim.pause();
      anim.currentTime = Number(ms);
      const login = document.querySelector<HTMLElement>('[data-route="login"]');
      return {
        beneathPainted: !!login && !login.hidden && login.checkVisibility(),
        offsetY: new DOMMatrix(getComputedStyle(el).transform).m42,
        offsetX: new DOMMatrix(getComputedStyle(el).transform).m41,
        height: el.getBoundingClientRect().height,
      };
    },
    [route, ms] as const,
  );
}

test('a pushed page slides in over the page beneath, which stays painted half-way', async ({ page }) => {
  await openLogin(page);
  await page.evaluate(() => {
    void (window as unknown as RouterWindow).__ko.router.pushNamed('forgetPw');
  });
  await expect(page.locator('[data-route="forgetPw"]')).toHaveCount(1);
  const mid = await pauseAt(page, 'forgetPw', 150);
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
  await page.evaluate(() => {
    void (window as unknown as RouterWindow).__ko.router.pushRoute({
      name: 'slideProbe',
      kind: 'slide',
      render: () => null,
    });
  });
  await expect(page.locator('[data-route="slideProbe"]')).toHaveCount(1);
  const opening = await pauseAt(page, 'slideProbe', 100);
  expect(opening?.beneathPainted).toBe(true);
  expect(opening?.offsetY).toBeGreaterThan(0);
  expect(opening?.offsetY).toBeLessThan(opening?.height ?? 0);

  await page.evaluate(() => {
    const r = (window as unknown as RouterWindow).__ko.router;
    for (const a of document.querySelector('[data-route="slideProbe"]')?.getAnimations() ?? []) a.finish();
    if (r.top) r.removeEntry(r.top.id);
  });
  await expect(page.locator('[data-route="slideProbe"].ko-route-leaving')).toHaveCount(1);
  // 200 ms into the way out is where the way in was at 100 ms: the same curve, reversed.
  const closing = await pauseAt(page, 'slideProbe', 200);
  expect(closing?.beneathPainted).toBe(true);
  expect(closing?.offsetY).toBeCloseTo(opening?.offsetY ?? -1, 0);
});
