import { expect, type Locator, type Page } from '@playwright/test';

/**
 * From the home frame: the dispatch tab's talk tool opens the talk-group list,
 * and its first group opens the group-talk page, returned.
 */
export async function openFirstGroupTalk(page: Page, home: Locator): Promise<Locator> {
  await home.getByRole('tab', { name: '调度台' }).click();
  await expect(home.getByTestId('map-page')).toBeVisible();
  await home.getByTestId('map-tool').filter({ hasText: '群组对讲' }).click();
  const list = page.locator('[data-route="ChatListPage"]');
  await expect(list).toBeVisible();
  const rows = list.getByTestId('group-row');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await rows.first().click();
  const chat = page.locator('[data-route="GroupChatPage"]');
  await expect(chat).toBeVisible();
  return chat;
}

/** Leaves the group-talk page with its group kept; returns the floating talk button that then shows. */
export async function leaveForTalkButton(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect(chat).toHaveCount(0);
  const talk = page.getByTestId('talk-button');
  await expect(talk).toBeVisible();
  return talk;
}
