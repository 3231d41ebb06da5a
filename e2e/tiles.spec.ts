import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { gcj02ToWgs84 } from '../src/platform/map/coords.ts';
import type { DemoWindow } from './demoWorld.ts';
import { mapAtRest } from './markers.ts';

// The map on a tile server of the test's own, in builds of the console made
// with its tile settings: one whose tiles are drawn in WGS-84, one in GCJ-02.
// Each tile is one flat colour, so the track picture shows whether it holds tiles.

const run = promisify(execFile);
const TILE_RGB = [214, 40, 170] as const;
const ATTRIBUTION = '© 测试瓦片 <b>contributors</b>';

function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < 256 * 256; i++) {
    png.data[i * 4] = TILE_RGB[0];
    png.data[i * 4 + 1] = TILE_RGB[1];
    png.data[i * 4 + 2] = TILE_RGB[2];
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

interface TileRequest {
  host: string;
  z: number;
  x: number;
  y: number;
}

const served: TileRequest[] = [];
/** Whether the tile server lets pages read its tiles. */
let cors = true;
let tileServer: Server;
const builds = new Map<'wgs84' | 'gcj02', { url: string; server: ChildProcess }>();

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

async function buildAndServe(coord: 'wgs84' | 'gcj02', tilePort: number): Promise<string> {
  const out = `/tmp/ko-tiles-${coord}-${process.pid}`;
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--outDir', out], {
    env: {
      ...process.env,
      VITE_MSW: '1',
      VITE_MAP_TILE_URL: `http://{s}.localhost:${tilePort}/tiles/{z}/{x}/{y}.png`,
      VITE_MAP_TILE_SUBDOMAINS: 'ta,tb',
      VITE_MAP_TILE_ATTRIBUTION: ATTRIBUTION,
      VITE_MAP_TILE_MAX_ZOOM: '18',
      VITE_MAP_TILE_COORD: coord,
    },
  });
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      out,
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  builds.set(coord, { url, server });
  return url;
}

test.describe.configure({ mode: 'serial' });
test.beforeAll(async ({ browserName: _ }, testInfo) => {
  // Builds of their own: once is enough, whatever the input.
  test.skip(testInfo.project.name !== 'mouse', 'the tile builds run in the mouse project only');
  test.setTimeout(180_000);
  const png = tilePng();
  tileServer = createServer((req, res) => {
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    served.push({ host: (req.headers.host ?? '').split(':')[0], z: +m[1], x: +m[2], y: +m[3] });
    res.writeHead(200, {
      'content-type': 'image/png',
      'cache-control': 'no-store',
      ...(cors ? { 'access-control-allow-origin': '*' } : {}),
    });
    res.end(png);
  });
  await new Promise<void>((resolve) => tileServer.listen(0, '127.0.0.1', resolve));
  const tilePort = (tileServer.address() as AddressInfo).port;
  // One after the other: a build locks the project's output.
  await buildAndServe('wgs84', tilePort);
  await buildAndServe('gcj02', tilePort);
});

test.afterAll(async () => {
  for (const { server } of builds.values()) if (server.pid) process.kill(-server.pid);
  if (tileServer) await new Promise((resolve) => tileServer.close(resolve));
});

/** Web Mercator: the world pixel at zoom `z` back to degrees (WGS-84 for WGS-84 tiles). */
function unproject(px: number, py: number, z: number): { latitude: number; longitude: number } {
  const size = 256 * 2 ** z;
  const longitude = (px / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * py) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

/** Metres between two nearby points. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = ((b.latitude - a.latitude) * Math.PI) / 180;
  const dLng = ((b.longitude - a.longitude) * Math.PI) / 180;
  return Math.hypot(dLng * Math.cos((a.latitude * Math.PI) / 180), dLat) * 6371008.8;
}

interface Probe {
  /** Where the map draws the GCJ-02 point. */
  screen: { x: number; y: number };
  zoom: number;
  /** The tile under that pixel and where in it. */
  tile: { z: number; x: number; y: number; dx: number; dy: number } | null;
}

/** Where the replay's map draws `gcj` and which tile pixel lies under it. */
function probe(page: Page, gcj: { latitude: number; longitude: number }): Promise<Probe> {
  return page.evaluate((p) => {
    const el = document.querySelector<HTMLElement>('[data-route="TrackRecordDetailPage"] .leaflet-container');
    const map = (el as unknown as { __koLeaflet: import('leaflet').Map }).__koLeaflet;
    const c = map.latLngToContainerPoint([p.latitude, p.longitude]);
    const box = (el as HTMLElement).getBoundingClientRect();
    const screen = { x: box.left + c.x, y: box.top + c.y };
    let tile: Probe['tile'] = null;
    // The level of the map's zoom: the level of the zoom before stays until its fade ends.
    let level: number | undefined;
    map.eachLayer((l) => {
      const z = (l as unknown as { _tileZoom?: number })._tileZoom;
      if (z !== undefined) level = z;
    });
    for (const img of (el as HTMLElement).querySelectorAll<HTMLImageElement>('img.leaflet-tile')) {
      const r = img.getBoundingClientRect();
      if (screen.x < r.left || screen.x >= r.right || screen.y < r.top || screen.y >= r.bottom) continue;
      const m = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(img.src);
      if (!m || +m[1] !== level) continue;
      // Tiles are 256 px on screen at the server's zooms.
      tile = { z: +m[1], x: +m[2], y: +m[3], dx: screen.x - r.left, dy: screen.y - r.top };
    }
    return { screen, zoom: map.getZoom(), tile };
  }, gcj);
}

async function openReplay(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?route=trackPage&demoAccount=13800000011`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="trackPage"]')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as DemoWindow).__ko.trackReplayCaller().then((m) => m.openTrackReplay()),
  );
  const replay = page.locator('[data-route="TrackRecordDetailPage"]').getByTestId('track-replay');
  await expect(replay).toHaveAttribute('data-loaded', 'true');
  await expect(replay.locator('img.leaflet-tile-loaded').first()).toBeAttached();
  // The fit to the line starts 200 ms after it is drawn (FIT_DELAY_MS of the replay): then it ends and its tiles come.
  await page.waitForFunction(() => {
    const drawn = performance.getEntriesByName('ko-track-drawn').pop();
    return !!drawn && performance.now() - drawn.startTime > 250;
  });
  await mapAtRest(replay.locator('.leaflet-container'));
  await expect(replay.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
}

/** A point a little off the view's centre, in GCJ-02. */
function viewPoint(page: Page): Promise<{ latitude: number; longitude: number }> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-route="TrackRecordDetailPage"] .leaflet-container');
    const map = (el as unknown as { __koLeaflet: import('leaflet').Map }).__koLeaflet;
    const c = map.getCenter();
    return { latitude: c.lat + 0.0003, longitude: c.lng - 0.0004 };
  });
}

for (const coord of ['wgs84', 'gcj02'] as const) {
  test(`${coord} tiles: requested from the subdomains, attributed, and positions drawn on the tiles' own pixel`, async ({
    page,
  }) => {
    const build = builds.get(coord);
    if (!build) throw new Error('no build');
    served.length = 0;
    await openReplay(page, build.url);
    const replay = page.locator('[data-route="TrackRecordDetailPage"]');

    // The attribution is shown as its text.
    await expect(replay.locator('.leaflet-control-attribution')).toContainText(ATTRIBUTION);

    // Tiles come from both subdomains, at the map's zoom, for the view's grid.
    const p = await viewPoint(page);
    const probed = await probe(page, p);
    expect(probed.tile).not.toBeNull();
    if (!probed.tile) return;
    expect(new Set(served.map((t) => t.host))).toEqual(new Set(['ta.localhost', 'tb.localhost']));
    expect(served).toContainEqual({
      host: expect.stringMatching(/^t[ab]\.localhost$/),
      z: probed.tile.z,
      x: probed.tile.x,
      y: probed.tile.y,
    });

    // The point sits on the tile pixel of its own position in the tiles' system.
    const t = probed.tile;
    const onTiles = unproject(t.x * 256 + t.dx, t.y * 256 + t.dy, t.z);
    const expected = coord === 'wgs84' ? gcj02ToWgs84(p) : p;
    const metresPerPixel = (156543.034 * Math.cos((p.latitude * Math.PI) / 180)) / 2 ** t.z;
    expect(metres(onTiles, expected)).toBeLessThan(2 * metresPerPixel + 0.5);
    // In the mainland the two systems lie hundreds of metres apart, so this tells them apart.
    expect(metres(p, gcj02ToWgs84(p))).toBeGreaterThan(100);

    // A tap on that pixel reports the GCJ-02 point back (the map reads taps through this).
    const tapped = await page.evaluate(
      ([x, y]) => {
        const el = document.querySelector('[data-route="TrackRecordDetailPage"] .leaflet-container') as HTMLElement;
        const map = (el as unknown as { __koLeaflet: import('leaflet').Map }).__koLeaflet;
        const box = el.getBoundingClientRect();
        const ll = map.mouseEventToLatLng(new MouseEvent('click', { clientX: x, clientY: y }));
        return { latitude: ll.lat, longitude: ll.lng, inside: x > box.left && y > box.top };
      },
      [probed.screen.x, probed.screen.y],
    );
    expect(tapped.inside).toBe(true);
    expect(metres(tapped, p)).toBeLessThan(2 * metresPerPixel + 0.5);
  });
}

async function savedPicture(page: Page): Promise<PNG> {
  const replay = page.locator('[data-route="TrackRecordDetailPage"]').getByTestId('track-replay');
  const download = page.waitForEvent('download');
  await replay.getByRole('button', { name: '保存' }).click();
  const file = await download;
  const chunks: Buffer[] = [];
  for await (const c of await file.createReadStream()) chunks.push(c as Buffer);
  await expect(page.getByText('已保存至相册')).toBeVisible();
  return PNG.sync.read(Buffer.concat(chunks));
}

/** The share of the picture's pixels in the tiles' colour. */
function tileShare(png: PNG): number {
  let n = 0;
  for (let i = 0; i < png.width * png.height; i++) {
    const d = png.data;
    if (
      Math.abs(d[i * 4] - TILE_RGB[0]) < 6 &&
      Math.abs(d[i * 4 + 1] - TILE_RGB[1]) < 6 &&
      Math.abs(d[i * 4 + 2] - TILE_RGB[2]) < 6
    ) {
      n++;
    }
  }
  return n / (png.width * png.height);
}

test('the track picture holds the tiles when the server lets them be read, and is saved without them when not', async ({
  page,
}) => {
  const build = builds.get('wgs84');
  if (!build) throw new Error('no build');
  cors = true;
  await openReplay(page, build.url);
  expect(tileShare(await savedPicture(page))).toBeGreaterThan(0.3);

  // A server that gives no leave: its tiles still show, and the picture is saved without them.
  cors = false;
  try {
    await openReplay(page, build.url);
    await expect(page.locator('[data-route="TrackRecordDetailPage"] img.leaflet-tile-loaded').first()).toBeVisible();
    expect(tileShare(await savedPicture(page))).toBeLessThan(0.01);
  } finally {
    cors = true;
  }
});
