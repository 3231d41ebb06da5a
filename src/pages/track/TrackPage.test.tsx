/*
 * Drives the schedule list page through the real router and model registry, with the HTTP manager
 * replaced by a mock. An in-memory array plays the server: a get answers with it, a delete shrinks
 * it and other verbs fail. Before each test the page is opened with two schedules loaded; the
 * tests then tap cards and read the DOM, the mock's calls, the toast and the routes that were
 * opened. Models and texts must be registered before the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel, resetRegistryForTests } from '../../app/registry.ts';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

/**
 * vi.mock is moved above the imports, so its factory can use only what is hoisted with it; a plain
 * const would not exist yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Imported dynamically, after the mock is in place, so that whatever these modules load gets the
 * fake request function.
 */
const { registerStateModels } = await import('../../provider_model/index.ts');
const { TrackPage } = await import('./TrackPage.tsx');
const { TrackListModel } = await import('../../provider_model/TrackListModel.ts');
const { LONG_PRESS_MS } = await import('./KoTrackWidget.tsx');

type Json = Record<string, unknown>;
/**
 * The extra fields are spread last and so override the defaults. The first test compares the route
 * arguments with this object, so it has to hold exactly the fields that toJson() gives back.
 */
const schedule = (id: number, extra: Json = {}): Json => ({
  name: `预约轨迹${id}`,
  duration: 3600,
  enabled: true,
  id,
  repeatDays: [],
  repeatLevel: 'once',
  startTime: 1_700_000_000,
  userIds: [1],
  ...extra,
});
let held: Json[];
let opened: { name: string; args: unknown }[];

/**
 * Just the page under test is rendered for real. Other routes are recorded in opened and drawn as
 * a bare main element with their name.
 */
const pages: RouteFactory = (name, args) => {
  if (name === 'trackPage') return { name, kind: 'page', render: () => <TrackPage /> };
  opened.push({ name, args });
  return { name, kind: 'page', render: () => <main>{name}</main> };
};

beforeAll(async () => {
  registerStateModels();
  await S.load(createLocale('zh', 'Hans', 'CN'));
  // A promise that never settles keeps animations from loading during the tests.
  setLottieLoader(() => new Promise(() => {}));
});

beforeEach(async () => {
  // The fake clock still moves along with real time, so asynchronous waits can finish, while
  // longPress can jump ahead without a real delay.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  held = [schedule(1), schedule(2)];
  opened = [];
  request.mockReset();
  // Reads held at the time of the call, so a test may replace the array after this setup.
  request.mockImplementation(async (verb: string, path: string) => {
    if (verb === 'get') return new ResultData({ data: held, total: held.length }, 200);
    if (verb === 'delete') {
      // The slash is part of the match: without it, deleting id 11 would also remove id 1.
      held = held.filter((s) => !path.endsWith(`/${s.id}`));
      return new ResultData({}, 200);
    }
    // A put lands here, which is how the switch test gets its failure without a mock of its own.
    throw new ResultData({}, 500);
  });
  pageRouter.clear();
  pageRouter.setRouteFactory(pages);
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    void pageRouter.openContainer('trackPage');
  });
  // A further flush, so the answer to the first list request is rendered before the test starts.
  await act(async () => {});
});

afterEach(() => {
  // The page is closed while its models and the fake clock still exist; real timers come back
  // last.
  act(() => pageRouter.clear());
  resetRegistryForTests();
  toastOverlay.resetForTests();
  vi.useRealTimers();
});

const cards = () => screen.queryAllByTestId('track-card');
/**
 * Plays the whole gesture, including the click that a browser sends after the release.
 */
function longPress(card: HTMLElement) {
  fireEvent.pointerDown(card);
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
  fireEvent.pointerUp(card);
  fireEvent.click(card);
}

describe('schedule list page', () => {
  it('a tap opens the form to edit; in edit mode a tap opens nothing and a second long press leaves it', async () => {
    // The server order is 1, 2 and the page shows 2 first, so cards()[0] is schedule 2 in the
    // tests that use both.
    expect(cards().map((c) => c.textContent?.slice(0, 5))).toEqual(['预约轨迹2', '预约轨迹1']);
    fireEvent.click(cards()[0] as HTMLElement);
    await act(async () => {});
    expect(opened).toEqual([{ name: 'newTrackPage', args: { TrackType: 1, trackModel: schedule(2) } }]);
    act(() => pageRouter.pop(pageRouter.containers.at(-1)?.id ?? 0));
    await act(async () => {});

    longPress(cards()[0] as HTMLElement);
    expect(screen.getByRole('heading').textContent).toBe('管理预约');
    expect(screen.queryByRole('button', { name: '新的预约' })).toBeNull();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    fireEvent.click(cards()[1] as HTMLElement);
    await act(async () => {});
    // Still the one entry from the tap before edit mode.
    expect(opened).toHaveLength(1);
    longPress(cards()[1] as HTMLElement);
    expect(screen.getByRole('heading').textContent).toBe('预约轨迹');
    expect(screen.getAllByRole('switch')).toHaveLength(2);
  });

  it('a switch whose request fails goes back to its old state and says "修改失败"', async () => {
    const sw = within(cards()[0] as HTMLElement).getByRole('switch');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(sw);
    });
    expect(request).toHaveBeenCalledWith('put', '/quorvex/mgr/v1/schedule/2', expect.anything());
    expect(
      within(cards()[0] as HTMLElement)
        .getByRole('switch')
        .getAttribute('aria-checked'),
    ).toBe('true');
    expect(toastOverlay.item).toMatchObject({ kind: 'toast', text: '修改失败' });
  });

  it('a failed load with no schedule held shows the failure view, not "暂无轨迹预约" and its button; "重试" brings the cards', async () => {
    const model = getModel(TrackListModel);
    // Fails one request only, so the retry below is answered by the normal mock.
    request.mockImplementationOnce(async () => {
      throw new ResultData(null, 500);
    });
    await act(async () => {
      // The list is emptied first, because the failure view is shown only when no card is held.
      model.resetData();
      await model.refreshList();
    });
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByText('暂无轨迹预约')).toBeNull();
    // Only the bar's own action is left.
    expect(screen.getAllByRole('button', { name: '新的预约' })).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    await act(async () => {});
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('deleting goes at once, without a sheet; the last one gone leaves edit mode on with the empty view and the button', async () => {
    held = [schedule(1)];
    await act(async () => {
      await getModel(TrackListModel).refreshList();
    });
    expect(cards()).toHaveLength(1);
    longPress(cards()[0] as HTMLElement);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
    });
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(request).toHaveBeenCalledWith('delete', '/quorvex/mgr/v1/schedule/1');
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('heading').textContent).toBe('管理预约');
    expect(screen.getByText('暂无轨迹预约')).toBeTruthy();
    expect(screen.getByRole('button', { name: '新的预约' })).toBeTruthy();
  });

  it('a failed delete keeps the card and edit mode, with no message', async () => {
    request.mockImplementation(async (verb: string) => {
      if (verb === 'get') return new ResultData({ data: held, total: held.length }, 200);
      throw new ResultData({}, 500);
    });
    longPress(cards()[0] as HTMLElement);
    await act(async () => {
      // Two cards are in edit mode here, so the button is looked up inside one of them; a
      // page-wide query would find two and throw.
      fireEvent.click(within(cards()[0] as HTMLElement).getByRole('button', { name: '删除' }));
    });
    await act(async () => {});
    expect(request).toHaveBeenCalledWith('delete', expect.stringMatching(/^\/quorvex\/mgr\/v1\/schedule\/[12]$/));
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('heading').textContent).toBe('管理预约');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
