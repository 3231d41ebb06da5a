import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** A patrol point where the chosen devices clock in within a radius and a daily window. */
export class PositionModel {
  /** "gcj02" in the requests that create and change points. */
  coordType?: string;
  creatTime?: string;
  /** Seconds. */
  duration!: number;
  enabled!: boolean;
  id!: number;
  /** -1 in a new point not yet placed. */
  latitude!: number;
  /** -1 in a new point not yet placed. */
  longitude!: number;
  name!: string;
  /** Metres. */
  radius!: number;
  /** Week days 1 to 7, Monday 1. */
  repeatDays?: number[];
  /** "week" or "once". */
  repeatLevel!: string;
  /** Epoch seconds; -1 in a new point not yet set. */
  startTime!: number;
  userIds!: number[];

  constructor(
    init: Init<
      PositionModel,
      | 'duration'
      | 'enabled'
      | 'id'
      | 'latitude'
      | 'longitude'
      | 'name'
      | 'radius'
      | 'repeatLevel'
      | 'startTime'
      | 'userIds'
    >,
  ) {
    this.coordType = init.coordType;
    this.creatTime = init.creatTime;
    this.duration = init.duration;
    this.enabled = init.enabled;
    this.id = init.id;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.name = init.name;
    this.radius = init.radius;
    this.repeatDays = init.repeatDays;
    this.repeatLevel = init.repeatLevel;
    this.startTime = init.startTime;
    this.userIds = init.userIds;
  }

  static fromJson(json: unknown): PositionModel {
    const r = new JsonReader('PositionModel', json);
    return new PositionModel({
      coordType: r.optText('coordType'),
      creatTime: r.optText('creatTime'),
      duration: r.int('duration'),
      enabled: r.flag('enabled'),
      id: r.int('id'),
      latitude: r.num('latitude'),
      longitude: r.num('longitude'),
      name: r.text('name'),
      radius: r.int('radius'),
      repeatDays: r.optIntList('repeatDays'),
      repeatLevel: r.text('repeatLevel'),
      startTime: r.int('startTime'),
      userIds: r.intList('userIds'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, [
      'coordType',
      'creatTime',
      'duration',
      'enabled',
      'id',
      'latitude',
      'longitude',
      'name',
      'radius',
      'repeatDays',
      'repeatLevel',
      'startTime',
      'userIds',
    ]);
  }
}
