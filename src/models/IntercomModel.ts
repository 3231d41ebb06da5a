import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** One voice message of a talk group. */
export class IntercomModel {
  name?: string;
  /** Path parameter of the speech download and name of its cached file. */
  sid?: number;
  gid?: number;
  uid?: number;
  /** The record is playing. */
  isSelected = false;
  /** Milliseconds. */
  duration?: number;
  /** Epoch milliseconds. */
  startTime?: number;
  speechUrl?: string;
  /** Handed to the engine with the file when it is played. */
  payload?: number;

  constructor(init: Init<IntercomModel> = {}) {
    this.name = init.name;
    this.sid = init.sid;
    this.gid = init.gid;
    this.uid = init.uid;
    if (init.isSelected !== undefined) this.isSelected = init.isSelected;
    this.duration = init.duration;
    this.startTime = init.startTime;
    this.speechUrl = init.speechUrl;
    this.payload = init.payload;
  }

  static fromJson(json: unknown): IntercomModel {
    const r = new JsonReader('IntercomModel', json);
    return new IntercomModel({
      name: r.optText('name'),
      sid: r.optInt('sid'),
      gid: r.optInt('gid'),
      uid: r.optInt('uid'),
      isSelected: r.flagOr('isSelected', false),
      duration: r.optInt('duration'),
      startTime: r.optInt('startTime'),
      speechUrl: r.optText('speechUrl'),
      payload: r.optInt('payload'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, [
      'name',
      'sid',
      'gid',
      'uid',
      'isSelected',
      'duration',
      'startTime',
      'speechUrl',
      'payload',
    ]);
  }
}
