/*
 * Checks the size reduction, the worker's decoding and the fake scanner's pausing without a camera
 * or a real worker. A generated QR picture is shrunk in plain code, passed to the worker module's
 * handler, and the message posted back is compared.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { reducedSize } from './BrowserQrScanner.ts';
import { FakeQrScanner } from './FakeQrScanner.ts';

/** The worker's handler, run here on a stand-in for the worker's global scope. */
async function workerDecode(data: Uint8ClampedArray, width: number, height: number, thorough = false) {
  const scope = { onmessage: null as ((e: { data: unknown }) => void) | null, postMessage: vi.fn() };
  vi.stubGlobal('self', scope);
  // The module reads `self` and installs its handler while loading, so the stub comes first and
  // the cache is cleared; a cached module would leave this new scope without a handler.
  vi.resetModules();
  await import('./qrDecode.worker.ts');
  scope.onmessage?.({ data: { id: 7, data, width, height, thorough } });
  vi.unstubAllGlobals();
  return scope.postMessage.mock.calls[0]?.[0];
}

/** Nearest-neighbour scaling, as a canvas draws a frame at reduced size. */
function scaled(png: PNG, w: number, h: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Going from 1200 to 300 wide, x = 10 reads source column 40.
      const sx = Math.floor((x * png.width) / w);
      const sy = Math.floor((y * png.height) / h);
      for (let c = 0; c < 4; c++) out[(y * w + x) * 4 + c] = png.data[(sy * png.width + sx) * 4 + c] ?? 0;
    }
  }
  return out;
}

describe('QR decoding', () => {
  it.each([
    [1920, 1080, 480, { width: 480, height: 270 }],
    [1080, 1920, 480, { width: 270, height: 480 }],
    [320, 240, 480, { width: 320, height: 240 }],
  ])('a %ix%i picture is decoded at most %i on a side', (w, h, max, size) => {
    // 1920x1080 gives a scale of 480 / 1920 = 0.25, so 480x270; 320x240 stays as it is because the
    // scale is capped at 1.
    expect(reducedSize(w, h, max)).toEqual(size);
  });

  it('the worker reads a device code from a frame scaled down to the decoding size', async () => {
    const text = 'https://m.example/b/index.html?typ=16&uuid=KVDEMO0001';
    const png = PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 12 }));
    const size = reducedSize(png.width, png.height, 300);
    const answer = await workerDecode(scaled(png, size.width, size.height), size.width, size.height);
    expect(answer).toEqual({ id: 7, text });
  });

  it('a picture without a code answers null', async () => {
    // Filling with 255 makes every pixel opaque white.
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(await workerDecode(blank, 64, 64, true)).toEqual({ id: 7, text: null });
  });
});

describe('the test scanner behaves like the real one', () => {
  it('pauses after each result until resumed; a photo result arrives the same way', async () => {
    const seen: string[] = [];
    const s = new FakeQrScanner((t) => seen.push(t));
    expect(s.emit('a')).toBe(true);
    // The first result paused the scanner, so 'b' is dropped, not queued: it is missing from
    // `seen` below.
    expect(s.emit('b')).toBe(false);
    s.resume();
    s.nextPhoto = 'c';
    expect(await s.analyzeImage()).toBe(true);
    expect(seen).toEqual(['a', 'c']);
    s.stop();
    // Resuming clears only the pause; `stopped` stays set, so 'd' is refused.
    s.resume();
    expect(s.emit('d')).toBe(false);
  });
});
