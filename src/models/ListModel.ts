import { type ItemReader, JsonReader } from './json.ts';

/** A page of records with the server's total count. */
export class ListModel<T> {
  constructor(
    readonly data: T[],
    readonly total?: number,
  ) {}

  static fromJson<T>(json: unknown, item: ItemReader<T>): ListModel<T> {
    const r = new JsonReader('ListModel', json);
    const data = r.list('data', item);
    // Read (and so type-checked) although only the total is kept.
    r.optInt('pageIndex');
    r.optInt('pageSize');
    r.optInt('totalPage');
    return new ListModel(data, r.optInt('total'));
  }
}

/** A talk group's members. */
export class MemberListModel<T> {
  constructor(readonly userList: T[]) {}

  static fromJson<T>(json: unknown, item: ItemReader<T>): MemberListModel<T> {
    return new MemberListModel(new JsonReader('MemberListModel', json).list('userList', item));
  }
}

/** The points of a recorded track. */
export class TrackPointsModel<T> {
  constructor(readonly points: T[]) {}

  static fromJson<T>(json: unknown, item: ItemReader<T>): TrackPointsModel<T> {
    return new TrackPointsModel(new JsonReader('TrackPointsModel', json).list('points', item));
  }
}
