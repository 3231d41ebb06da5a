import type { QrResultListener, QrScanner, QrScannerFactory } from './types.ts';

export type { QrDecoder, QrPixels, QrResultListener, QrScanner, QrScannerFactory } from './types.ts';

let factory: QrScannerFactory | null = null;

/** Tests (and a native host) put their own scanner in place; null goes back to the browser's. */
export function setQrScannerFactory(f: QrScannerFactory | null): void {
  factory = f;
}

/**
 * A scanner for the scan page. The browser scanner (and with it the decoder
 * worker and jsQR) is loaded only here, when the scan page first opens.
 */
export async function createQrScanner(onResult: QrResultListener): Promise<QrScanner> {
  if (factory) return factory(onResult);
  const { BrowserQrScanner } = await import('./BrowserQrScanner.ts');
  return new BrowserQrScanner(onResult);
}
