import { type Init, type JsonMap, JsonReader, orNull } from './json.ts';

/** A position of a device. */
export class TrackPoint {
  userId?: number;
  /** JSON key "coord_type". */
  coordType?: string;
  latitude?: number;
  longitude?: number;
  /** Epoch seconds. */
  locateTime?: number;

  constructor(init: Init<TrackPoint> = {}) {
    this.userId = init.userId;
    this.coordType = init.coordType;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.locateTime = init.locateTime;
  }

  static fromJson(json: unknown): TrackPoint {
    const r = new JsonReader('TrackPoint', json);
    return new TrackPoint({
      userId: r.optInt('userId'),
      coordType: r.optText('coord_type'),
      latitude: r.optNum('latitude'),
      longitude: r.optNum('longitude'),
      locateTime: r.optInt('locateTime'),
    });
  }

  toJson(): JsonMap {
    return {
      userId: orNull(this.userId),
      coord_type: orNull(this.coordType),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      locateTime: orNull(this.locateTime),
    };
  }
}
