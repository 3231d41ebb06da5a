/*
 * Holds a schedule whose fields are all required, so reading fails on a missing one instead of
 * filling in a default.
 */
import { type Fields, type JsonMap, JsonReader, writeFields } from './json.ts';

/** A track-recording schedule. */
export class TrackModel {
  name!: string;
  /** Seconds. */
  duration!: number;
  enabled!: boolean;
  id!: number;
  /** Week days 1 to 7, Monday 1. */
  repeatDays!: number[];
  /** "once" or "week". */
  repeatLevel!: string;
  /** Epoch seconds; only the local time of day is shown. */
  startTime!: number;
  userIds!: number[];

  /**
   * Fields, unlike Init, leaves every property mandatory, so a caller that omits one does not
   * compile.
   */
  constructor(init: Fields<TrackModel>) {
    this.name = init.name;
    this.duration = init.duration;
    this.enabled = init.enabled;
    this.id = init.id;
    this.repeatDays = init.repeatDays;
    this.repeatLevel = init.repeatLevel;
    this.startTime = init.startTime;
    this.userIds = init.userIds;
  }

  static fromJson(json: unknown): TrackModel {
    const r = new JsonReader('TrackModel', json);
    // Empty repeatDays and userIds lists are accepted; only absent or null ones throw.
    return new TrackModel({
      name: r.text('name'),
      duration: r.int('duration'),
      enabled: r.flag('enabled'),
      id: r.int('id'),
      repeatDays: r.intList('repeatDays'),
      repeatLevel: r.text('repeatLevel'),
      startTime: r.int('startTime'),
      userIds: r.intList('userIds'),
    });
  }

  toJson(): JsonMap {
    // writeFields copies both arrays, so editing the JSON leaves this record alone, whereas the
    // constructor keeps the arrays it is given.
    return writeFields(this, [
      'name',
      'duration',
      'enabled',
      'id',
      'repeatDays',
      'repeatLevel',
      'startTime',
      'userIds',
    ]);
  }
}
