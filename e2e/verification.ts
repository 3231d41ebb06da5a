import { expect, type Page } from '@playwright/test';

/**
 * Passes the human-verification page in its sheet. The page runs in a frame of
 * another origin, whose own layout stays still while the sheet slides up: the
 * tap waits for the slide to end, or it would land where the button was.
 */
export async function passVerification(page: Page): Promise<void> {
  const button = page.frameLocator('[data-testid="code-sms-widget"] iframe').getByRole('button', {
    name: '点击完成安全验证',
  });
  await expect(button).toBeEnabled();
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await button.click();
}
