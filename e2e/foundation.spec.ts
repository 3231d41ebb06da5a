/*
 * Browser tests of the console's shell: which page opens for an address, how the app bar, toasts
 * and loading indicator look and behave, and how pages are pushed, closed and left with the
 * browser's back button. The tests drive the running console from inside the page through
 * `window.__ko` and then check the DOM. Every load is followed by a wait for `data-ready` on the
 * html element before anything else is asked of the page. The app-bar and overlay tests start from
 * the same bare page, and Playwright gives each test its own page, so no state passes between
 * them.
 */
import { expect, type Page, test } from '@playwright/test';
import type { DemoWindow } from './demoWorld.ts';

// Every request the page makes must stay on the preview server.
function watchForeign(page: Page, origin: string): string[] {
  // The caller gets this same array, and the listener keeps filling it. So call this before the
  // first `goto`, or earlier requests are missed, and read the array last.
  const foreign: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (!u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.push(u);
  });
  return foreign;
}

test('opens on login by default and on the route the address names', async ({ page, baseURL }) => {
  const foreign = watchForeign(page, baseURL ?? '');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  // The home page without a stored login would be nobody's: sign-in instead.
  await page.goto('/?route=tab');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  // A count of 0 also holds for a page that has drawn nothing yet, so the waits for ready and for
  // the login page have to come first.
  await expect(page.locator('[data-route="tab"]')).toHaveCount(0);
  await page.goto('/?route=agreement');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="agreement"]')).toBeVisible();
  // A first route that is not one of ours still gives a usable screen.
  await page.goto('/?route=nope');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await expect(page).toHaveTitle('Zelvane管理');
  // The listener outlives navigations, so this covers all four loads above.
  expect(foreign).toEqual([]);
});

// A page with the theme's app bar that needs no login and loads nothing: the
// in-app web page without an address.
async function openBarePage(page: Page): Promise<void> {
  await page.goto('/?route=agreement');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The braces keep the arrow from returning the push's promise. `evaluate` would wait for a
  // returned promise, and this helper leaves the page open.
  await page.evaluate(() => {
    void (window as unknown as DemoWindow).__ko.KoNavigatorUtils.koPush('LoadWebPage', {
      arguments: { title: '测试页', url: '' },
    });
  });
  await expect(page.locator('[data-route="LoadWebPage"]')).toBeVisible();
  // Let the page's slide-in end, so positions hold still.
  await page
    .locator('[data-route="LoadWebPage"]')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

test('the app bar of the theme: white, centred 18 px title in #1A1A1A', async ({ page }) => {
  await openBarePage(page);
  const bar = page.locator('[data-route="LoadWebPage"] .ko-appbar');
  // Everything is measured in one call, so bar and title come from the same layout. `offCentre`
  // compares their middles: in a bar 390 wide the middle is 195, so a title 72 wide has to start
  // at about 159.
  const look = await bar.evaluate((el) => {
    const h1 = el.querySelector('h1') as HTMLElement;
    const b = el.getBoundingClientRect();
    const t = h1.getBoundingClientRect();
    const cs = getComputedStyle(h1);
    return {
      bg: getComputedStyle(el).backgroundColor,
      size: cs.fontSize,
      color: cs.color,
      offCentre: Math.abs(t.left + t.width / 2 - (b.left + b.width / 2)),
    };
  });
  expect(look).toMatchObject({ bg: 'rgb(255, 255, 255)', size: '18px', color: 'rgb(26, 26, 26)' });
  expect(look.offCentre).toBeLessThan(1);
});

test('a toast blocks taps on the page for 2 s, then the page reacts again', async ({ page }) => {
  await openBarePage(page);
  const back = page.locator('[data-route="LoadWebPage"]').getByRole('button', { name: '返回' });
  const box = await back.boundingBox();
  if (!box) throw new Error('no back button');
  await page.evaluate(() => (window as unknown as DemoWindow).__ko.KoToastUtil.showMsgToast('网络异常，请检查网络'));
  const toast = page.locator('.ko-toast');
  await expect(toast).toHaveText('网络异常，请检查网络');
  const look = await toast.evaluate((el) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      bg: cs.backgroundColor,
      radius: cs.borderRadius,
      pad: cs.padding,
      size: cs.fontSize,
      y: r.top + r.height / 2,
    };
  });
  expect(look).toMatchObject({ bg: 'rgba(0, 0, 0, 0.9)', radius: '10px', pad: '10px', size: '15px' });
  // Half of 844 is 422, so the toast's middle must lie between 420 and 424.
  expect(Math.abs(look.y - 844 / 2)).toBeLessThan(2);
  // A raw click at the saved point lands on whatever is on top there. `back.click()` would wait
  // until the button could receive it, and so would sit out the very blocking under test.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Nothing may happen: give a wrongly passed tap time to show.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-route="LoadWebPage"]')).toBeVisible();
  await expect(page.getByTestId('ko-overlay')).toHaveCount(0, { timeout: 3000 });
  // The same point now closes the page, which also shows that the first click was aimed at the
  // button.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-route="LoadWebPage"]')).toHaveCount(0);
});

test('the loading indicator: a 100 x 100 animation, raised for the sign-in, gone on dismiss', async ({ page }) => {
  await openBarePage(page);
  const centreOf = async () =>
    page.locator('.ko-loading-box').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { w: r.width, h: r.height, y: r.top + r.height / 2 };
    });
  await page.evaluate(() => (window as unknown as DemoWindow).__ko.KoToastUtil.showKoLoadingToast());
  const normal = await centreOf();
  expect(normal).toMatchObject({ w: 100, h: 100 });
  // Called with the plain indicator still up. If both boxes stayed, the locator would match two
  // elements and `centreOf` would fail.
  await page.evaluate(() => (window as unknown as DemoWindow).__ko.KoToastUtil.showLoginKoLoadingToast());
  const login = await centreOf();
  // y grows downwards, so a positive difference means higher up: 422 against 322 gives 100 and
  // passes, 422 against 340 gives 82 and fails.
  expect(normal.y - login.y).toBeGreaterThan(90);
  await page.evaluate(() => (window as unknown as DemoWindow).__ko.KoToastUtil.dismiss());
  await expect(page.getByTestId('ko-overlay')).toHaveCount(0);
});

test('a toast that takes the place of the indicator or of another toast fades in over 200 ms', async ({ page }) => {
  await openBarePage(page);
  /** Replaces what is shown, then reads the new toast's fade-in in the next frame. */
  const replaceWith = (text: string) =>
    page.evaluate(async (t) => {
      (window as unknown as DemoWindow).__ko.KoToastUtil.showMsgToast(t);
      // The inner callback runs one frame after the outer, when the toast has been through a
      // rendering pass. Waiting inside the page avoids round trips that could use up the 200 ms.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const el = document.querySelector('.ko-toast');
      const anim = el?.getAnimations().find((a) => (a as CSSAnimation).animationName === 'ko-fade-in');
      // With no toast the opacity falls back to 1, so the callers' check for less than 1 fails.
      return {
        text: el?.textContent,
        running: anim?.playState === 'running',
        duration: anim?.effect?.getTiming().duration,
        opacity: el ? Number(getComputedStyle(el).opacity) : 1,
      };
    }, text);
  await page.evaluate(() => (window as unknown as DemoWindow).__ko.KoToastUtil.showKoLoadingToast());
  await page.waitForTimeout(400);
  const afterIndicator = await replaceWith('一');
  expect(afterIndicator).toMatchObject({ text: '一', running: true, duration: 200 });
  expect(afterIndicator.opacity).toBeLessThan(1);
  // Long enough for the first fade to end, so a running one must belong to the new toast, yet
  // short enough that the first toast, up for 2 s, is still there to be replaced.
  await page.waitForTimeout(400);
  const afterToast = await replaceWith('二');
  expect(afterToast).toMatchObject({ text: '二', running: true, duration: 200 });
  expect(afterToast.opacity).toBeLessThan(1);
});

test('a push, a result handed back, and the browser back button', async ({ page }) => {
  await page.goto('/?route=agreement');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    void w.__ko.KoNavigatorUtils.koPush('LoadWebPage', {
      arguments: { title: '测试页', url: '' },
      // The callback runs after this `evaluate` has returned, so the result is kept on `window`
      // for a later call to read.
      thenBack: (r) => {
        w.__result = r;
      },
    });
  });
  const detail = page.locator('[data-route="LoadWebPage"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('web-title')).toHaveText('测试页');
  await expect(page.locator('[data-route="agreement"]')).toBeHidden();

  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    w.__ko.router.pop(w.__ko.router.top?.containerId, { picked: 3 });
  });
  await expect(detail).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as DemoWindow).__result)).toEqual({ picked: 3 });

  await page.evaluate(() => {
    // Not awaited: the push completes only when the page closes.
    void (window as unknown as DemoWindow).__ko.KoNavigatorUtils.koPush('user', {});
  });
  await expect(page.locator('[data-route="user"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="user"]')).toHaveCount(0);
  await expect(page.locator('[data-route="agreement"]')).toBeVisible();
  // The spare history entry keeps a second press inside the console: the
  // first page of the container closes and its result goes to the host.
  await page.goBack();
  await expect(page.locator('[data-route="agreement"]')).toHaveCount(0);
  // The back press was used up inside the console: the document is still the one opened at this
  // address.
  await expect(page).toHaveURL(/route=agreement/);
});
