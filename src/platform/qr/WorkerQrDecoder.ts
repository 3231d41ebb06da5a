/*
 * Turns pixels into QR text by posting them to a worker that starts with the first job. A job's id
 * keys its promise's resolver in a shared map, and the reply carrying that id settles it. A worker
 * error or a close settles whatever is waiting with null.
 */
import type { QrDecoder, QrPixels } from './types.ts';

/** Decodes in a Web Worker; one answer per job, in any order. */
export class WorkerQrDecoder implements QrDecoder {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, (text: string | null) => void>();

  private ensure(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./qrDecode.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<{ id: number; text: string | null }>) => {
        const done = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        done?.(e.data.text);
      };
      // The error is not tied to a job id, so every waiting job gets null; BrowserQrScanner's
      // camera loop would otherwise stay stuck awaiting its decode.
      this.worker.onerror = () => this.failAll();
    }
    return this.worker;
  }

  private failAll(): void {
    for (const done of this.pending.values()) done(null);
    this.pending.clear();
  }

  decode(pixels: QrPixels): Promise<string | null> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // The pixels are handed over, not copied: each frame is drawn anew.
      worker.postMessage(
        { id, data: pixels.data, width: pixels.width, height: pixels.height, thorough: pixels.thorough === true },
        [pixels.data.buffer],
      );
    });
  }

  close(): void {
    // Settle first: a terminated worker sends no more answers.
    this.failAll();
    this.worker?.terminate();
    this.worker = null;
  }
}
