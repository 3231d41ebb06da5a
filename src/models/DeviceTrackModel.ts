/*
 * Carries one track record between JSON and the program. `fromJson` reads the fields through a
 * `JsonReader` into the constructor, and `toJson` names the same seven keys for writing.
 */
import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** One recorded track of a device. */
export class DeviceTrackModel {
  creatorId?: number;
  /** Epoch seconds. */
  endTime!: number;
  /** Epoch seconds. */
  startTime!: number;
  scheduleId!: number;
  userId!: number;
  id!: number;
  nickname?: string;

  /**
   * The five names listed in the type are the fields declared with `!`. They have no default, so
   * `fromJson` reads them with `int` rather than `optInt`.
   */
  constructor(init: Init<DeviceTrackModel, 'endTime' | 'startTime' | 'scheduleId' | 'userId' | 'id'>) {
    this.creatorId = init.creatorId;
    this.endTime = init.endTime;
    this.startTime = init.startTime;
    this.scheduleId = init.scheduleId;
    this.userId = init.userId;
    this.id = init.id;
    this.nickname = init.nickname;
  }

  static fromJson(json: unknown): DeviceTrackModel {
    const r = new JsonReader('DeviceTrackModel', json);
    return new DeviceTrackModel({
      creatorId: r.optInt('creatorId'),
      endTime: r.int('endTime'),
      startTime: r.int('startTime'),
      scheduleId: r.int('scheduleId'),
      userId: r.int('userId'),
      id: r.int('id'),
      nickname: r.optText('nickname'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, ['creatorId', 'endTime', 'startTime', 'scheduleId', 'userId', 'id', 'nickname']);
  }
}
