// The replay's picture: the map's snapshot with the watermark layer drawn over
// it, as PNG bytes. The watermark is painted here with the layout the page
// shows it in (icon and two lines, 32 from the sides and 50 from the bottom).
import { ellipsizeToWidth } from '../../common/utils/bidi.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';

export const WATERMARK_RATIO = 3;
const ICON_W = 26;
const ICON_H = 29;
const LINE_H = 20;
const FONT = '14px webfont_r, -apple-system, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif';

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

async function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The watermark layer (width × height in screen points) as PNG bytes at the given pixel ratio. */
export async function getWaterImageData(
  width: number,
  height: number,
  lines: readonly [string, string],
  ratio = WATERMARK_RATIO,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  const rowH = Math.max(ICON_H, LINE_H * 2);
  const top = height - 50 - rowH;
  const icon = await loadImage(getImgPath('img-shuiyin.png'));
  if (icon) ctx.drawImage(icon, 32, top + (rowH - ICON_H) / 2, ICON_W, ICON_H);
  ctx.fillStyle = '#000';
  ctx.font = FONT;
  ctx.textBaseline = 'middle';
  const x = 32 + ICON_W + 10;
  const maxW = Math.max(0, width - 32 - x);
  const textTop = top + (rowH - LINE_H * 2) / 2;
  // Cut, not squeezed: a long name ends in an ellipsis as on the page.
  const cut = (text: string) => ellipsizeToWidth(text, maxW, (t) => ctx.measureText(t).width);
  ctx.fillText(cut(lines[0]), x, textTop + LINE_H / 2, maxW);
  ctx.fillText(cut(lines[1]), x, textTop + LINE_H * 1.5, maxW);
  return canvasPng(canvas);
}

async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  } catch {
    return null;
  }
}

/** The map at its own size, the watermark stretched over its whole area; null when either will not decode. */
export async function drawTrackImage(mapPng: Uint8Array, waterPng: Uint8Array): Promise<Uint8Array | null> {
  const [map, water] = await Promise.all([decodeImage(mapPng), decodeImage(waterPng)]);
  if (!map || !water) return null;
  const canvas = document.createElement('canvas');
  canvas.width = map.width;
  canvas.height = map.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(map, 0, 0);
  ctx.drawImage(water, 0, 0, water.width, water.height, 0, 0, map.width, map.height);
  map.close();
  water.close();
  return canvasPng(canvas);
}
