/*
 * Drives the voice-record page through its rendered DOM, with the HTTP manager replaced by a mock
 * and a fake host standing in for the native side. A test queues an answer, opens the page, acts
 * on it, and then checks both what is shown and which queries were sent. The model comes from the
 * shared registry, so the setup gives it a group before each test. Answers must be queued before
 * the action that triggers the request, because the page asks as soon as it is mounted or tapped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { config } from '../../config.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { KoClient } from '../../models/KoClient.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { MemoryTempDir, setTempDir } from '../../platform/tempDir/index.ts';
import { installProfileKit, openPage, settle, setUser, topRoute } from '../../test/profile/profileTestKit.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import { dayKey, dayWindow } from './intercomCalendar.ts';

/**
 * vi.mock is lifted above the imports, so the mock function it uses has to be created in
 * vi.hoisted; a plain const would not exist yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request, accessToken: '' } }));

/**
 * Imported after the mock is registered, so the model gets the fake httpManager.
 */
const { IntercomRecordModel } = await import('../../provider_model/IntercomRecordModel.ts');

const kit = installProfileKit();

/**
 * One page of answers. Fields given in r win over the defaults, and total equals the number of
 * rows, so nothing is left for a second page.
 */
const records = (...rs: { sid: number; duration?: number; name?: string }[]) =>
  new ResultData(
    { data: rs.map((r) => ({ gid: 25, startTime: Date.now(), duration: 2000, ...r })), total: rs.length },
    200,
  );

/**
 * The query parameters sit in the third argument of request; the index in this list is the order
 * of the calls.
 */
const queries = () => request.mock.calls.map((c) => c[2]?.queryParameters);
/**
 * Looks the row up afresh at each call. The cast hides a null, so a missing row fails at the first
 * use of the result.
 */
const row = (sid: number) => document.querySelector(`[data-testid="intercom-row"][data-sid="${sid}"]`) as HTMLElement;
/**
 * sid is unknown on purpose here: the tests also send values of the wrong type.
 */
const playEvent = (type: string, sid: unknown) => act(() => kit.host.emit('KoVokraEvent', { type, sid }));

beforeEach(() => {
  // jsdom draws no animation: the rows show their fallback.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  // Drops earlier calls and queued answers, so queries()[0] is the first request of the current
  // test.
  request.mockReset();
  setTempDir(new MemoryTempDir());
  // This gid is the one expected in the queries below.
  getModel(IntercomRecordModel).selectGroup = new GroupModel({ gid: 25, gname: '一队' });
});

afterEach(() => {
  // Both settings live outside the page and would outlast the test, so null takes them out again.
  setLottieLoader(null);
  setTempDir(null);
});

/**
 * The answer is queued first because opening the page already sends the first request. It serves
 * one call; a later request needs its own answer.
 */
async function open(answer: ResultData = records()): Promise<void> {
  request.mockResolvedValueOnce(answer);
  await openPage('IntercomRecordPage');
  await settle();
}

describe('the voice-record page', () => {
  it('opens on today: the group’s records of today, the month in the header, "暂无对讲记录" when none', async () => {
    await open();
    const today = dayWindow(new Date());
    // Comparing the whole array also proves that opening sends exactly one request.
    expect(queries()).toEqual([{ pageIndex: 1, pageSize: 15, gid: 25, startTime: today.start, endTime: today.end }]);
    const title = screen.getByTestId('calendar-title');
    expect(title.textContent).toBe(
      `${new Date().getFullYear()}${String(new Date().getMonth() + 1).padStart(2, '0')}月`,
    );
    expect(screen.getByText('回到今天')).toBeTruthy();
    expect(screen.getByText('暂无对讲记录')).toBeTruthy();
    expect(document.querySelector(`[data-date="${dayKey(new Date())}"]`)?.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows durations in whole seconds, at least 1', async () => {
    // 400 ms would come to 0 s if cut down and is raised to 1; 1500 ms shows as 2, so the fraction
    // is not simply dropped.
    await open(records({ sid: 1, duration: 400 }, { sid: 2, duration: 1500 }));
    expect(within(row(1)).getByText('1s')).toBeTruthy();
    expect(within(row(2)).getByText('2s')).toBeTruthy();
    expect(screen.queryByText('暂无对讲记录')).toBeNull();
  });

  it('a row turns green only on the engine’s "playStart" and back on its "playStop"', async () => {
    await open(records({ sid: 3 }, { sid: 7 }));
    await act(async () => fireEvent.click(within(row(7)).getByRole('button', { name: '播放' })));
    await settle();
    // The tap alone neither sends a playback command nor marks the row.
    expect(kit.host.sent.some((c) => c.key === 'playAudio' || c.key === 'stopPlayAudio')).toBe(false);
    expect(row(7).dataset.playing).toBe('false');
    // Not decimal: dropped.
    await playEvent('playStart', '7a');
    // The right number but not a string: dropped as well. Only the string '7' below lights the
    // row.
    await playEvent('playStart', 7);
    expect(row(7).dataset.playing).toBe('false');
    await playEvent('playStart', '7');
    expect(row(7).dataset.playing).toBe('true');
    expect(within(row(7)).getByRole('button', { name: '停止' })).toBeTruthy();
    await act(async () => fireEvent.click(within(row(7)).getByRole('button', { name: '停止' })));
    // The full list of sent keys: the stop tap sent one command, and the play tap before it sent
    // none.
    expect(kit.host.sent.map((c) => c.key)).toEqual(['stopPlayAudio']);
    // Asking for the stop changes nothing on screen; the row waits for the notice.
    expect(row(7).dataset.playing).toBe('true');
    await playEvent('playStop', '7');
    expect(row(7).dataset.playing).toBe('false');
  });

  it('closed, it hears no more playback notices', async () => {
    await open(records({ sid: 3 }));
    await act(async () => pageRouter.handleBack());
    await settle();
    expect(topRoute()).toBeUndefined();
    // Sent after the page has gone, so the model is read directly. The record must still be there,
    // since a missing one would give undefined, not false.
    kit.host.emit('KoVokraEvent', { type: 'playStart', sid: '3' });
    expect(getModel(IntercomRecordModel).records[0]?.isSelected).toBe(false);
  });

  it('picking another day empties the list and loads that day', async () => {
    await open(records({ sid: 3 }));
    const day = [...document.querySelectorAll<HTMLButtonElement>('[data-date]')].find(
      (b) => !b.disabled && b.getAttribute('aria-pressed') === 'false',
    );
    if (!day) throw new Error('no other day this week');
    // A promise that never settles holds the page in its loading state long enough to be checked.
    request.mockReturnValueOnce(new Promise(() => {}));
    await act(async () => fireEvent.click(day));
    expect(day.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[data-testid="intercom-row"]')).toHaveLength(0);
    // Loading, not "no records".
    expect(screen.getByTestId('intercom-day-loading')).toBeTruthy();
    expect(screen.queryByText('暂无对讲记录')).toBeNull();
    // Built from its parts to get local midnight; parsing "2023-03-01" as a string would give
    // midnight UTC. The month loses 1 because Date counts from 0.
    const [y, m, d] = (day.dataset.date ?? '').split('-').map(Number);
    const w = dayWindow(new Date(y as number, (m as number) - 1, d));
    expect(queries()[1]).toMatchObject({ startTime: w.start, endTime: w.end });
  });

  it('a month chosen in the picker moves the calendar and loads nothing; "回到今天" loads today again', async () => {
    // The picker is never drawn; the spy records its arguments, so the test can call the confirm
    // callback itself.
    const picker = vi.spyOn(KoSelectTimeAlert, 'showDatePicker').mockImplementation(() => {});
    await open(records({ sid: 3 }));
    await act(async () => fireEvent.click(screen.getByTestId('calendar-title')));
    const [, onConfirm, month, year, firstYear] = picker.mock.calls[0] ?? [];
    expect([month, year, firstYear]).toEqual([new Date().getMonth() + 1, new Date().getFullYear(), 2022]);
    // Year first, then the month counted from 1, so 3 is March.
    await act(async () => onConfirm?.(2023, 3));
    expect(screen.getByTestId('calendar-title').textContent).toBe('202303月');
    // 1 March 2023 was a Wednesday, so the week row shown runs from 27 February to 5 March.
    expect(document.querySelector('[data-date="2023-03-01"]')).toBeTruthy();
    // Still the single request from opening, and the old row stays in the list.
    expect(request).toHaveBeenCalledTimes(1);
    expect(row(3)).toBeTruthy();
    request.mockResolvedValueOnce(records());
    await act(async () => fireEvent.click(screen.getByText('回到今天')));
    await settle();
    const today = dayWindow(new Date());
    expect(queries()[1]).toMatchObject({ startTime: today.start, endTime: today.end });
    expect(screen.getByTestId('calendar-title').textContent).toContain(String(new Date().getFullYear()));
  });

  it('a sideways swipe turns to the week before without loading; an upward swipe shows the month', async () => {
    await open(records({ sid: 3 }));
    const calendar = screen.getByTestId('calendar');
    const firstShown = () => calendar.querySelector('[data-date]')?.getAttribute('data-date');
    const before = firstShown();
    // No pointer move is sent: the calendar judges a swipe from the down and up positions alone.
    const swipe = async (dx: number, dy: number) =>
      act(async () => {
        fireEvent.pointerDown(calendar, { clientX: 200, clientY: 100 });
        fireEvent.pointerUp(calendar, { clientX: 200 + dx, clientY: 100 + dy });
      });
    // No week after this one.
    await swipe(-120, 0);
    expect(firstShown()).toBe(before);
    await swipe(120, 0);
    const monday = new Date();
    // (getDay() + 6) % 7 is the number of days since Monday: Wednesday gives 9 % 7 = 2, Sunday 6.
    // Another 7 goes back to the week before.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7) - 7);
    expect(firstShown()).toBe(dayKey(monday));
    expect(request).toHaveBeenCalledTimes(1);
    expect(row(3)).toBeTruthy();
    await swipe(0, -80);
    expect(calendar.dataset.format).toBe('month');
  });

  it('pull-up loads the next page of the selected day while there is more; pull-down loads the day again', async () => {
    // 15 rows fill the page size while total says 16, so one record is left for page 2.
    const sixteen = new ResultData(
      { data: Array.from({ length: 15 }, (_, i) => ({ sid: i + 1, gid: 25, duration: 1000 })), total: 16 },
      200,
    );
    await open(sixteen);
    const list = screen.getByTestId('intercom-list');
    request.mockResolvedValueOnce(records({ sid: 16 }));
    await act(async () => fireEvent.scroll(list));
    await settle();
    const today = dayWindow(new Date());
    // The page number moves on while the group and the day's bounds stay the same.
    expect(queries()[1]).toEqual({ pageIndex: 2, pageSize: 15, gid: 25, startTime: today.start, endTime: today.end });
    expect(document.querySelectorAll('[data-testid="intercom-row"]')).toHaveLength(16);
    // Nothing more: scrolling asks for nothing.
    await act(async () => fireEvent.scroll(list));
    expect(request).toHaveBeenCalledTimes(2);
    request.mockResolvedValueOnce(records({ sid: 1 }));
    await act(async () => {
      fireEvent.pointerDown(list, { clientY: 100 });
      // A pull of 100 px down, let go at the same place.
      fireEvent.pointerMove(list, { clientY: 200 });
      fireEvent.pointerUp(list, { clientY: 200 });
    });
    await settle();
    // The reload starts from page 1 again.
    expect(queries()[2]).toEqual({ pageIndex: 1, pageSize: 15, gid: 25, startTime: today.start, endTime: today.end });
  });

  it('the handle switches between the week and the whole month', async () => {
    await open();
    const calendar = screen.getByTestId('calendar');
    expect(calendar.dataset.format).toBe('week');
    expect(calendar.querySelectorAll('[data-date]')).toHaveLength(7);
    await act(async () => fireEvent.click(screen.getByTestId('calendar-handle')));
    expect(calendar.dataset.format).toBe('month');
    // February can have just 28 days, so no fixed count would hold in every month.
    expect(calendar.querySelectorAll('[data-date]').length).toBeGreaterThanOrEqual(28);
  });

  // Columns: the case name, the user, the chosen client and the id expected in the address. In the
  // second case the user's own orgId 3 must lose to client 9.
  it.each([
    ['a role-11 manager: the own client, though no client was chosen', { role: 11, orgId: 7 }, null, '7'],
    ['another role: the chosen client', { role: 2, orgId: 3 }, new KoClient({ id: 9, name: '乙' }), '9'],
    ['another role without a chosen client: nothing', { role: 2, orgId: 3 }, null, ''],
  ])('the export opens the in-app web page for %s', async (_who, user, client, orgId) => {
    const profile = setUser(user);
    // The client is set before the page opens, null included, so nothing chosen in an earlier test
    // counts.
    profile.curOrganize = client;
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导出' })));
    await settle();
    expect(topRoute()).toBe('LoadWebPage');
    expect(pageRouter.top?.route.arguments).toEqual({ title: '', url: `${config.exportHost}?orgId=${orgId}` });
  });
});
