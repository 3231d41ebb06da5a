import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { TrackPointsModel } from '../models/ListModel.ts';
import { TrackPoint } from '../models/TrackPoint.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The correction parameters of a replay: only those that are set (0 or more). */
export function correctionQuery(p: { algorithm: number; denoise: number; threshold: number }): Record<string, number> {
  const q: Record<string, number> = {};
  if (p.algorithm >= 0) q.algorithm = p.algorithm;
  if (p.denoise >= 0) q.denoise = p.denoise;
  if (p.threshold >= 0) q.threshold = p.threshold;
  return q;
}

/** The points of the track being replayed. */
export class TrackRecordModel extends ChangeNotifier {
  static readonly stateModelName: StateModelName = 'TrackRecordModel';
  points: TrackPoint[] = [];
  private gen = 0;

  /** Empties the points, then loads those of the record; an answer of an earlier load is dropped. */
  async getTrackPoints(recordId: number, query: Record<string, number>): Promise<unknown> {
    const gen = ++this.gen;
    this.points = [];
    const answer = await httpManager.request('get', UrlType.getTrackDetail.path(recordId), {
      queryParameters: { ...query },
      options: FORM,
    });
    const read = TrackPointsModel.fromJson(answer.data, TrackPoint.fromJson);
    if (gen !== this.gen) throw new Error('a later replay replaced this load');
    this.points = read.points;
    this.notifyListeners();
    return answer.data;
  }
}
