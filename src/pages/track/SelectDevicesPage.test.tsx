/*
 * Exercises the device picker as a caller would: a page pushes it with some user ids and a type,
 * and a spy receives whatever it hands back. Requests end in one mock that answers by path, with a
 * small fixed fleet for the device list and a replaceable answer for the caller's own devices.
 * Router, page and selection model work together unmocked, so a test can compare the ticks on
 * screen, the value handed back and the selection left in the model. A stub page lies underneath
 * so that the picker can be closed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel, resetRegistryForTests } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

/**
 * Hoisted together with vi.mock, whose factory needs request to exist before the modules below are
 * loaded.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { registerStateModels } = await import('../../provider_model/index.ts');
const { SelectDeviceListModel } = await import('../../provider_model/SelectDeviceListModel.ts');
const { SelectDevicesPage } = await import('./SelectDevicesPage.tsx');
const { GropuSelectDevicesPage } = await import('./GropuSelectDevicesPage.tsx');
const { PRESELECT_FAILED_HINT } = await import('./selectDevicesController.ts');

type Json = Record<string, unknown>;
/**
 * bindTime equals the id, so a higher id is a later binding and FLEET already runs from newest to
 * oldest.
 */
const dev = (userId: number, model: string): Json => ({ userId, nickname: `设备${userId}`, bindTime: userId, model });
/**
 * total equals the number of items, so the answer describes a list that ends with its first page.
 */
const page = (items: Json[]) => new ResultData({ data: items, total: items.length }, 200);
/**
 * For a fence, R118 and RK40 can be picked while ZT01 and R207 cannot; the first test relies on
 * this mix.
 */
const FLEET = [dev(5, 'R118'), dev(4, 'ZT01'), dev(3, 'RK40'), dev(2, 'R207')];

const pages: RouteFactory = (name, args) => {
  const map = (args ?? {}) as Json;
  if (name === 'selectDevicesPage') return { name, kind: 'page', render: () => <SelectDevicesPage arguments={map} /> };
  if (name === 'gropuSelectDevicesPage') {
    return { name, kind: 'page', render: () => <GropuSelectDevicesPage arguments={map} /> };
  }
  return { name, kind: 'page', render: () => <main>{name}</main> };
};

/**
 * The request mock looks this variable up at each call, so a test can swap the answer while the
 * picker is open.
 */
let batch: () => Promise<unknown>;
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeAll(async () => {
  registerStateModels();
  await S.load(createLocale('zh', 'Hans', 'CN'));
  // jsdom lays nothing out: give the list a height so its rows are drawn.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  setLottieLoader(() => new Promise(() => {}));
});

afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  setLottieLoader(null);
});

// batch is set anew because a test may have left a failing one behind. A path that none of the
// branches knows is thrown as a 404 ResultData, the same shape the failing batch uses.
beforeEach(() => {
  batch = async () => page([dev(3, 'RK40')]);
  request.mockReset();
  request.mockImplementation(async (_v: string, path: string) => {
    if (path.includes('batch')) return batch();
    if (path.includes('list/page')) return page(FLEET);
    if (path.includes('group/all')) return page([]);
    throw new ResultData(null, 404);
  });
  pageRouter.clear();
  pageRouter.setRouteFactory(pages);
  render(<RouterView router={pageRouter} />);
  // The stub page goes in first, so that closing the picker leaves a page to return to.
  act(() => {
    void pageRouter.openContainer('tab');
  });
});

afterEach(() => {
  act(() => pageRouter.clear());
  resetRegistryForTests();
  toastOverlay.resetForTests();
});

/**
 * Returns the thenBack spy, which stays uncalled while the picker is open and shows what it handed
 * back once it has closed.
 */
async function openPicker(userIds: number[], type: number) {
  const back = vi.fn();
  await act(async () => {
    void KoNavigatorUtils.koPush('selectDevicesPage', {
      arguments: { userIds, SelectActicnType: type },
      thenBack: back,
    });
  });
  // A second, empty act lets updates that follow from the first answers settle before the test
  // looks at the rows.
  await act(async () => {});
  return back;
}

/**
 * Gives undefined when no drawn row has the id; dataset values are strings, hence String(id).
 */
const row = (id: number) => screen.getAllByTestId('picker-device-row').find((r) => r.dataset.userId === String(id));

describe('device picker page', () => {
  // Device 3 is ticked from the caller's ids and a tap adds 5, so the count is 2 and the keys come
  // out as [3, 5], in the order they were added. The set with "value" only says that the choice
  // was confirmed; the devices themselves stay in the model.
  it('a fence picks positioning models only; the caller’s device is ticked; "确定" hands back {"value"}', async () => {
    const back = await openPicker([3], 1);
    expect(screen.getAllByTestId('picker-device-row').map((r) => r.dataset.userId)).toEqual(['5', '4', '3', '2']);
    expect(within(row(4) as HTMLElement).getByText('不具备定位功能')).toBeTruthy();
    expect(within(row(2) as HTMLElement).queryByRole('button')).toBeNull();
    expect(
      within(row(3) as HTMLElement)
        .getByRole('button')
        .getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(within(row(5) as HTMLElement).getByRole('button'));
    expect(screen.getByTestId('picker-selected-count').textContent).toContain('2');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    expect(back).toHaveBeenCalledWith(new Set(['value']));
    expect([...getModel(SelectDeviceListModel).selection.keys()]).toEqual([3, 5]);
  });

  // Type 0 with the same fleet: rows 4 and 2, refused for a fence, now have a button too.
  it('a temporary talk may pick any model', async () => {
    await openPicker([], 0);
    for (const id of [5, 4, 3, 2]) expect(within(row(id) as HTMLElement).getByRole('button')).toBeTruthy();
  });

  // The first read fails, so "确定" must not close the picker with the caller's device missing from
  // the selection. Once batch answers again, "重试" reads device 3 and the same button closes the
  // page.
  it('while the caller’s devices could not be read, "确定" stays and says so; "重试" reads them', async () => {
    batch = async () => {
      throw new ResultData(null, -1);
    };
    const back = await openPicker([3], 1);
    expect(screen.getByRole('alert').textContent).toContain('已选设备读取失败');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    expect(back).not.toHaveBeenCalled();
    expect(toastOverlay.item).toMatchObject({ kind: 'toast', text: PRESELECT_FAILED_HINT });
    batch = async () => page([dev(3, 'RK40')]);
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    expect(back).toHaveBeenCalledWith(new Set(['value']));
  });

  // Opening loads the first page once. A pull of 30 px stays below PULL_TRIGGER_PX, which is 70,
  // and the count remains 1; 100 px passes it and makes 2. With the search box focused, the same
  // 100 px leaves it at 2.
  it('pulling the list down far enough reloads the first page, but not while the box has the keyboard', async () => {
    await openPicker([], 0);
    const list = screen.getByTestId('picker-device-list');
    const pages = () => request.mock.calls.filter((c) => String(c[1]).includes('list/page')).length;
    // PickerList starts a pull only with exactly one finger in touches, and takes position and
    // identifier from changedTouches. The identifier must stay the same through all three events,
    // or the move and the end are ignored.
    const pullBy = async (dy: number) => {
      const at = (y: number) => [{ identifier: 1, clientY: y }];
      fireEvent.touchStart(list, { touches: at(100), changedTouches: at(100) });
      fireEvent.touchMove(list, { touches: at(100 + dy), changedTouches: at(100 + dy) });
      fireEvent.touchEnd(list, { touches: [], changedTouches: at(100 + dy) });
      await act(async () => {});
    };
    await pullBy(30);
    expect(pages()).toBe(1);
    await pullBy(100);
    expect(pages()).toBe(2);
    fireEvent.focus(screen.getByRole('textbox'));
    await pullBy(100);
    expect(pages()).toBe(2);
  });

  // undefined, unlike the set, tells the caller that nothing was confirmed.
  it('back hands back nothing', async () => {
    const back = await openPicker([3], 1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(back).toHaveBeenCalledWith(undefined);
  });
});
