/*
 * Renders the location picker inside the real router and drives it through its slider, buttons and
 * a fake map. What the user would see is read from the DOM, and what was drawn is read from the
 * fake map's overlays. Opening the page also stores the promise of its result, so a test can close
 * the page and then check what was handed back. The fake map factory and the permissions must be
 * installed before the page opens, because the map is created while it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PositionModel } from '../../models/PositionModel.ts';
import { type FakeMapController, fakeMapFactory } from '../../platform/map/FakeMapController.ts';
import { type MapCircle, setMapFactory } from '../../platform/map/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { newPosition } from '../../test/position/positionTestKit.ts';
import { installProfileKit, settle } from '../../test/profile/profileTestKit.tsx';

installProfileKit();

const record = (extra: Partial<PositionModel> = {}) => newPosition(extra).toJson();

let factory: ReturnType<typeof fakeMapFactory>;
let map: FakeMapController;
let result: Promise<unknown>;

beforeEach(() => {
  factory = fakeMapFactory();
  setMapFactory(factory);
  // Location is granted up front, since a record without a centre asks for it as soon as its map
  // is created.
  setPermissions(new FakePermissions().setStatus('location', 'granted'));
});

afterEach(() => {
  setMapFactory(null);
  setPermissions(null);
});

/**
 * Opens the picker and leaves its map and pending result in the shared variables.
 */
async function open(model: unknown): Promise<void> {
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    // Not awaited: the promise settles when the page closes, so waiting here would hang before the
    // test could touch the page.
    result = pageRouter.openContainer('MapPositionSelectPage', { model });
    await new Promise((r) => setTimeout(r, 0));
  });
  await settle();
  // Read after settling, once the page has had its map made. The refused-record test must not use
  // it, because that path renders no map.
  map = factory.created.at(-1) as FakeMapController;
}

const slider = () => screen.getByRole('slider', { name: '打卡范围' });
const radiusText = () => screen.getByTestId('position-radius').textContent;
const saveBox = () => screen.getByTestId('position-select-save');
const circles = () => map.overlays.filter((o): o is MapCircle => o.kind === 'circle');

describe('the location picker page', () => {
  it('the slider reads 10 to 100 in tens; the circle follows at the end of the drag', async () => {
    await open(record({ latitude: 30.2, longitude: 120.1, id: 8001 }));
    expect(radiusText()).toBe('10m');
    const seen: (string | null)[] = [];
    // Fractions are cut, not rounded: 1.9 becomes 1 and gives 10 m, and 9.99 becomes 9 and gives
    // 90 m.
    for (const v of ['1', '1.9', '2.5', '5', '9.99', '10']) {
      act(() => fireEvent.input(slider(), { target: { value: v } }));
      seen.push(radiusText());
    }
    expect(seen).toEqual(['10m', '10m', '20m', '50m', '90m', '100m']);
    // Still the circle drawn on opening, although the label already reads 100m.
    expect(circles().map((c) => c.radius)).toEqual([10]);
    act(() => fireEvent.change(slider()));
    expect(circles().map((c) => c.radius)).toEqual([100]);
    expect(map.options.zoomLevel).toBe(18);
  });

  it('keys move the thumb by one tenth and draw at once', async () => {
    await open(record({ latitude: 30.2, longitude: 120.1 }));
    // Starting at 10 m the thumb is at 1; two presses take it to 3, hence 30 m, and no change
    // event is needed for the circle to follow.
    act(() => fireEvent.keyDown(slider(), { key: 'ArrowRight' }));
    act(() => fireEvent.keyDown(slider(), { key: 'ArrowRight' }));
    expect(radiusText()).toBe('30m');
    expect(circles().map((c) => c.radius)).toEqual([30]);
    act(() => fireEvent.keyDown(slider(), { key: 'End' }));
    expect(radiusText()).toBe('100m');
    act(() => fireEvent.keyDown(slider(), { key: 'ArrowLeft' }));
    expect(radiusText()).toBe('90m');
  });

  it('a new point: "保存" stays grey and inert after a slider move, and hands the record back after a tap', async () => {
    await open(record());
    act(() => fireEvent.input(slider(), { target: { value: '5' } }));
    act(() => fireEvent.change(slider()));
    // React writes the boolean data attribute as text, so it is compared with a string.
    expect(saveBox().dataset.ready).toBe('false');
    // The click does reach the page's save handler while grey, but onSaveFence gives null and the
    // page stays on top.
    await act(async () => fireEvent.click(within(saveBox()).getByRole('button')));
    expect(pageRouter.top?.route.name).toBe('MapPositionSelectPage');
    act(() => map.tapBlank({ latitude: 30.3, longitude: 120.3 }));
    expect(saveBox().dataset.ready).toBe('true');
    await act(async () => fireEvent.click(within(saveBox()).getByRole('button')));
    // The 50 m chosen before the tap survives it: placing a point writes the coordinates and
    // leaves the radius alone.
    expect(await result).toMatchObject({ latitude: 30.3, longitude: 120.3, radius: 50, name: '定位巡更1' });
  });

  it('the back button hands nothing back', async () => {
    await open(record({ latitude: 30.2, longitude: 120.1 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Closed without a result (the host gets its empty map).
    expect(await result).toEqual({});
  });

  it('a record that cannot be read is refused plainly', async () => {
    // The id cannot be parsed, so recordOf yields null and the map screen is not mounted.
    await open({ id: 'x' });
    expect(screen.getByTestId('bad-arguments-page')).toBeTruthy();
  });
});
