/*
 * Carries one account record between JSON and the program. `fromJson` reads the five keys through
 * a `JsonReader` and hands the values to the constructor, and `toJson` names the same five keys
 * for writing.
 */
import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** A sub-account of a top account. */
export class Account {
  nickname?: string;
  userId?: number;
  deviceCount = 0;
  deviceLimit = 0;
  phone?: string;

  constructor(init: Init<Account> = {}) {
    this.nickname = init.nickname;
    this.userId = init.userId;
    // An omitted count leaves the initializer's 0 in place.
    if (init.deviceCount !== undefined) this.deviceCount = init.deviceCount;
    if (init.deviceLimit !== undefined) this.deviceLimit = init.deviceLimit;
    this.phone = init.phone;
  }

  static fromJson(json: unknown): Account {
    const r = new JsonReader('Account', json);
    return new Account({
      nickname: r.optText('nickname'),
      userId: r.optInt('userId'),
      deviceCount: r.intOr('deviceCount', 0),
      deviceLimit: r.intOr('deviceLimit', 0),
      phone: r.optText('phone'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, ['nickname', 'userId', 'deviceCount', 'deviceLimit', 'phone']);
  }
}
