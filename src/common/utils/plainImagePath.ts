// The plain picture path, apart from the density helpers: the first screen needs only this.

export const IMAGES = 'static/images/';

/** "static/images/" followed by the file name. */
export function getImgPath(fileName: string): string {
  return IMAGES + fileName;
}
