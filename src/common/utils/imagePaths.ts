// Paths of the picture assets. Map marker pictures are handed to the map
// layer as files, so they come from the folder of the screen's density.

const IMAGES = 'static/images/';

/** "static/images/" followed by the file name. */
export function getImgPath(fileName: string): string {
  return IMAGES + fileName;
}

function screenPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The density folder: 3.0 and above "3.0x/", 2.0 and above "2.0x/", else the plain folder. */
export function imageFolderFor(pixelRatio: number): string {
  if (pixelRatio >= 3) return `${IMAGES}3.0x/`;
  if (pixelRatio >= 2) return `${IMAGES}2.0x/`;
  return IMAGES;
}

/** The file in the density folder of this screen. */
export function getImgMultiplePath(fileName: string, pixelRatio: number = screenPixelRatio()): string {
  return imageFolderFor(pixelRatio) + fileName;
}

export const getMarkerNormalImgPath = (): string => getImgMultiplePath('img_place_normal.png');
export const getMarkerOfflineImgPath = (): string => getImgMultiplePath('img_place_line_normal.png');
export const getMarkerSelectedImgPath = (): string => getImgMultiplePath('img_place_selected.png');
export const getMarkerSelectedOfflineImgPath = (): string => getImgMultiplePath('img_place_selected-line.png');
export const getCircleFenceCenterMarkerImgPath = (): string => getImgMultiplePath('icon-map-weilan-first.png');
export const getCircleFenceDisableCenterMarkerImgPath = (): string => getImgMultiplePath('icon_map_weilan_gray.png');
export const getTrackFirstMarkerImgPath = (): string => getImgMultiplePath('icon-map-guiji-first.png');
export const getTrackLastMarkerImgPath = (): string => getImgMultiplePath('icon-map-guiji-final.png');

/** The asset-path helpers of `GloableUtils`. */
export const GloableImagePaths = {
  getImgPath,
  getImgMultiplePath,
  getMarkerNormalImgPath,
  getMarkerOfflineImgPath,
  getMarkerSelectedImgPath,
  getMarkerSelectedOfflineImgPath,
  getCircleFenceCenterMarkerImgPath,
  getCircleFenceDisableCenterMarkerImgPath,
  getTrackFirstMarkerImgPath,
  getTrackLastMarkerImgPath,
} as const;
