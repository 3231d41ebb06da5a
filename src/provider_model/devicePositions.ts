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

/** Every device of the role-11 user's client: the answer's data and its devices, newest bound first. */
export async function requestAllDevices(): Promise<{ data: unknown; devices: DeviceModel[] }> {
  const answer = await httpManager.request('get', UrlType.getAllDevices.path(), { options: FORM });
  const list = ListModel.fromJson(answer.data, DeviceModel.fromJson);
  return { data: answer.data, devices: [...list.data].sort(compareBindTimeDesc) };
}

/** The last positions of these devices. */
export async function requestLastPositions(
  userIds: readonly number[],
): Promise<{ data: unknown; points: TrackPoint[] }> {
  const answer = await httpManager.request('get', UrlType.getLastTrack.path(), {
    queryParameters: { userIds: userIds.join(',') },
    options: FORM,
  });
  return { data: answer.data, points: ListModel.fromJson(answer.data, TrackPoint.fromJson).data };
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
