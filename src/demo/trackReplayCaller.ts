// Demo only: opens the track replay the way the host would, with a recorded
// track's JSON as the whole argument map, until the history tab opens it from
// a track row. The record is the signed-in client's newest, or the one named.
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceTrackModel } from '../models/DeviceTrackModel.ts';
import { ListModel } from '../models/ListModel.ts';
import type { DemoHost } from './host/DemoHost.ts';

export async function openTrackReplay(recordId?: number): Promise<Record<string, unknown>> {
  const answer = await httpManager.request('get', UrlType.getTrackHistory.path(), {
    queryParameters: { page: 1, count: 200, timestamp: Math.floor(Date.now() / 1000) },
    options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  });
  const records = ListModel.fromJson(answer.data, DeviceTrackModel.fromJson).data;
  const record = recordId === undefined ? records[0] : records.find((r) => r.id === recordId);
  if (!record) throw new Error('no recorded track to replay');
  const args = record.toJson() as Record<string, unknown>;
  const host = (window as unknown as { __demoHost?: DemoHost }).__demoHost;
  if (!host) throw new Error('the demo host is not up');
  host.openRoute({ name: 'TrackRecordDetailPage', arguments: args });
  return args;
}
