// The frame of the map screens' component tests: the state models and the
// Chinese texts once per file; per test fake timers, a browser host and fake
// maps, all undone afterwards with the registry.
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetRegistryForTests } from '../app/registry.ts';
import { createLocale, S } from '../generated/l10n.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { fakeMapFactory } from '../platform/map/FakeMapController.ts';
import { setMapFactory } from '../platform/map/index.ts';
import { registerStateModels } from '../provider_model/index.ts';

export interface MapPageWorld {
  /** This test's host. */
  readonly host: BrowserHost;
  /** This test's map views. */
  readonly maps: ReturnType<typeof fakeMapFactory>;
  /** The payloads sent to the host under `key`. */
  sent(key: string): unknown[];
}

/** Registers the hooks; call once at the top of a test file. */
export function mapPageTests(): MapPageWorld {
  let host: BrowserHost | null = null;
  let maps: ReturnType<typeof fakeMapFactory> | null = null;
  beforeAll(async () => {
    registerStateModels();
    await S.load(createLocale('zh', 'Hans', 'CN'));
  });
  beforeEach(() => {
    vi.useFakeTimers();
    host = new BrowserHost('');
    setHost(host);
    maps = fakeMapFactory();
    setMapFactory(maps);
  });
  afterEach(() => {
    setMapFactory(null);
    resetRegistryForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setHost(null);
  });
  const world: MapPageWorld = {
    get host() {
      if (!host) throw new Error('no host outside a test');
      return host;
    },
    get maps() {
      if (!maps) throw new Error('no maps outside a test');
      return maps;
    },
    sent: (key) => world.host.sent.filter((c) => c.key === key).map((c) => c.payload),
  };
  return world;
}

/** Lets the fake clock run `ms`, inside act. */
export const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const page = (data: unknown[]) => ({ data, total: data.length });

/** What a talk or call model's map asks of the server. */
interface FleetSource {
  devices: DeviceModel[];
  getAllDevice(): Promise<unknown>;
  getDevicesLocation(ids: readonly number[]): Promise<unknown>;
  getDevicesOnlineState(ids: readonly number[]): Promise<unknown>;
}

/**
 * The model's map loads answer with `fleet`: every device, each at its own
 * place near Hangzhou, online as its record says.
 */
export function serveFleet(model: { prototype: FleetSource }, fleet: readonly Record<string, unknown>[]): void {
  const proto = model.prototype;
  vi.spyOn(proto, 'getAllDevice').mockImplementation(async function (this: FleetSource) {
    this.devices = fleet.map((d) => DeviceModel.fromJson(d));
    return page([...fleet]);
  });
  vi.spyOn(proto, 'getDevicesLocation').mockImplementation(async (ids) =>
    page(ids.map((userId) => ({ userId, latitude: 30.2 + userId / 1000, longitude: 120.1, locateTime: 1 }))),
  );
  vi.spyOn(proto, 'getDevicesOnlineState').mockImplementation(async (ids) =>
    page(ids.map((userId) => ({ userId, online: fleet.find((d) => d.userId === userId)?.online ?? 0 }))),
  );
}
