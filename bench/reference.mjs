// Plain reference pages built in the same run from the libraries in
// node_modules, so each figure of the console stands beside what the same
// work costs without it: Leaflet with divIcon markers, Leaflet with canvas
// circle markers, a plain canvas polyline, an empty page changing one text.
import { join } from 'node:path';

const leaflet = join(import.meta.dirname, '..', 'node_modules', 'leaflet', 'dist');

/** Files the reference pages load, by path (for `serve`'s `files`). */
export const REFERENCE_FILES = {
  '/__ref/leaflet.js': join(leaflet, 'leaflet.js'),
  '/__ref/leaflet.css': join(leaflet, 'leaflet.css'),
};

const HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;font-family:sans-serif}</style>`;

/**
 * A Leaflet map page: `ref.open(points, icon, size)` makes the map, fits it to
 * the points and adds a marker for each ([lat, lng, id]); `ref.move(points)` sets
 * every marker's place. `?kind=canvas` draws circle markers on one canvas,
 * otherwise each marker is a divIcon element showing the icon.
 * `ref.refresh(requests)` makes the console's position refresh with the
 * console's own requests ({ url, headers } each: `devices`, `positions`,
 * `online`): it reads the device list, moves every marker to its answered
 * place and restyles each by its online state. A tap on "#open" fetches the
 * device list and the positions (`ref.pending.requests`), then opens the map
 * with a marker per position.
 */
const LEAFLET_PAGE = `${HEAD}
<link rel="stylesheet" href="/__ref/leaflet.css">
<style>#map{position:absolute;inset:0;background:#f2efe9}.ref-pin{background-size:100% 100%}.ref-off{filter:grayscale(1)}
#open{position:absolute;left:0;right:0;bottom:0;height:56px;z-index:2000}</style>
<script src="/__ref/leaflet.js"></script></head><body><div id="map"></div><button id="open">调度台</button>
<script>
const kind = new URLSearchParams(location.search).get('kind');
let map = null;
let markers = [];
const byId = new Map();
let pinOn = null;
let pinOff = null;
const changed = () => window.__watch?.changed?.();
const listOf = (body) => (Array.isArray(body?.data?.data) ? body.data.data : Array.isArray(body?.data) ? body.data : []);
const get = async (r, mark) => {
  const text = await (await fetch(r.url, { headers: r.headers })).text();
  // The answer is in, as the console's is when its request ends: parsing it is the page's work.
  if (mark) performance.mark('bench-answer');
  return JSON.parse(text);
};
window.ref = {
  pending: null,
  open(points, icon, size) {
    map = L.map('map', { zoomControl: false, attributionControl: false, fadeAnimation: false, preferCanvas: kind === 'canvas' });
    map.fitBounds(points.map((p) => [p[0], p[1]]), { animate: false, padding: [40, 40] });
    if (kind === 'canvas') {
      const renderer = L.canvas();
      markers = points.map((p) =>
        L.circleMarker([p[0], p[1]], { renderer, radius: 8, weight: 2, color: '#fff', fillColor: '#7cd400', fillOpacity: 1 }).addTo(map),
      );
    } else {
      const style = document.createElement('style');
      style.textContent = '.ref-pin{background-image:url(' + icon + ')}';
      document.head.appendChild(style);
      const box = { iconSize: size, iconAnchor: [size[0] / 2, size[1]], html: '' };
      pinOn = L.divIcon({ className: 'ref-pin', ...box });
      pinOff = L.divIcon({ className: 'ref-pin ref-off', ...box });
      markers = points.map((p) => L.marker([p[0], p[1]], { icon: pinOn }).addTo(map));
    }
    byId.clear();
    points.forEach((p, i) => byId.set(String(p[2]), markers[i]));
  },
  move(points) {
    for (let i = 0; i < markers.length; i++) markers[i].setLatLng(points[i]);
  },
  async refresh(req) {
    const devices = listOf(await get(req.devices));
    const named = new Map(devices.map((d) => [String(d.userId), d]));
    for (const p of listOf(await get(req.positions, true))) {
      const m = byId.get(String(p.userId));
      if (m && named.has(String(p.userId)) && p.latitude != null && p.longitude != null) m.setLatLng([p.latitude, p.longitude]);
    }
    changed();
    for (const d of listOf(await get(req.online))) {
      const m = byId.get(String(d.userId));
      if (!m) continue;
      if (kind === 'canvas') m.setStyle({ fillColor: d.online === 1 ? '#7cd400' : '#a7a8a9' });
      else m.setIcon(d.online === 1 ? pinOn : pinOff);
    }
    changed();
  },
  drawn() {
    return markers.length;
  },
  /** One zoom level out at once, then an animated fit back to the points. */
  zoomOut() {
    map.setZoom(map.getZoom() - 1, { animate: false });
  },
  fit(points) {
    map.fitBounds(points.map((p) => [p[0], p[1]]), { animate: true, padding: [40, 40] });
  },
};
document.getElementById('open').addEventListener('click', async () => {
  const p = window.ref.pending;
  if (!p) return;
  if (!p.requests) {
    window.ref.open(p.points, p.icon, p.size);
    return;
  }
  await get(p.requests.devices);
  const points = listOf(await get(p.requests.positions))
    .filter((q) => q.latitude != null && q.longitude != null)
    .map((q) => [q.latitude, q.longitude, q.userId]);
  window.ref.open(points, p.icon, p.size);
});
</script></body></html>`;

/**
 * A plain canvas polyline: \`refLine(points)\` projects the [lat, lng] points
 * (Web Mercator), fits them to the view and strokes them.
 */
const LINE_PAGE = `${HEAD}</head><body><canvas id="c" style="position:absolute;inset:0;width:100%;height:100%"></canvas>
<script>
window.refLine = (points) => {
  const c = document.getElementById('c');
  c.width = innerWidth;
  c.height = innerHeight;
  const ctx = c.getContext('2d');
  const n = points.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const [lat, lng] = points[i];
    const x = (lng + 180) / 360;
    const s = Math.sin((lat * Math.PI) / 180);
    const y = 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
    xs[i] = x; ys[i] = y;
    if (x < minX) minX = x; if (x > maxX) maxX = x; if (y < minY) minY = y; if (y > maxY) maxY = y;
  }
  const k = Math.min((c.width - 80) / (maxX - minX || 1), (c.height - 80) / (maxY - minY || 1));
  ctx.clearRect(0, 0, c.width, c.height);
  ctx.strokeStyle = '#7cd400';
  ctx.lineWidth = 4;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const x = 40 + (xs[i] - minX) * k;
    const y = 40 + (ys[i] - minY) * k;
    if (i === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
  }
  ctx.stroke();
};
</script></body></html>`;

/** An empty page with one line of text that \`refNotice(text)\` changes. */
const TEXT_PAGE = `${HEAD}</head><body><p id="t" style="position:absolute;top:100px;left:16px">　</p>
<script>window.refNotice = (text) => { document.getElementById('t').textContent = text; };</script></body></html>`;

/** The reference pages by path (for `serve`'s `pages`). */
export const REFERENCE_PAGES = {
  '/__ref/leaflet.html': LEAFLET_PAGE,
  '/__ref/line.html': LINE_PAGE,
  '/__ref/text.html': TEXT_PAGE,
};

/** Moves every [lat, lng] point by about `metres` north-east (the sign of `metres` sets the way). */
export function moved(points, metres) {
  const d = metres / 111_000;
  return points.map(([lat, lng]) => [lat + d, lng + d]);
}
