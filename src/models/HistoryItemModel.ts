import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** One fence alarm or patrol clock-in. */
export class HistoryItemModel {
  scheduleName?: string;
  nickname?: string;
  userId!: number;
  /** Epoch seconds. */
  locateTime?: number;
  /** Epoch seconds; used where locateTime is absent. */
  createTime?: number;
  latitude?: number;
  longitude?: number;
  /** "enter" entered the fence, "clocked-in" clocked in; other values the opposite. */
  action!: string;
  /** In the news list, 2 marks a fence alarm, anything else a patrol clock-in. */
  eventType?: number;

  constructor(init: Init<HistoryItemModel, 'userId' | 'action'>) {
    this.scheduleName = init.scheduleName;
    this.nickname = init.nickname;
    this.userId = init.userId;
    this.locateTime = init.locateTime;
    this.createTime = init.createTime;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.action = init.action;
    this.eventType = init.eventType;
  }

  static fromJson(json: unknown): HistoryItemModel {
    const r = new JsonReader('HistoryItemModel', json);
    return new HistoryItemModel({
      scheduleName: r.optText('scheduleName'),
      nickname: r.optText('nickname'),
      userId: r.int('userId'),
      locateTime: r.optInt('locateTime'),
      createTime: r.optInt('createTime'),
      latitude: r.optNum('latitude'),
      longitude: r.optNum('longitude'),
      action: r.text('action'),
      eventType: r.optInt('eventType'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, [
      'scheduleName',
      'nickname',
      'userId',
      'locateTime',
      'createTime',
      'latitude',
      'longitude',
      'action',
      'eventType',
    ]);
  }
}
