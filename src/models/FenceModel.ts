import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

const KEYS = [
  'enabled',
  'startTime',
  'endTime',
  'repeatDays',
  'shape',
  'id',
  'latitude',
  'longitude',
  'points',
  'userIds',
  'name',
  'radius',
  'duration',
] as const;

/** A geofence with a daily time window, repeat days and the devices it watches. */
export class FenceModel {
  enabled!: boolean;
  /** Epoch seconds; only the local time of day counts. */
  startTime!: number;
  /** Epoch seconds. */
  endTime?: number;
  /** Week days 1 to 7, Monday 1; empty for a fence that runs once. */
  repeatDays!: number[];
  /** "circle" or "polygon". */
  shape?: string;
  id!: number;
  latitude?: number;
  longitude?: number;
  /** Polygon anchors: "lat,lng" joined by ";". */
  points = '';
  userIds?: number[];
  name = '';
  /** Metres. */
  radius?: number;
  /** Seconds. */
  duration = 0;

  constructor(init: Init<FenceModel, 'enabled' | 'startTime' | 'repeatDays' | 'id'>) {
    this.enabled = init.enabled;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.repeatDays = init.repeatDays;
    this.shape = init.shape;
    this.id = init.id;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    if (init.points !== undefined) this.points = init.points;
    this.userIds = init.userIds;
    if (init.name !== undefined) this.name = init.name;
    this.radius = init.radius;
    if (init.duration !== undefined) this.duration = init.duration;
  }

  static fromJson(json: unknown): FenceModel {
    const r = new JsonReader('FenceModel', json);
    return new FenceModel({
      enabled: r.flag('enabled'),
      startTime: r.int('startTime'),
      endTime: r.optInt('endTime'),
      repeatDays: r.intList('repeatDays'),
      shape: r.optText('shape'),
      id: r.int('id'),
      latitude: r.optNum('latitude'),
      longitude: r.optNum('longitude'),
      points: r.textOr('points', ''),
      userIds: r.optIntList('userIds'),
      name: r.textOr('name', ''),
      radius: r.optInt('radius'),
      duration: r.intOr('duration', 0),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'null' : Array.isArray(v) ? `[${v.join(', ')}]` : String(v));
    return `FenceModel{${KEYS.map((k) => `${k}: ${show(this[k])}`).join(', ')}}`;
  }
}
