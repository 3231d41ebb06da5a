// Decodes QR codes off the main thread; jsQR lives only in this worker's chunk.
import jsQR from 'jsqr';

interface Job {
  id: number;
  data: Uint8ClampedArray;
  width: number;
  height: number;
  thorough?: boolean;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(msg: unknown): void;
};

scope.onmessage = (e) => {
  const { id, data, width, height, thorough } = e.data;
  let text: string | null = null;
  try {
    // Camera frames come many a second: only photos are also tried inverted.
    text = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data ?? null;
  } catch {
    text = null;
  }
  scope.postMessage({ id, text });
};
