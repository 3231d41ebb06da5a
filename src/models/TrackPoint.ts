import { type Init, isJsonInt, isJsonMap, type JsonMap, JsonReader, orNull } from './json.ts';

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
    // A track brings thousands of these: a well-formed one is read without the
    // general reader; anything else goes through it, to be read or refused alike.
    if (isJsonMap(json) && keysAreOwn(json)) {
      const { userId, coord_type: coordType, latitude, longitude, locateTime } = json as Record<string, unknown>;
      if (
        (userId == null || isJsonInt(userId)) &&
        (coordType == null || typeof coordType === 'string') &&
        (latitude == null || typeof latitude === 'number') &&
        (longitude == null || typeof longitude === 'number') &&
        (locateTime == null || isJsonInt(locateTime))
      ) {
        return new TrackPoint({
          userId: userId ?? undefined,
          coordType: coordType ?? undefined,
          latitude: latitude ?? undefined,
          longitude: longitude ?? undefined,
          locateTime: locateTime ?? undefined,
        });
      }
    }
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

/** Whether no key of a point can come from its prototype, as none does in decoded JSON. */
function keysAreOwn(map: JsonMap): boolean {
  const proto = Object.getPrototypeOf(map) as Record<string, unknown> | null;
  return (
    proto === null ||
    (proto === Object.prototype &&
      proto.userId === undefined &&
      proto.coord_type === undefined &&
      proto.latitude === undefined &&
      proto.longitude === undefined &&
      proto.locateTime === undefined)
  );
}
