import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** A talk group. */
export class GroupModel {
  gname?: string;
  gid?: number;
  isSelected = false;
  /** The owner's account, sent back as "account" by the member and rename requests. */
  owner?: string;
  userCount?: number;
  /** The group has reached its device limit. */
  userLimit = false;

  constructor(init: Init<GroupModel> = {}) {
    this.gname = init.gname;
    this.gid = init.gid;
    if (init.isSelected !== undefined) this.isSelected = init.isSelected;
    this.owner = init.owner;
    this.userCount = init.userCount;
    if (init.userLimit !== undefined) this.userLimit = init.userLimit;
  }

  static fromJson(json: unknown): GroupModel {
    const r = new JsonReader('GroupModel', json);
    return new GroupModel({
      gname: r.optText('gname'),
      gid: r.optInt('gid'),
      isSelected: r.flagOr('isSelected', false),
      owner: r.optText('owner'),
      userCount: r.optInt('userCount'),
      userLimit: r.flagOr('userLimit', false),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, ['gname', 'gid', 'isSelected', 'owner', 'userCount', 'userLimit']);
  }
}
