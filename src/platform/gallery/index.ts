// Saving a picture "to the gallery". A browser has no gallery and needs no
// photos permission: the picture is handed to the browser as a download.

export interface GalleryResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface Gallery {
  /** PNG bytes; the saver names the file itself when no name is given. */
  saveImage(bytes: Uint8Array, opts: { quality: number; name?: string }): Promise<GalleryResult>;
}

export class BrowserGallery implements Gallery {
  async saveImage(bytes: Uint8Array, opts: { quality: number; name?: string }): Promise<GalleryResult> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return { isSuccess: false, errorMessage: 'no download in this context' };
    }
    const name = `${opts.name ?? `track_${Date.now()}`}.png`;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken the bytes by the next turn; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { isSuccess: true, filePath: name };
  }
}

let current: Gallery | null = null;

export function getGallery(): Gallery {
  if (!current) current = new BrowserGallery();
  return current;
}

export function setGallery(gallery: Gallery | null): void {
  current = gallery;
}
