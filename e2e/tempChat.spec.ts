/*
 * Plays temporary talks in the browser against the demo host, from choosing the members to the
 * closing of the talk page. The first test goes the whole way by hand, with one device from the
 * picker and two from the map; the other two start from a shared helper that sets up a talk with a
 * single device and then look at how a held press ends. Sign-in comes first throughout, and the
 * demo store says which devices are online. Results are checked on two sides, on the screen and in
 * the commands the engine received, so a page that looks right but sent the wrong command still
 * fails.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { type DemoWindow, type DeviceRow, engineCommands, speaker } from './demoWorld.ts';
import { signInWithEngine } from './login.ts';
import { mapAtRest, markerCount, settledMapBox, tappableMarkers } from './markers.ts';
import { afterFrame, centre, gestures } from './touch.ts';

// A role-11 manager of the demo world (60 devices around Hangzhou).
const PHONE = '13800000011';

type Row = Pick<DeviceRow, 'userId' | 'nickname' | 'online' | 'status'>;

async function signIn(page: Page): Promise<void> {
  await signInWithEngine(page, PHONE);
}

/** The client's online, enabled devices. */
function onlineFleet(page: Page): Promise<Row[]> {
  // The phone is passed as an argument because the callback runs in the page, where this file's
  // constants don't exist. Only four plain fields per device are returned, which keeps the result
  // small and easy to carry across.
  return page.evaluate((phone) => {
    const { store } = (window as unknown as DemoWindow).__demoHost.world;
    const orgId = store.accountByPhone(phone)?.orgId ?? -1;
    return store
      .orgDevices(orgId)
      .filter((d) => d.online === 1 && d.status === 0)
      .map(({ userId, nickname, online, status }) => ({ userId, nickname, online, status }));
  }, PHONE);
}

/** A marker of an online device, not among `skip`, that a tap reaches at its own centre. */
async function freeMarker(
  page: Page,
  online: number[],
  skip: number[],
): Promise<{ x: number; y: number; id: number } | null> {
  const markers = await tappableMarkers(page, '[data-route="StartTempChatPage"]', 280);
  // Null means no marker fits at the present map position. The skip list keeps a device that is
  // already a member from being tapped again.
  return markers.find((m) => online.includes(m.id) && !skip.includes(m.id)) ?? null;
}

test.use({ permissions: ['microphone'] });

test('a temporary talk: one device from the picker, two from the map, one accepts, one refuses, talk, end', async ({
  page,
}) => {
  await signIn(page);
  const online = await onlineFleet(page);
  const onlineIds = online.map((d) => d.userId);
  // Three devices are needed. The spare ones matter because a marker can be out of reach of a tap
  // and the picker's device is ruled out for the map.
  expect(online.length).toBeGreaterThan(4);

  // Members answer from the demo panel.
  await page.getByRole('button', { name: '演示', exact: true }).click();
  const panel = page.getByRole('complementary', { name: '演示控制台' });
  // The label names the present mode and, in brackets, the one a click changes to. This has to
  // happen before the launch, or the members would answer by themselves and the connecting state
  // checked later could be missed.
  await panel.getByRole('button', { name: '成员应答：自动（改为手动）' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();

  const home = page.locator('[data-route="tab"]');
  await home.getByRole('tab', { name: '调度台' }).click();
  await home.getByTestId('map-tool').filter({ hasText: '临时对讲' }).click();
  const start = page.locator('[data-route="StartTempChatPage"]');
  await expect(start).toBeVisible();
  await expect(start.getByTestId('start-empty-panel')).toBeVisible();
  await expectAccessible(page, 'temp-talk start');
  // The markers arrive after the page is visible, so their number is polled before the map is
  // used.
  await expect
    .poll(() => markerCount(page, '[data-route="StartTempChatPage"]'), { timeout: 10_000 })
    .toBeGreaterThan(10);

  // One device in the picker.
  await start.getByTestId('start-add-link').click();
  const picker = page.locator('[data-route="selectDevicesPage"]');
  await expect(picker).toBeVisible();
  const rows = picker.getByTestId('picker-device-row');
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page, 'temp-talk device picker');
  const listed = await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.userId)));
  // The device must be both online and among the rows the picker has rendered. The cast hides a
  // possible undefined, which the next line checks.
  const fromPicker = online.find((d) => listed.includes(d.userId)) as Row;
  expect(fromPicker).toBeDefined();
  await picker.locator(`[data-user-id="${fromPicker.userId}"]`).getByRole('button').click();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
  const chips = start.getByTestId('start-chip');
  await expect(chips).toHaveCount(1);
  await expect(chips.first()).toContainText(fromPicker.nickname);

  // Two more on the map, once the picker has gone and the map stands still.
  await settledMapBox(page, start.locator('.leaflet-container'));
  // The order matters later: index 0 is the picker's device, and 1 and 2 are those from the map.
  // The launch command must list them in this order, and the answers below are given by index.
  const picked: number[] = [fromPicker.userId];
  const g = await gestures(page);
  for (let n = 0; n < 2; n++) {
    // The marker is looked up afresh in each round, since its screen position from before a map
    // movement would no longer be right.
    const target = await freeMarker(page, onlineIds, picked);
    expect(target).not.toBeNull();
    // The expectation above has already failed the test on null; this return only narrows the type
    // for the lines below.
    if (!target) return;
    await g.tap(target);
    await expect(start.getByTestId('picked-card')).toBeVisible();
    await start.getByTestId('picked-add').click();
    await expect(start.getByTestId('picked-card')).toHaveCount(0);
    picked.push(target.id);
    // The chips follow the list: two after the first round, three after the second.
    await expect(chips).toHaveCount(picked.length);
    // Back to the whole map for the next pick.
    await g.tap({ x: 200, y: 200 });
    // Marker positions are screen coordinates, so the map must have stopped before the next round
    // reads them; a tap on a moving map would land beside its target.
    await mapAtRest(start.locator('.leaflet-container'));
  }

  // Launch.
  await start.getByTestId('start-launch').click();
  const talk = page.locator('[data-route="TempChatPage"]');
  await expect(talk).toBeVisible();
  await expectAccessible(page, 'temp-talk page');
  await expect(start).toHaveCount(0);
  // The comparison covers the whole list of commands, so exactly one launch was sent. It names the
  // three chosen accounts as strings, without the user's own.
  await expect.poll(() => engineCommands(page, 'creatDialog')).toEqual([{ accounts: picked.map(String) }]);
  const tchips = talk.getByTestId('temp-chip');
  // The user's own chip comes first, followed by the three chosen devices, which makes four.
  await expect(tchips).toHaveCount(4);
  await expect(talk.getByTestId('temp-members')).toHaveText('4位成员');
  // The own chip joins when the engine has set the talk up.
  await expect(tchips.first()).toHaveAttribute('data-joined', 'true');
  await expect(tchips.nth(1)).toContainText('连接中');

  // The picker's device accepts, the first from the map refuses.
  const name = (id: number) => online.find((d) => d.userId === id)?.nickname ?? '';
  await page.getByRole('button', { name: '演示', exact: true }).click();
  // The accounts are turned into nicknames because the panel's buttons are labelled with them.
  await panel.getByRole('button', { name: `接受 ${name(picked[0] as number)}` }).click();
  await panel.getByRole('button', { name: `拒绝 ${name(picked[1] as number)}` }).click();
  await panel.getByRole('button', { name: `接受 ${name(picked[2] as number)}` }).click();
  await panel.getByRole('button', { name: '关闭' }).click();
  // A refusal removes the chip, so four become three and the chips behind it move up. Positions 1
  // and 2 are then the two devices that accepted, and both must show as joined.
  await expect(tchips).toHaveCount(3);
  await expect(talk.getByTestId('temp-members')).toHaveText('3位成员');
  await expect(tchips.nth(1)).toHaveAttribute('data-joined', 'true');
  await expect(tchips.nth(2)).toHaveAttribute('data-joined', 'true');

  // Talk: the overlay while the engine has the own talk on the air, shown once.
  const button = talk.getByTestId('temp-talk');
  // The hold returns with the finger still down, so the checks up to the release see the page
  // during the talk.
  const press = await (await gestures(page)).hold(button);
  await expect(talk.getByTestId('temp-speaking-overlay')).toHaveText('松开结束对讲');
  // The text must occur once on the whole page, and the general speech overlay must be absent, so
  // the talk page's own overlay isn't doubled by a second one.
  await expect(page.getByText('松开结束对讲')).toHaveCount(1);
  await expect(page.getByTestId('speech-overlay')).toHaveCount(0);
  await expect(talk.getByTestId('temp-speaking-overlay').getByTestId('anim-speaking')).toBeVisible();
  await expect(tchips.first().getByTestId('temp-chip-speaking')).toBeVisible();
  await press.release();
  await expect(talk.getByTestId('temp-speaking-overlay')).toHaveCount(0);
  expect((await engineCommands(page, 'stopSpeak')).length).toBeGreaterThan(0);

  // End it: the confirmation, then the engine session goes and the page closes.
  const gid = (await engineCommands(page, 'switchGroup')).at(-1)?.gid;
  expect(gid).toMatch(/^\d+$/);
  await talk.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('确认退出临时对讲')).toBeVisible();
  await expectAccessible(page, 'temp-talk exit sheet');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(talk).toHaveCount(0);
  // These two are read once without polling: by the time the page has gone, both commands must
  // have been sent, each exactly once and for this talk's gid.
  expect(await engineCommands(page, 'stopSessionGroup')).toEqual([{ gid }]);
  expect(await engineCommands(page, 'delSessionGroup')).toEqual([{ gid }]);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demoHost.activeSessions.length))
    .toBe(0);
  await expect(home.getByTestId('map-page')).toBeVisible();
});

/** A temporary talk with one online device that answers only when told; returns the page, the device and the gid. */
async function runningTalk(page: Page): Promise<{ talk: Locator; device: Row; gid: string }> {
  await signIn(page);
  // The switch is set directly on the host, without the panel, and before the launch, so the
  // device stays unanswered until a test answers for it.
  await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.setManualTempAnswers(true));
  const online = await onlineFleet(page);
  const home = page.locator('[data-route="tab"]');
  await home.getByRole('tab', { name: '调度台' }).click();
  await home.getByTestId('map-tool').filter({ hasText: '临时对讲' }).click();
  const start = page.locator('[data-route="StartTempChatPage"]');
  await start.getByTestId('start-add-link').click();
  const picker = page.locator('[data-route="selectDevicesPage"]');
  const rows = picker.getByTestId('picker-device-row');
  await expect(rows.first()).toBeVisible();
  const listed = await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.userId)));
  const device = online.find((d) => listed.includes(d.userId)) as Row;
  await picker.locator(`[data-user-id="${device.userId}"]`).getByRole('button').click();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(start.getByTestId('start-chip')).toHaveCount(1);
  await start.getByTestId('start-launch').click();
  const talk = page.locator('[data-route="TempChatPage"]');
  // The own chip shows as joined once the engine has set the talk up, so the wait comes before the
  // gid is read from the commands.
  await expect(talk.getByTestId('temp-chip').first()).toHaveAttribute('data-joined', 'true', { timeout: 5000 });
  const gid = (await engineCommands(page, 'switchGroup')).at(-1)?.gid;
  expect(typeof gid).toBe('string');
  return { talk, device, gid: gid as string };
}

test('the talk button of a temporary talk keeps the finger: a lift 80 px above it, or a cancel, stops at once', async ({
  page,
}) => {
  const { talk } = await runningTalk(page);
  const button = talk.getByTestId('temp-talk');
  const g = await gestures(page);
  // Both endings run in the same talk, one after the other, so the second also shows that the
  // button works again after the first.
  for (const end of ['lift above', 'cancel'] as const) {
    // The count is taken anew in each round because the commands add up over the test. If none was
    // sent before, the first round waits for 1 and the second for 2.
    const stops = (await engineCommands(page, 'stopSpeak')).length;
    const press = await g.hold(button);
    await expect(button).toHaveAttribute('data-speaking', 'true', { timeout: 5000 });
    const at = await centre(button);
    // The finger leaves the button upwards before it is lifted or cancelled: a centre at y 600
    // would give an end point at y 520. The press must still belong to the button there, or no
    // stop would follow.
    await press.move({ x: at.x, y: at.y - 80 });
    if (end === 'cancel') await press.cancel();
    else await press.release();
    // The short timeout is part of the check: the stop has to arrive within half a second of the
    // end of the press.
    await expect.poll(async () => (await engineCommands(page, 'stopSpeak')).length, { timeout: 500 }).toBe(stops + 1);
    await expect(button).toHaveAttribute('data-speaking', 'false');
    await expect(talk.getByTestId('temp-speaking-overlay')).toHaveCount(0);
    // The engine has let go of the floor before the next press.
    await expect.poll(() => speaker(page)).toBeNull();
  }
});

test('the last device refusing while "讲话" is held: "stopSpeak" within 200 ms, the page closes, no overlay stays', async ({
  page,
}) => {
  const { talk, device, gid } = await runningTalk(page);
  const button = talk.getByTestId('temp-talk');
  const press = await (await gestures(page)).hold(button);
  await expect(talk.getByTestId('temp-speaking-overlay')).toBeVisible({ timeout: 5000 });
  // The refusal goes straight to the host, so the pointer can stay on the held button; using the
  // panel would need it elsewhere. The account is sent as a string, as in the launch command.
  const refused = await page.evaluate(
    ({ gid, account }) => (window as unknown as DemoWindow).__demoHost.answerTempMember(gid, account, false),
    { gid, account: String(device.userId) },
  );
  expect(refused).toBeNull();
  await expect(talk).toHaveCount(0);
  // The log is read after the page has closed, when the refusal and the stop it causes should both
  // be in it.
  const log = await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.log);
  const refusal = log.find((e) => e.kind === 'event' && e.key === 'KoGroupMemberEvent' && e.payload.accept === false);
  // Only a stop at or after the refusal counts, so an earlier one couldn't pass for the reaction
  // to it.
  const stop = log.find((e) => e.kind === 'command' && e.key === 'stopSpeak' && e.at >= (refusal?.at ?? 0));
  expect(refusal && stop).toBeTruthy();
  // The limit is strict: a refusal at 1000 and a stop at 1150 differ by 150 and pass, while a stop
  // at 1200 fails. A missing stop would count as infinitely late.
  expect((stop?.at ?? Number.POSITIVE_INFINITY) - (refusal?.at ?? 0)).toBeLessThan(200);
  await expect(page.getByText('松开结束对讲')).toHaveCount(0);
  await expect(page.locator('[data-floating-key="1"]')).toHaveCount(0);
  // The finger has been down since before the page closed, so this lift happens with its button
  // already gone.
  await press.release();
  // The release was handled before this frame: it sent no second stop.
  await afterFrame(page);
  // The count covers the whole test, so the stop caused by the refusal must be the only one.
  expect(await engineCommands(page, 'stopSpeak')).toHaveLength(1);
  await expect(page.getByText('松开结束对讲')).toHaveCount(0);
});
