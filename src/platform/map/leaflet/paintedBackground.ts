import L from 'leaflet';

/** Colours of the painted background; the custom style file holds the same keys. */
export interface MapPalette {
  land: string;
  grid: string;
  majorGrid: string;
}

export const DEFAULT_PALETTE: MapPalette = { land: '#f2efe9', grid: '#e6e1d6', majorGrid: '#d8d1c3' };

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/** Reads a style file's palette; anything not a plain colour keeps the default. */
export function readPalette(json: unknown): MapPalette {
  const out = { ...DEFAULT_PALETTE };
  if (typeof json !== 'object' || json === null) return out;
  for (const key of ['land', 'grid', 'majorGrid'] as const) {
    const v = (json as Record<string, unknown>)[key];
    if (typeof v === 'string' && COLOUR.test(v)) out[key] = v;
  }
  return out;
}

/** Paints one square of `size` pixels whose top-left is at `origin` in world pixels. */
export function paintGround(
  ctx: CanvasRenderingContext2D,
  palette: MapPalette,
  origin: { x: number; y: number },
  width: number,
  height: number,
): void {
  ctx.fillStyle = palette.land;
  ctx.fillRect(0, 0, width, height);
  const step = 64;
  const firstX = Math.ceil(origin.x / step) * step;
  const firstY = Math.ceil(origin.y / step) * step;
  for (let x = firstX; x < origin.x + width; x += step) {
    ctx.fillStyle = Math.round(x / step) % 4 === 0 ? palette.majorGrid : palette.grid;
    ctx.fillRect(x - origin.x, 0, 1, height);
  }
  for (let y = firstY; y < origin.y + height; y += step) {
    ctx.fillStyle = Math.round(y / step) % 4 === 0 ? palette.majorGrid : palette.grid;
    ctx.fillRect(0, y - origin.y, width, 1);
  }
}

/** A background drawn here instead of downloaded tiles: land colour and a light grid. */
export class PaintedBackground extends L.GridLayer {
  palette: MapPalette = DEFAULT_PALETTE;

  override createTile(coords: L.Coords): HTMLElement {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const ctx = tile.getContext('2d');
    if (ctx) paintGround(ctx, this.palette, { x: coords.x * size.x, y: coords.y * size.y }, size.x, size.y);
    return tile;
  }

  setPalette(palette: MapPalette): void {
    this.palette = palette;
    this.redraw();
  }
}
