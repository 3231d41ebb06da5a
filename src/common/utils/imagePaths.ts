// Paths of the picture assets. Map marker pictures are handed to the map
// layer as files, so they come from the folder of the screen's density.

import { getImgPath, IMAGES } from './plainImagePath.ts';

export { getImgPath };

function screenPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Pictures that also ship at two and three times their size in the 2.0x and 3.0x folders. */
export const DENSITY_VARIANTS: ReadonlySet<string> = new Set([
  ...['ZT01', 'R118', 'RK40', 'R207', 'RK66'].flatMap((m) => [
    `img_${m}_30.png`,
    `img_${m}_38.png`,
    `img_${m}_62.png`,
    `img_${m}_180.png`,
    `icon_scan_${m}.png`,
  ]),
  'img_place_normal.png',
  'img_place_line_normal.png',
  'img_place_selected.png',
  'img_place_selected-line.png',
  'icon-map-weilan-first.png',
  'icon_map_weilan_gray.png',
  'icon-map-guiji-first.png',
  'icon-map-guiji-final.png',
  'icon_call.png',
  'icon_calloff.png',
  'icon_join.png',
  'icon_join_left.png',
  'icon_reset.png',
  'icon_return.png',
  'icon_right_green.png',
  'img_empty.png',
  'img_empty2.png',
  'img_empty3.png',
]);

/**
 * `srcSet` for a picture drawn at its plain size, so the browser takes the
 * sharp copy on a 2x or 3x screen; undefined for pictures with one copy only.
 */
export function getImgSrcSet(fileName: string): string | undefined {
  if (!DENSITY_VARIANTS.has(fileName)) return undefined;
  return `${IMAGES}${fileName} 1x, ${IMAGES}2.0x/${fileName} 2x, ${IMAGES}3.0x/${fileName} 3x`;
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
  getImgSrcSet,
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
