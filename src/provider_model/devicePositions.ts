// The requests behind every device map: the client's devices, their last
// positions and their online states.
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { TrackPoint } from '../models/TrackPoint.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Newest bind time first; a device without one counts as the oldest. */
export function compareBindTimeDesc(a: DeviceModel, b: DeviceModel): number {
  return (b.bindTime ?? 0) - (a.bindTime ?? 0);
}

// A positions answer is read once: the model and the map that asked both read
// the same decoded object, so its records are kept with it. Device records are
// not shared (the map changes their online state): a device answer is checked
// once too, and each reader gets copies of its records.
const readPointLists = new WeakMap<object, TrackPoint[]>();
const readDeviceLists = new WeakMap<object, DeviceModel[]>();

function cached<T>(cache: WeakMap<object, T[]>, data: unknown, read: (d: unknown) => T[]): T[] {
  if (typeof data !== 'object' || data === null) return read(data);
  let list = cache.get(data);
  if (!list) {
    list = read(data);
    cache.set(data, list);
  }
  return [...list];
}

/** The devices of a page answer, in the server's order: records of the caller's own. */
export function readDevicePage(data: unknown): DeviceModel[] {
  if (typeof data !== 'object' || data === null) return ListModel.fromJson(data, DeviceModel.fromJson).data;
  const known = readDeviceLists.get(data);
  if (known) return known.map((d) => new DeviceModel(d));
  const list = ListModel.fromJson(data, DeviceModel.fromJson).data;
  readDeviceLists.set(
    data,
    list.map((d) => new DeviceModel(d)),
  );
  return list;
}

/** The positions of a page answer, in the server's order. */
export function readTrackPointPage(data: unknown): TrackPoint[] {
  return cached(readPointLists, data, (d) => ListModel.fromJson(d, TrackPoint.fromJson).data);
}

/** Every device of the role-11 user's client: the answer's data and its devices, newest bound first. */
export async function requestAllDevices(): Promise<{ data: unknown; devices: DeviceModel[] }> {
  const answer = await httpManager.request('get', UrlType.getAllDevices.path(), { options: FORM });
  return { data: answer.data, devices: readDevicePage(answer.data).sort(compareBindTimeDesc) };
}

/** The last positions of these devices. */
export async function requestLastPositions(
  userIds: readonly number[],
): Promise<{ data: unknown; points: TrackPoint[] }> {
  const answer = await httpManager.request('get', UrlType.getLastTrack.path(), {
    queryParameters: { userIds: userIds.join(',') },
    options: FORM,
  });
  return { data: answer.data, points: readTrackPointPage(answer.data) };
}

/** The online states of these devices: the answer's data. */
export async function requestOnlineStates(userIds: readonly number[]): Promise<unknown> {
  const answer = await httpManager.request('get', UrlType.getUserOnlineState.path(), {
    queryParameters: { userIds: userIds.join(',') },
    options: FORM,
  });
  return answer.data;
}

/** Hands out request numbers; only the newest one's answer is kept. */
export class LatestOnly {
  private n = 0;

  next(): number {
    this.n += 1;
    return this.n;
  }

  /** The newest ticket handed out. */
  get current(): number {
    return this.n;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.n;
  }

  /** Every ticket handed out so far is outdated. */
  invalidate(): void {
    this.n += 1;
  }
}
