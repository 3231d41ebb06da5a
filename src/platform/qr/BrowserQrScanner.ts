import type { QrDecoder, QrPixels, QrResultListener, QrScanner } from './types.ts';
import { WorkerQrDecoder } from './WorkerQrDecoder.ts';

/** Camera frames are decoded at most this wide or high: enough for a code held in the middle. */
export const FRAME_MAX_SIDE = 480;
/** Photos are larger and taken once, so they keep more detail. */
export const PHOTO_MAX_SIDE = 1200;
/** Time between two camera frames sent to the decoder. */
export const FRAME_INTERVAL_MS = 120;

/** The size a picture is scaled down to, keeping its proportions. */
export function reducedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide: number): QrPixels | null {
  const size = reducedSize(width, height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, size.width, size.height);
  const img = ctx.getImageData(0, 0, size.width, size.height);
  return { data: img.data, width: img.width, height: img.height };
}

async function photoPixels(file: Blob): Promise<QrPixels | null> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    try {
      return pixelsOf(bitmap, bitmap.width, bitmap.height, PHOTO_MAX_SIDE);
    } finally {
      bitmap.close();
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return pixelsOf(img, img.naturalWidth, img.naturalHeight, PHOTO_MAX_SIDE);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Camera through getUserMedia; frames scaled down and decoded in a worker, one
 * frame in flight at a time, so the page's own thread only draws and copies.
 */
export class BrowserQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  private stopped = false;
  private busy = false;

  constructor(
    private readonly onResult: QrResultListener,
    private readonly decoder: QrDecoder = new WorkerQrDecoder(),
  ) {}

  async start(video: HTMLVideoElement | null): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!video || !media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this.stopped) {
        for (const t of stream.getTracks()) t.stop();
        return false;
      }
      this.stream = stream;
      this.video = video;
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      this.schedule();
      return true;
    } catch {
      return false;
    }
  }

  private schedule(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, FRAME_INTERVAL_MS);
  }

  private async tick(): Promise<void> {
    const video = this.video;
    if (this.stopped || !video) return;
    if (!this.paused && !this.busy && video.readyState >= 2 && video.videoWidth > 0) {
      const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_MAX_SIDE);
      if (pixels) {
        this.busy = true;
        const text = await this.decoder.decode(pixels);
        this.busy = false;
        this.deliver(text);
      }
    }
    this.schedule();
  }

  private deliver(text: string | null): boolean {
    if (text === null || this.stopped || this.paused) return false;
    this.paused = true;
    this.onResult(text);
    return true;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async analyzeImage(file: Blob): Promise<boolean> {
    if (this.stopped) return false;
    let pixels: QrPixels | null;
    try {
      pixels = await photoPixels(file);
    } catch {
      return false;
    }
    if (!pixels) return false;
    const text = await this.decoder.decode({ ...pixels, thorough: true });
    // A photo counts as a fresh look, even while the camera waits for a resume.
    if (text === null || this.stopped) return false;
    this.paused = false;
    return this.deliver(text);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.decoder.close();
  }
}
