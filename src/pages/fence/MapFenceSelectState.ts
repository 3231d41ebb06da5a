// The fence drawing page's state: a circle (tapped centre, radius slider) or a
// polygon (tapped vertices through the crossing check, undo) on its own copy
// of the fence, handed back only on saving.

import { checkPointValid as outlineStaysClear } from '../../common/helper/KoMapPolygon.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { transformPointArrToStr } from '../../common/utils/textFormat.ts';
import { S } from '../../generated/l10n.ts';
import { FenceModel } from '../../models/FenceModel.ts';
import type { JsonMap } from '../../models/json.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import type { MapController } from '../../platform/map/index.ts';
import { askPhonePositionOfEngine, KOBaseMapState, type PoiTap } from '../map/KOBaseMapState.tsx';
import {
  BAD_POINTS_TEXT,
  centreMarker,
  centreOf,
  distinctVertexCount,
  FENCE_ON,
  FENCE_ON_FILL,
  FIT_DELAY_MS,
  fenceVertices,
  hasCentre,
  vertexMarkers,
} from './fenceDrawing.ts';

export type FenceType = 'circle' | 'polygon';

/**
 * Also the radius used when a fence has none, and the one stored with each saved polygon.
 */
export const RADIUS_MIN = 100;
export const RADIUS_MAX = 2000;
/** A polygon needs this many vertices before it may be saved. */
export const MIN_VERTICES = 3;

export interface FenceSelectDeps {
  askPhonePosition: () => void;
  toast: (text: string) => void;
  showRule: () => void;
  /** Closes the page with the fence's map. */
  close: (result: JsonMap) => void;
}

/**
 * Data that cannot be read as a fence gives a blank one, so the page still opens and a new shape
 * can be drawn.
 */
function readFence(model: unknown): FenceModel {
  try {
    return FenceModel.fromJson(model);
  } catch {
    return new FenceModel({ enabled: true, startTime: 0, repeatDays: [], id: 0, radius: RADIUS_MIN, userIds: [] });
  }
}

/**
 * Each accepted edit takes the same path: change the fence, then let onfreshMapFence clear the
 * map, recompute the save flag and draw again. The slider splits this, changing the number while
 * it moves and redrawing on release.
 */
export class MapFenceSelectState extends KOBaseMapState {
  fence: FenceModel;
  readonly fenceType: FenceType;
  /**
   * Stays off for a stored fence too until an edit recomputes it, so an unchanged fence is not
   * handed back.
   */
  saveFlag = false;
  protected override readonly centresOnPhone = true;
  private readonly deps: FenceSelectDeps;

  constructor(args: Record<string, unknown>, deps: Partial<FenceSelectDeps> = {}) {
    super();
    this.fence = readFence(args.model);
    // Anything but 'circle' opens the polygon tools.
    this.fenceType = args.fenceType === 'circle' ? 'circle' : 'polygon';
    this.deps = {
      askPhonePosition: deps.askPhonePosition ?? askPhonePositionOfEngine,
      toast: deps.toast ?? ((t) => KoToastUtil.showMsgToast(t)),
      showRule: deps.showRule ?? (() => KoAlert.showCenterRuleAlert(null)),
      close: deps.close ?? (() => {}),
    };
  }

  get radius(): number {
    return this.fence.radius ?? RADIUS_MIN;
  }

  /** The slider's value: the radius in hundreds of metres. */
  get sliderValue(): number {
    // Keeps odd stored radii on the scale: 50 m gives 0.5 and is raised to 1, while 600 m gives 6.
    return Math.min(Math.max(this.radius / 100, 1), 20);
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.removeCircleFence();
    this.removePolygonFence();
    const f = this.fence;
    // Null means the text could not be read, which differs from an empty list of vertices.
    // Clearing the points here also steers the code below into its last branch.
    if (this.fenceType === 'polygon' && fenceVertices(f) === null) {
      // Stored points that do not read: start the drawing afresh.
      f.points = '';
      this.deps.toast(BAD_POINTS_TEXT);
    }
    // A stored shape is drawn only if it is the type being edited and has its data; in every other
    // case the phone's position is requested.
    if (f.shape === 'circle' && this.fenceType === 'circle' && hasCentre(f)) {
      this.onAddCircleFence();
    } else if (f.shape === 'polygon' && this.fenceType === 'polygon' && f.points !== '') {
      this.onAddPolygonFence({ isShowMarkers: true });
    } else {
      this.deps.askPhonePosition();
    }
    this.setMapOnClickedMapBlankCallback((c) => this.onTapMap(c));
    this.setMapOnClickedMapPoiCallback((poi: PoiTap) => {
      if (poi.pt) this.onTapMap(new KOCoordinate({ latitude: poi.pt.latitude, longitude: poi.pt.longitude }));
    });
  }

  onTapMap(c: KOCoordinate): void {
    const f = this.fence;
    if (this.fenceType === 'circle') {
      this.removePolygonFence();
      f.points = '';
      f.latitude = c.latitude;
      f.longitude = c.longitude;
    } else {
      // The centre is dropped before the crossing check, so even a refused tap clears it, while
      // the points stay as they were.
      this.removeCircleFence();
      f.latitude = undefined;
      f.longitude = undefined;
      if (!this.checkPointValid(c)) {
        this.deps.toast(S.current.ponitUnValid);
        return;
      }
      // The separator is left out for the first vertex: "0.0,0.0" and then "0.0,0.0;0.0,10.0".
      const added = transformPointArrToStr([c]);
      f.points = f.points === '' ? added : `${f.points};${added}`;
    }
    this.setState();
    this.onfreshMapFence();
  }

  /** Whether the tapped point may become the next vertex of the polygon. */
  checkPointValid(c: KOCoordinate): boolean {
    return outlineStaysClear(fenceVertices(this.fence) ?? [], c);
  }

  onfreshMapFence(): void {
    this.removeCircleFence();
    this.removePolygonFence();
    if (this.fenceType === 'circle') {
      // Without a centre there is nothing to draw, so moving the slider before the first tap ends
      // here with saving still off.
      if (!hasCentre(this.fence)) return;
      this.onfreshSaveBtnState();
      this.onAddCircleFence();
      return;
    }
    this.onfreshSaveBtnState();
    this.onAddPolygonFence();
  }

  onAddCircleFence(): void {
    this.clearDrawing();
    const f = this.fence;
    const centre = centreOf(f);
    this.setMapCenter(centre);
    this.addCircleFence(centre, this.radius, FENCE_ON, FENCE_ON_FILL);
    this.addMarker(centreMarker(f, 25));
  }

  onAddPolygonFence({ isShowMarkers = false }: { isShowMarkers?: boolean } = {}): void {
    this.clearDrawing();
    const points = fenceVertices(this.fence) ?? [];
    if (points.length === 0) return;
    // One vertex shows just its marker, two a line, and three or more a filled polygon.
    if (points.length === 2) void this.addGradientLine(points, [FENCE_ON]);
    else if (points.length > 2) this.addPolygonFence(points, FENCE_ON, FENCE_ON_FILL);
    const markers = vertexMarkers(points);
    this.addMarkers(markers);
    if (isShowMarkers) {
      // Fitting is asked for on opening only, so the view does not jump while the user adds
      // vertices. A single marker spans no area to fit.
      this.after(FIT_DELAY_MS, () => {
        if (markers.length > 1) this.setMapShowAllMarkers({ markers });
      });
    }
  }

  private clearDrawing(): void {
    this.removeCircleFence();
    this.removePolygonFence();
    this.removePolyline();
    this.removeAllMarker();
  }

  /** A circle with a centre, or a polygon of at least three vertices, may be saved; fewer vertices may not. */
  onfreshSaveBtnState(): void {
    const f = this.fence;
    // Vertices are counted by distinct position, so tapping one spot repeatedly does not make a
    // polygon savable.
    const next =
      this.fenceType === 'circle' ? hasCentre(f) && f.radius !== undefined : distinctVertexCount(f) >= MIN_VERTICES;
    // Avoids a needless redraw when the answer is the same.
    if (next === this.saveFlag) return;
    this.setState(() => {
      this.saveFlag = next;
    });
  }

  /** While the slider moves: whole hundreds of metres; the circle follows when it is let go. */
  onSliderChange(value: number): void {
    // Cuts the fraction before scaling: 2.9 gives 200 and 19.999 gives 1900, so 2000 needs the
    // very end of the slider.
    const radius = Math.min(Math.max(Math.trunc(value), 1), 20) * 100;
    this.setState(() => {
      this.fence.radius = radius;
    });
    // For a stored circle, moving the slider is therefore enough to turn saving on, with no tap on
    // the map.
    if (hasCentre(this.fence)) this.onfreshSaveBtnState();
  }

  onSliderEnd(): void {
    this.onfreshMapFence();
  }

  onUndo(): void {
    if (this.fenceType !== 'polygon') return;
    const points = fenceVertices(this.fence) ?? [];
    if (points.length === 0) return;
    // Takes off one stored entry; fenceVertices rebuilt the list from the text, so the shortened
    // list has to be written back.
    points.pop();
    this.setState(() => {
      this.fence.points = transformPointArrToStr(points);
    });
    this.onfreshMapFence();
  }

  onRule(): void {
    this.deps.showRule();
  }

  onSaveFence(): void {
    const f = this.fence;
    const s = S.current;
    if (!this.saveFlag) {
      // Says what is missing. If the shape is complete but nothing was edited, neither message
      // applies and the tap does nothing.
      if (this.fenceType === 'circle' && !hasCentre(f)) this.deps.toast(s.centerIsnull);
      else if (this.fenceType === 'polygon' && distinctVertexCount(f) < MIN_VERTICES) {
        this.deps.toast(s.pointsIsnull);
      }
      return;
    }
    // The shape is written only now; until then the fence keeps the one it was opened with. The
    // fields of the other type are cleared with it, so the result never describes a circle and a
    // polygon at once.
    f.shape = this.fenceType;
    if (this.fenceType === 'circle') {
      f.points = '';
    } else {
      f.radius = RADIUS_MIN;
      f.latitude = undefined;
      f.longitude = undefined;
    }
    this.deps.close(f.toJson());
  }
}
