/*
 * Carries a client's identity, with name and id required, and a few optional details between JSON
 * and an object.
 */
import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** A client (organization) of a dealer account. */
export class KoClient {
  name!: string;
  /** The orgId of its devices and administrator. */
  id!: number;
  managerId?: number;
  managerNickname?: string;
  deviceCount?: number;

  constructor(init: Init<KoClient, 'name' | 'id'>) {
    this.name = init.name;
    this.id = init.id;
    this.managerId = init.managerId;
    this.managerNickname = init.managerNickname;
    this.deviceCount = init.deviceCount;
  }

  static fromJson(json: unknown): KoClient {
    const r = new JsonReader('KoClient', json);
    // A missing or null name or id throws JsonFormatError, while a missing deviceCount stays
    // undefined and is written back as null, so an unknown count remains distinct from 0.
    return new KoClient({
      name: r.text('name'),
      id: r.int('id'),
      managerId: r.optInt('managerId'),
      managerNickname: r.optText('managerNickname'),
      deviceCount: r.optInt('deviceCount'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, ['name', 'id', 'managerId', 'managerNickname', 'deviceCount']);
  }
}
