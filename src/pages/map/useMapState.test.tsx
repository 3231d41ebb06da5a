/*
 * Checks how `useMapState` ties a KOBaseMapState subclass to a component, with a fake factory
 * standing in for the real map. Screen writes its lifecycle calls to the shared `log`, and the
 * components hand their instance out through `seen`. Page draws the map, while Counting only
 * counts its renders.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeMapFactory } from '../../platform/map/FakeMapController.ts';
import { type MapController, setMapFactory } from '../../platform/map/index.ts';
import { KOBaseMapState, useMapState } from './KOBaseMapState.tsx';

const log: string[] = [];

class Screen extends KOBaseMapState {
  override initState(): void {
    super.initState();
    log.push('init');
  }
  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    log.push('created');
  }
  /**
   * Logged before the base disposes, whereas the other two overrides log after their base call.
   */
  override dispose(): void {
    log.push('dispose');
    super.dispose();
  }
}

let seen: Screen | null = null;
let renders = 0;

function Counting(): ReactNode {
  const state = useMapState(() => new Screen());
  seen = state;
  renders += 1;
  return null;
}

function Page(): ReactNode {
  const state = useMapState(() => new Screen());
  seen = state;
  return <div>{state.generateMap()}</div>;
}

afterEach(() => {
  setMapFactory(null);
  log.length = 0;
  seen = null;
});

describe('a map screen', () => {
  it('gets its map view with the default options; the view goes when the screen closes', async () => {
    const factory = fakeMapFactory();
    setMapFactory(factory);
    const view = render(<Page />);
    // The empty async `act` lets pending promises settle, so the map exists when it is counted.
    await act(async () => {});
    expect(factory.created).toHaveLength(1);
    const map = factory.created[0];
    expect(map?.options).toMatchObject({ zoomLevel: 17, logoPosition: 'leftTop' });
    expect(seen?.myMapController).toBe(map);
    expect(log).toEqual(['init', 'created']);
    // The base registered its map-loaded action.
    expect(map?.ops()).toEqual(['setMapDidLoadCallback']);
    view.unmount();
    expect(map?.destroyed).toBe(true);
    expect(log.at(-1)).toBe('dispose');
  });

  it('setState re-renders the screen', async () => {
    setMapFactory(fakeMapFactory());
    renders = 0;
    render(<Counting />);
    // Taken after mounting, so only the render caused by `setState` is measured.
    const before = renders;
    act(() => seen?.setState());
    expect(renders).toBe(before + 1);
  });
});
