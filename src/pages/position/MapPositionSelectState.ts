import { GloableUtils } from '../../common/GloableUtils.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import type { KoContext } from '../../common/KoAlert.tsx';
import {
  getCircleFenceCenterMarkerImgPath,
  getCircleFenceDisableCenterMarkerImgPath,
} from '../../common/utils/imagePaths.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import type { PositionModel } from '../../models/PositionModel.ts';
import type { MapController } from '../../platform/map/index.ts';
import { KOBaseMapState, type PoiTap } from '../map/KOBaseMapState.tsx';
import { FENCE_GREEN, FENCE_GREEN_FILL, hasLocation } from './positionShared.ts';

export const RADIUS_MIN = 10;
export const RADIUS_MAX = 100;

/** The radius a slider value (1 to 10, continuous) stands for: whole tenths of the track. */
export function radiusOfSlider(value: number): number {
  const steps = Math.min(10, Math.max(1, Math.trunc(value)));
  return steps * 10;
}

/** The location picker: a centre tapped on the map and a clock-in radius of 10 to 100 m. */
export class MapPositionSelectState extends KOBaseMapState {
  /** The page's own copy; only its centre and radius change here. */
  readonly record: PositionModel;
  /**
   * Set by the first change that leaves a saveable record. A record without a
   * centre is never saveable, so moving the slider first does not enable it.
   */
  saveReady = false;
  protected override readonly centresOnPhone = true;

  constructor(
    record: PositionModel,
    private readonly context: KoContext,
  ) {
    super();
    this.record = record;
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.removeCircleFence();
    this.removePolygonFence();
    if (!hasLocation(this.record)) {
      void GloableUtils.locationPermission(this.context, () => {
        if (!this.disposed) VokraHelper.getLocInfo();
      });
    } else {
      this.onAddCircleFence();
    }
    this.setMapOnClickedMapBlankCallback((point) => this.placeAt(point));
    this.setMapOnClickedMapPoiCallback((poi: PoiTap) => {
      if (poi.pt) this.placeAt(new KOCoordinate({ latitude: poi.pt.latitude, longitude: poi.pt.longitude }));
    });
  }

  get canSave(): boolean {
    return this.saveReady && hasLocation(this.record);
  }

  /** A tap on the blank map or on a point of interest. */
  placeAt(point: KOCoordinate): void {
    if (this.disposed) return;
    this.removePolygonFence();
    this.removeAllMarker();
    this.record.latitude = point.latitude;
    this.record.longitude = point.longitude;
    this.setState();
    this.onfreshMapFence();
  }

  /** After a placement and at the end of every slider drag. */
  onfreshMapFence(): void {
    if (this.disposed || !this.myMapController) return;
    this.removeCircleFence();
    if (hasLocation(this.record)) {
      this.saveReady = true;
      this.onAddCircleFence();
    }
    this.setState();
  }

  onAddCircleFence(): void {
    const r = this.record;
    const centre = new KOCoordinate({ latitude: r.latitude, longitude: r.longitude });
    this.removeCircleFence();
    this.removePolygonFence();
    this.removePolyline();
    this.removeAllMarker();
    this.setMapCenter(centre);
    this.addCircleFence(centre, r.radius, FENCE_GREEN, FENCE_GREEN_FILL);
    this.addMarker(
      new KOMarker({
        position: centre,
        identifier: String(r.id),
        enabled: false,
        yOffset: 25,
        online: 0,
        icon: r.enabled ? getCircleFenceCenterMarkerImgPath() : getCircleFenceDisableCenterMarkerImgPath(),
      }),
    );
  }

  /** The slider moved (value 1 to 10); the circle waits for the drag's end. */
  onSliderChanged(value: number): void {
    this.record.radius = radiusOfSlider(value);
    if (hasLocation(this.record)) this.saveReady = true;
    this.setState();
  }

  /** The record to hand back, or null while it may not be saved. */
  onSaveFence(): PositionModel | null {
    return this.canSave ? this.record : null;
  }
}
