/*
 * Holds a latitude and longitude pair with a time, read strictly from JSON and written back in a
 * fixed key order.
 */
import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** A point on the map (GCJ-02 degrees). */
export class KOCoordinate {
  latitude!: number;
  longitude!: number;
  /** Epoch seconds; 0 for points that are not positions. */
  locateTime = 0;

  constructor(init: Init<KOCoordinate, 'latitude' | 'longitude'>) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    // Without this check an omitted time would overwrite the field's initial 0 with undefined.
    if (init.locateTime !== undefined) this.locateTime = init.locateTime;
  }

  static fromJson(json: unknown): KOCoordinate {
    const r = new JsonReader('KOCoordinate', json);
    return new KOCoordinate({
      latitude: r.num('latitude'),
      longitude: r.num('longitude'),
      locateTime: r.intOr('locateTime', 0),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, ['latitude', 'longitude', 'locateTime']);
  }
}
