// What every fence map shares: colours, the vertex and centre markers, and
// the texts of a fence's window.

import { GloableUtils } from '../../common/GloableUtils.ts';
import { getImgMultiplePath } from '../../common/utils/imagePaths.ts';
import { transformPointStrToArry } from '../../common/utils/textFormat.ts';
import { getTimeHourAndMinute } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import { SystemTexts } from '../../generated/systemTexts.ts';
import type { FenceModel } from '../../models/FenceModel.ts';
import type { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOCoordinate as Coordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';

export const FENCE_ON = 0xff7cd400;
export const FENCE_ON_FILL = 0x7d7cd400;
export const FENCE_OFF = 0xffa7a8a9;
export const FENCE_OFF_FILL = 0x7da7a8a9;
/** Pause before a polygon's vertices are fitted into view. */
export const FIT_DELAY_MS = 200;
/** Shown instead of a fence whose stored points cannot be read. */
export const BAD_POINTS_TEXT = SystemTexts.fencePointsInvalid;

/** The vertices of a points text, or null when it does not read. */
export function fenceVertices(fence: FenceModel): KOCoordinate[] | null {
  const r = transformPointStrToArry(fence.points);
  return r.ok ? r.points : null;
}

/**
 * How many different places the polygon's vertices are: a tap repeated on
 * the same point adds a vertex but no corner. 0 for a points text that does not read.
 */
export function distinctVertexCount(fence: FenceModel): number {
  const points = fenceVertices(fence);
  if (!points) return 0;
  return new Set(points.map((p) => `${p.latitude},${p.longitude}`)).size;
}

export function hasCentre(fence: FenceModel): boolean {
  return typeof fence.latitude === 'number' && typeof fence.longitude === 'number';
}

export function centreOf(fence: FenceModel): KOCoordinate {
  return new Coordinate({ latitude: fence.latitude ?? 0, longitude: fence.longitude ?? 0 });
}

/** Vertex markers: first, middle and last looks while on; the line look on every vertex while off. */
export function vertexMarkers(points: readonly KOCoordinate[], enabled = true): KOMarker[] {
  return points.map((p, i) => {
    let file = 'icon-map-weilan.png';
    if (!enabled) file = 'icon-map-weilan-line.png';
    else if (i === 0) file = 'icon-map-weilan-first.png';
    else if (i === points.length - 1) file = 'icon-map-weilan-final.png';
    return new KOMarker({
      position: p,
      icon: getImgMultiplePath(file),
      identifier: String(p.longitude),
      enabled: false,
    });
  });
}

export function centreMarker(fence: FenceModel, yOffset?: number): KOMarker {
  return new KOMarker({
    position: centreOf(fence),
    icon: fence.enabled
      ? GloableUtils.getCircleFenceCenterMarkerImgPath()
      : GloableUtils.getCircleFenceDisableCenterMarkerImgPath(),
    identifier: String(fence.id),
    yOffset,
    enabled: false,
  });
}

/** "08:00~18:00". */
export function windowText(fence: FenceModel): string {
  return `${getTimeHourAndMinute(fence.startTime)}~${getTimeHourAndMinute(fence.endTime ?? 0)}`;
}

/** The card's repeat text: once, every day, the weekend, or the day names joined by a blank. */
export function cardRepeatText(days: readonly number[]): string {
  const s = S.current;
  if (days.length === 0) return s.once;
  if (days.length === 7) return s.days;
  const names = GloableUtils.getWeeksData(days);
  if (names.length === 2 && names.includes(s.sat) && names.includes(s.sun)) return s.weekend;
  return names.join(' ');
}
