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
    if (isJsonMap(json)) {
      const userId = own(json, 'userId');
      const coordType = own(json, 'coord_type');
      const latitude = own(json, 'latitude');
      const longitude = own(json, 'longitude');
      const locateTime = own(json, 'locateTime');
      if (
        (userId === undefined || isJsonInt(userId)) &&
        (coordType === undefined || typeof coordType === 'string') &&
        (latitude === undefined || typeof latitude === 'number') &&
        (longitude === undefined || typeof longitude === 'number') &&
        (locateTime === undefined || isJsonInt(locateTime))
      ) {
        return new TrackPoint({ userId, coordType, latitude, longitude, locateTime });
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

/** The key's own value; undefined when it is absent or null. */
function own(map: JsonMap, key: string): unknown {
  const v = map[key];
  if (v === null || (v !== undefined && !Object.hasOwn(map, key))) return undefined;
  return v;
}
