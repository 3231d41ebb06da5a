/** Pixels of one frame or photo, RGBA. */
export interface QrPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  /** A photo: worth a slower, more thorough look than a camera frame. */
  thorough?: boolean;
}

/** Decodes QR codes from pixels; null when none is found. */
export interface QrDecoder {
  decode(pixels: QrPixels): Promise<string | null>;
  close(): void;
}

/**
 * The scanner behind the scan page: QR codes only, one result at a time. After
 * each result it pauses until `resume`; a photo's code arrives the same way.
 */
export interface QrScanner {
  /** Starts the camera into the given video element; resolves false when no camera can be used. */
  start(video: HTMLVideoElement | null): Promise<boolean>;
  pause(): void;
  resume(): void;
  /** Looks for a code in a picked photo; resolves whether one was found (it went to the result path). */
  analyzeImage(file: Blob): Promise<boolean>;
  /** Stops the camera and the decoder; nothing arrives afterwards. */
  stop(): void;
}

export type QrResultListener = (text: string) => void;

export type QrScannerFactory = (onResult: QrResultListener) => QrScanner;
