import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { type DemoWindow, engineCommands, speaker } from './demoWorld.ts';
import { signInWithEngine } from './login.ts';
import { markerCount } from './markers.ts';
import { openFirstGroupTalk } from './talkGroups.ts';
import { centre, gestures } from './touch.ts';

// A role-11 manager of the demo world (60 devices around Hangzhou, several talk groups).
const PHONE = '13800000011';

async function signIn(page: Page): Promise<void> {
  await signInWithEngine(page, PHONE);
}

test.use({ permissions: ['microphone'] });

test('group talk: pick a group, hold to talk, hear another member, switch group from the panel, quit', async ({
  page,
}) => {
  await signIn(page);
  const home = page.locator('[data-route="tab"]');
  await home.getByRole('tab', { name: '调度台' }).click();
  await expect(home.getByTestId('map-page')).toBeVisible();
  await expectAccessible(page, 'dispatch tab');

  // No group is current yet: the talk tool opens the talk-group list.
  await home.getByTestId('map-tool').filter({ hasText: '群组对讲' }).click();
  const list = page.locator('[data-route="ChatListPage"]');
  await expect(list).toBeVisible();
  await expectAccessible(page, 'talk-group list');
  const rows = list.getByTestId('group-row');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(1);
  const first = (await rows.first().textContent()) ?? '';

  // Typing filters at once; clearing brings the whole list back.
  const field = list.getByPlaceholder('请输入群组名称或关键字');
  await field.fill(first.slice(0, 2));
  await expect(list.getByTestId('search-group-row').first()).toContainText(first.slice(0, 2));
  await field.fill('');
  await expect(rows.first()).toHaveText(first);

  // Pick it: the engine switches and the group-talk page takes the list's place.
  await rows.first().click();
  const chat = page.locator('[data-route="GroupChatPage"]');
  await expect(chat).toBeVisible();
  await expect(list).toHaveCount(0);
  await expect(chat.getByTestId('chat-bar-name')).toHaveText(first);
  await expectAccessible(page, 'group-talk page');
  const switched = (await engineCommands(page, 'switchGroup')).at(-1);
  expect(typeof switched?.gid).toBe('string');
  await expect
    .poll(() => markerCount(page, '[data-route="GroupChatPage"]', { onScreen: true }), { timeout: 10_000 })
    .toBeGreaterThan(0);

  // Hold the talk button: the engine gives the floor, the overlay and the button's speaking look show.
  const talk = chat.getByTestId('chat-talk');
  const g = await gestures(page);
  const press = await g.hold(talk);
  await expect(page.getByTestId('speech-overlay')).toBeVisible({ timeout: 5000 });
  await expect(talk).toHaveAttribute('data-speaking', 'true');
  await press.release();
  await expect(page.getByTestId('speech-overlay')).toHaveCount(0, { timeout: 5000 });
  await expect(talk).not.toHaveAttribute('data-speaking', 'true');
  expect(await engineCommands(page, 'startSpeak')).toHaveLength(1);
  expect((await engineCommands(page, 'stopSpeak')).length).toBeGreaterThanOrEqual(1);

  // Another member speaks: the bar names the speaker with the breathing mark.
  await expect(chat.getByTestId('chat-bar-name')).toHaveText(first, { timeout: 5000 });
  await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.memberSpeak(undefined, 1500));
  await expect(chat.getByTestId('chat-group-bar').getByTestId('anim-breathe')).toBeVisible();
  await expect(chat.getByTestId('chat-bar-name')).not.toHaveText(first);
  await expect(chat.getByTestId('chat-bar-name')).toHaveText(first, { timeout: 5000 });

  // Switch group from the panel.
  await chat.getByTestId('chat-panel-handle').click();
  await expect(chat.getByTestId('chat-panel')).toHaveAttribute('aria-hidden', 'false');
  await expect(chat.getByTestId('chat-current-name')).toHaveText(first);
  const other = chat.getByTestId('group-select-row').first();
  const otherName = (await other.getByTestId('group-select-name').textContent()) ?? '';
  expect(otherName).not.toBe(first);
  await other.click();
  await expect(chat.getByTestId('chat-panel')).toHaveAttribute('aria-hidden', 'true');
  await expect(chat.getByTestId('chat-bar-name')).toHaveText(otherName);
  const gid = (await engineCommands(page, 'switchGroup')).at(-1)?.gid;
  await expect.poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demoHost.talkGroup)).toBe(gid);

  // Quit: the engine leaves the group and the page closes.
  await chat.getByTestId('chat-quit').click();
  await expect(chat).toHaveCount(0);
  expect(await engineCommands(page, 'leaveCurrentGroup')).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demoHost.talkGroup)).toBeNull();
});

/** Opens the group-talk page of the client's first talk group. */
async function openGroupTalk(page: Page) {
  await signIn(page);
  return openFirstGroupTalk(page, page.locator('[data-route="tab"]'));
}

test('the talk button keeps the finger: a lift 80 px above it, or a cancelled touch, stops the talk at once', async ({
  page,
}) => {
  const chat = await openGroupTalk(page);
  const talk = chat.getByTestId('chat-talk');
  const overlay = page.getByTestId('speech-overlay');
  const g = await gestures(page);
  for (const end of ['lift above', 'cancel'] as const) {
    const stops = (await engineCommands(page, 'stopSpeak')).length;
    const press = await g.hold(talk);
    // The engine gives the floor: the icon under the finger turns into the animation.
    await expect(talk).toHaveAttribute('data-speaking', 'true', { timeout: 5000 });
    await expect(overlay).toBeVisible();
    const at = await centre(talk);
    await press.move({ x: at.x, y: at.y - 80 });
    if (end === 'cancel') await press.cancel();
    else await press.release();
    await expect.poll(async () => (await engineCommands(page, 'stopSpeak')).length, { timeout: 1000 }).toBe(stops + 1);
    await expect(talk).not.toHaveAttribute('data-speaking', 'true');
    await expect(overlay).toHaveCount(0);
    // The engine has let go of the floor before the next press.
    await expect.poll(() => speaker(page)).toBeNull();
  }
  expect(await engineCommands(page, 'startSpeak')).toHaveLength(2);
});
