// The replay's state on the map base: the points of one recorded track, drawn
// as a line with start and end markers, and the slider's moment.
import { getModel } from '../../app/registry.ts';
import { getImgMultiplePath } from '../../common/utils/imagePaths.ts';
import { DeviceTrackModel } from '../../models/DeviceTrackModel.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import type { MapController } from '../../platform/map/index.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { correctionQuery, TrackRecordModel } from '../../provider_model/TrackRecordModel.ts';
import { KOBaseMapState } from '../map/KOBaseMapState.tsx';

export const TRACK_GREEN = 0xff3fde13;
export const FIT_DELAY_MS = 200;

/** The icon offsets of the start and end markers for a screen's pixel ratio. */
export function markerOffsets(ratio: number): { first: number; last: number } {
  if (ratio >= 3) return { first: 30, last: 60 };
  if (ratio >= 2) return { first: 20, last: 40 };
  return { first: 10, last: 20 };
}

/** The number of leading points (sorted by time) not later than `limit`: the first index past it. */
export function prefixEnd(track: readonly KOCoordinate[], limit: number): number {
  let lo = 0;
  let hi = track.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((track[mid] as KOCoordinate).locateTime <= limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The slider's range in whole seconds from the record's start: to the last
 * point when there are points, else to the record's end; never below 0.
 */
export function sliderMax(
  record: Pick<DeviceTrackModel, 'startTime' | 'endTime'>,
  track: readonly KOCoordinate[],
): number {
  const last = track.length > 0 ? (track[track.length - 1] as KOCoordinate).locateTime : record.endTime;
  return Math.max(0, Math.trunc(last - record.startTime));
}

/** The points that carry a position and a time, sorted by time (once). */
export function toTrack(
  points: readonly { latitude?: number; longitude?: number; locateTime?: number }[],
): KOCoordinate[] {
  const out: KOCoordinate[] = [];
  // The server sends them in time order: the sort is for an answer that is not.
  let ordered = true;
  let previous = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    const { latitude, longitude, locateTime } = p;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(locateTime)) continue;
    if ((locateTime as number) < previous) ordered = false;
    previous = locateTime as number;
    out.push(
      new KOCoordinate({
        latitude: latitude as number,
        longitude: longitude as number,
        locateTime: locateTime as number,
      }),
    );
  }
  if (!ordered) out.sort((a, b) => a.locateTime - b.locateTime);
  return out;
}

export interface ReplayDeps {
  pixelRatio: () => number;
  correction: () => { algorithm: number; denoise: number; threshold: number };
  records: () => TrackRecordModel;
}

export const defaultReplayDeps: ReplayDeps = {
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  correction: () => getModel(ProfileModel),
  records: () => getModel(TrackRecordModel),
};

export class TrackRecordDetailState extends KOBaseMapState {
  /** The loaded points in time order. */
  track: KOCoordinate[] = [];
  /** Seconds from the record's start. */
  sliderValue = 0;
  /** Points of the line now drawn (0: none). */
  drawnCount = 0;
  loaded = false;
  private lineShown = false;
  private fitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly record: DeviceTrackModel,
    private readonly deps: ReplayDeps = defaultReplayDeps,
  ) {
    super();
  }

  static fromArgs(args: Record<string, unknown>, deps?: ReplayDeps): TrackRecordDetailState {
    return new TrackRecordDetailState(DeviceTrackModel.fromJson(args), deps);
  }

  get sliderMax(): number {
    return sliderMax(this.record, this.track);
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    queueMicrotask(() => void this.load());
  }

  async load(): Promise<void> {
    const query = correctionQuery(this.deps.correction());
    let points: readonly { latitude?: number; longitude?: number; locateTime?: number }[];
    try {
      const model = this.deps.records();
      await model.getTrackPoints(this.record.id, query);
      points = model.points;
    } catch {
      // Nothing drawn, nothing said; the slider stays at 0.
      return;
    }
    if (this.disposed) return;
    performance.mark?.('ko-track-answer');
    this.track = toTrack(points);
    this.setState(() => {
      this.loaded = true;
      this.sliderValue = this.sliderMax;
    });
    if (this.track.length > 0) this.addTrackPolyline(this.track.length);
    performance.mark?.('ko-track-drawn');
  }

  /** While dragging only the moment moves. */
  onSliderChanged(value: number): void {
    this.setState(() => {
      this.sliderValue = value;
    });
  }

  /** The drag ended: the line is drawn up to the chosen moment. */
  onSliderChangeEnd(value: number): void {
    this.setState(() => {
      this.sliderValue = value;
    });
    if (this.track.length === 0 || !this.myMapController) return;
    this.addTrackPolyline(prefixEnd(this.track, this.record.startTime + Math.trunc(value)));
  }

  /** The first `count` points as the line, with its start and end markers, then the map fitted to them. */
  addTrackPolyline(count: number): void {
    if (this.disposed || !this.myMapController) return;
    this.removeAllMarker();
    if (count === 0) {
      this.removePolyline();
      this.lineShown = false;
      this.drawnCount = 0;
      this.setState();
      return;
    }
    const points = count === this.track.length ? this.track : this.track.slice(0, count);
    if (this.lineShown) {
      void this.updatePolylinePoints(points);
    } else {
      this.removePolyline();
      void this.addPolyline(points, [TRACK_GREEN, TRACK_GREEN]);
      this.lineShown = true;
    }
    const ratio = this.deps.pixelRatio();
    const offsets = markerOffsets(ratio);
    const first = points[0] as KOCoordinate;
    const last = points[points.length - 1] as KOCoordinate;
    this.addMarker(this.marker(first, getImgMultiplePath('icon-map-guiji-first.png', ratio), offsets.first));
    this.addMarker(this.marker(last, getImgMultiplePath('icon-map-guiji-final.png', ratio), offsets.last));
    this.drawnCount = count;
    this.setState();
    if (this.fitTimer) clearTimeout(this.fitTimer);
    this.fitTimer = setTimeout(() => {
      this.fitTimer = null;
      if (this.disposed) return;
      const [southWest, northEast] = this.getMaxMinLocation(points) as [KOCoordinate, KOCoordinate];
      this.setVisibleMapBounds(northEast, southWest);
    }, FIT_DELAY_MS);
  }

  private marker(p: KOCoordinate, icon: string, yOffset: number): KOMarker {
    return new KOMarker({
      position: new KOCoordinate({ latitude: p.latitude, longitude: p.longitude }),
      icon,
      identifier: String(p.longitude),
      enabled: true,
      yOffset,
      online: 0,
    });
  }

  override dispose(): void {
    if (this.fitTimer) clearTimeout(this.fitTimer);
    this.fitTimer = null;
    super.dispose();
  }
}
