import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { ListModel } from '../models/ListModel.ts';
import { TrackModel } from '../models/TrackModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The request body of a schedule; the id travels only in the path. */
export function trackBody(t: TrackModel, withEnabled: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: t.name,
    type: 1,
    startTime: t.startTime,
    duration: t.duration,
  };
  if (withEnabled) body.enabled = t.enabled;
  body.userIds = [...t.userIds];
  body.repeatLevel = t.repeatLevel;
  if (t.repeatLevel === 'week') body.repeatDays = [...t.repeatDays];
  return body;
}

/** The track-recording schedules of the current client. */
export class TrackListModel extends ChangeNotifier {
  static readonly stateModelName: StateModelName = 'TrackListModel';
  trackList: TrackModel[] = [];
  /** Grows with every load and reset: an older answer is dropped. */
  private listGen = 0;
  /** The latest list load failed. */
  loadFailed = false;
  /** Whether the list is known: until an answer, no "no schedule" is claimed. */
  readonly load = new ScopedLoad();

  /** The whole list; the server's last schedule shows first. A failure keeps the list. */
  async refreshList(): Promise<void> {
    const gen = ++this.listGen;
    this.loadFailed = false;
    const ticket = this.load.begin();
    try {
      const answer = await httpManager.request('get', UrlType.trackList.path(), {
        queryParameters: { type: 1 },
        options: FORM,
      });
      const page = ListModel.fromJson(answer.data, TrackModel.fromJson);
      if (gen !== this.listGen) return;
      this.load.succeed(ticket);
      this.trackList = [...page.data].reverse();
      this.notifyListeners();
    } catch {
      // The cards shown stay; with none shown the page says the load failed.
      if (gen !== this.listGen) return;
      this.load.fail(ticket);
      this.loadFailed = true;
      if (this.trackList.length === 0) this.notifyListeners();
    }
  }

  /** Creates a schedule; the server's record goes on top. A failure rejects and changes nothing. */
  async creatTrack(t: TrackModel): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.newTrack.path(), { params: trackBody(t, false) });
    const created = TrackModel.fromJson(answer.data);
    this.trackList.unshift(created);
    this.notifyListeners();
    return answer.data;
  }

  /** Sends the record; on success the list holds that very record in place of the old one. */
  async modifyTrack(t: TrackModel): Promise<unknown> {
    const answer = await httpManager.request('put', UrlType.modifyTrack.path(t.id), { params: trackBody(t, true) });
    const i = this.trackList.findIndex((x) => x.id === t.id);
    if (i >= 0) this.trackList[i] = t;
    this.notifyListeners();
    return answer.data;
  }

  async deleteTrack(id: number): Promise<unknown> {
    const answer = await httpManager.request('delete', UrlType.deleteTrack.path(id));
    const i = this.trackList.findIndex((x) => x.id === id);
    if (i >= 0) this.trackList.splice(i, 1);
    this.notifyListeners();
    return answer.data;
  }

  /**
   * A card's switch: the record shows the new value at once; when the server
   * refuses, it goes back, unless a later tap has written over it meanwhile.
   * Resolves false when it went back (the card shows the server's state again).
   */
  async switchTrack(t: TrackModel, enabled: boolean): Promise<boolean> {
    const before = t.enabled;
    t.enabled = enabled;
    this.notifyListeners();
    try {
      await this.modifyTrack(t);
    } catch {
      if (t.enabled !== enabled) return true;
      t.enabled = before;
      this.notifyListeners();
      return false;
    }
    return true;
  }

  getTrackNames(): string[] {
    return this.trackList.map((t) => t.name);
  }

  /** The logout reset's step: the list goes, without notifying. */
  resetData(): void {
    this.listGen++;
    this.loadFailed = false;
    this.load.reset();
    this.trackList = [];
  }

  reset(): void {
    this.resetData();
  }
}
