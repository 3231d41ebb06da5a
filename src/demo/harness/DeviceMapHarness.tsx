// Test infrastructure, not a screen of the console: mounts the device map on
// its own so browser tests and benches can drive the map base and the device
// positions before the dispatch map tab exists.
import { type ReactNode, useEffect } from 'react';
import { useModel } from '../../app/registry.ts';
import type { KOMarker } from '../../models/KOMarker.ts';
import { useMapState } from '../../pages/map/KOBaseMapState.tsx';
import { MapDevicesState } from '../../pages/map/MapDevicesState.ts';
import type { MapController } from '../../platform/map/index.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { harness } from './HarnessLayer.tsx';

/** Times of one refresh, in milliseconds of the page's clock. */
export interface RefreshTimes {
  /** Positions answer received → markers replaced. */
  positions: number;
  /** Online answer received → markers restyled. */
  online: number;
  /**
   * Number of markers the state holds when the refresh has ended, which tells how much work the
   * two times cover.
   */
  markers: number;
}

/**
 * Inherits the device map's own loading and marker code, so what is measured is what that class
 * does; added here are the click wiring and the time marks.
 */
export class HarnessMapState extends MapDevicesState {
  /** Marks of the last refresh (performance.now()). */
  marks: Record<string, number> = {};

  /**
   * Publishes the state through harness.deviceMap before the first load has finished: the load is
   * not awaited, so a test that finds the state must still wait for its markers.
   */
  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.removeAllMarker();
    this.setMapClickedMarkerCallback((m: KOMarker) => void this.clickMarkerAction(m));
    this.setMapOnClickedMapBlankCallback(() => {
      // A click on the empty map matters only while a card is open; otherwise there is nothing to
      // leave.
      if (this.mapModel.showMarkerCard) void this.clickBlankQuitCenterModel();
    });
    harness.deviceMap = this;
    void this.getAllDevicesLocation();
  }

  /**
   * Set only during timedRefresh. Other loads, such as the first one, find null and record
   * nothing.
   */
  private timing: Record<string, number> | null = null;

  override addNormalMapLocMarkers(records: readonly KOMarker[]): void {
    super.addNormalMapLocMarkers(records);
    // Held in a local constant because timing may be null again by the time the microtask runs.
    const marks = this.timing;
    if (!marks) return;
    // After the map layer's own end-of-task work (elements nobody took over leave then).
    queueMicrotask(() => {
      marks.positionsDrawn = performance.now();
      performance.mark('ko-positions-drawn');
      afterPaint(() => performance.mark('ko-positions-painted'));
    });
  }

  /**
   * One refresh of every device (or the first `limit` of them), timed from
   * each answer to the markers it changes.
   */
  async timedRefresh(limit?: number): Promise<RefreshTimes> {
    // The real model, kept so the wrappers below can call it and the finally block can put it
    // back.
    const map = this.mapModel;
    const marks: Record<string, number> = {};
    // The cast switches off type checking for deps: a rename in the parent class would not show up
    // as a compile error here.
    const self = this as unknown as { deps: { map: typeof map } };
    // Inherits everything from the real model and overrides three calls on the new object, so
    // other users of the model see no change.
    const timed = Object.create(map) as typeof map;
    Object.assign(timed, {
      getAllDevice: async () => {
        const data = (await map.getAllDevice()) as { data?: unknown[] };
        if (limit === undefined || !Array.isArray(data.data)) return data;
        // total follows the shortened list: with 500 devices a limit of 200 gives 200, and with
        // 120 devices it gives 120.
        return { ...data, data: data.data.slice(0, limit), total: Math.min(limit, data.data.length) };
      },
      getDevicesLocation: async (ids: readonly number[]) => {
        const data = await map.getDevicesLocation(ids);
        // Taken after the await, so the time spent waiting for the answer stays out of the
        // measured span.
        marks.positionsAnswer = performance.now();
        performance.mark('ko-positions-answer');
        return data;
      },
      getDevicesOnlineState: async (ids: readonly number[]) => {
        const data = await map.getDevicesOnlineState(ids);
        marks.onlineAnswer = performance.now();
        performance.mark('ko-online-answer');
        return data;
      },
    });
    self.deps.map = timed;
    this.timing = marks;
    try {
      await this.getAllDevicesLocation();
      marks.onlineDone = performance.now();
      performance.mark('ko-online-done');
      // Without this wait the painted mark would be set before the browser had drawn the restyled
      // markers.
      await new Promise<void>((resolve) => afterPaint(resolve));
      performance.mark('ko-online-painted');
    } finally {
      // Runs on a failed load too; otherwise the next refresh would wrap the wrapper, and ordinary
      // loads would go on writing marks.
      self.deps.map = map;
      this.timing = null;
    }
    // An answer at 1200 ms with markers drawn at 1235 ms gives positions = 35.
    return {
      positions: (marks.positionsDrawn ?? 0) - (marks.positionsAnswer ?? 0),
      online: (marks.onlineDone ?? 0) - (marks.onlineAnswer ?? 0),
      markers: this.koMarkers.length,
    };
  }
}

/** Runs once the next frame has been painted. */
function afterPaint(action: () => void): void {
  // A frame callback runs before its frame is painted; the timeout queued from it runs as a later
  // task.
  requestAnimationFrame(() => setTimeout(action, 0));
}

export function DeviceMapHarness({ onClose }: { onClose: () => void }): ReactNode {
  const state = useMapState(() => new HarnessMapState());
  const model = useModel(MapViewModel);
  useEffect(
    () => () => {
      // Clears the shared slot only if it still holds this state, so a harness mounted later keeps
      // its own entry.
      if (harness.deviceMap === state) harness.deviceMap = null;
    },
    [state],
  );
  const current = state._currentMarker;
  return (
    <div
      data-testid="device-map-harness"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 5000,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: '#ffe9a8' }}>
        <strong style={{ flex: 1 }}>设备地图测试台（演示用，非正式页面）</strong>
        <span data-testid="harness-marker-count">{state.koMarkers.length}</span>
        <button type="button" onClick={onClose}>
          关闭
        </button>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        {state.generateMap()}
        {state.isLoading && (
          <div style={{ position: 'absolute', top: 8, left: 0, right: 0, textAlign: 'center', zIndex: 1000 }}>
            加载中…
          </div>
        )}
        {model.showMarkerCard && current && (
          <div
            data-testid="harness-card"
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 35,
              zIndex: 1000,
              padding: 16,
              borderRadius: 20,
              color: '#fff',
              background: '#222',
            }}
          >
            <div data-testid="harness-card-title">{current.title ?? ''}</div>
            <div>{current.identifier}</div>
          </div>
        )}
      </div>
    </div>
  );
}
