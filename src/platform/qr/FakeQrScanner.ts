import type { QrResultListener, QrScanner } from './types.ts';

/** A scanner driven by the test: `emit` stands for a code seen by the camera or found in a photo. */
export class FakeQrScanner implements QrScanner {
  paused = false;
  stopped = false;
  started = false;
  resumes = 0;
  /** What `analyzeImage` finds in the next photo (null: no code). */
  nextPhoto: string | null = null;
  /** Whether `start` finds a camera. */
  camera = true;

  constructor(private readonly onResult: QrResultListener) {}

  async start(): Promise<boolean> {
    this.started = true;
    return this.camera;
  }

  /** A code before the camera; ignored while paused, like the real one. */
  emit(text: string): boolean {
    if (this.paused || this.stopped) return false;
    this.paused = true;
    this.onResult(text);
    return true;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.resumes++;
    this.paused = false;
  }

  async analyzeImage(): Promise<boolean> {
    const text = this.nextPhoto;
    this.nextPhoto = null;
    if (text === null || this.stopped) return false;
    this.paused = false;
    return this.emit(text);
  }

  stop(): void {
    this.stopped = true;
  }
}
