// What the patrol screens share: marker images and the card's repeat text.
import { getImgMultiplePath } from '../../common/utils/imagePaths.ts';
import { getWeeksData } from '../../common/utils/textFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { PositionModel } from '../../models/PositionModel.ts';

export const FENCE_GREEN = 0xff7cd400;
/** The same green at alpha 125. */
export const FENCE_GREEN_FILL = 0x7d7cd400;

/** The look of a point's marker on the list page. */
export function positionMarkerImg(p: Pick<PositionModel, 'enabled'>, selected: boolean): string {
  if (selected) return getImgMultiplePath(p.enabled ? 'img_place_location3.png' : 'img_place_location4.png');
  return getImgMultiplePath(p.enabled ? 'img_place_location.png' : 'img_place_location2.png');
}

/** A point without a picked centre carries -1 in either coordinate. */
export function hasLocation(p: Pick<PositionModel, 'latitude' | 'longitude'>): boolean {
  return p.latitude !== -1 && p.longitude !== -1;
}

/** The card's repeat text: the day names joined by one blank. */
export function cardWeeksStr(repeatDays: readonly number[] | undefined): string {
  const s = S.current;
  const names = getWeeksData(repeatDays ?? []);
  if (names.length === 0) return s.once;
  if (names.length === 7) return s.days;
  if (names.length === 2 && names.includes(s.sat) && names.includes(s.sun)) return s.weekend;
  return names.join(' ');
}
