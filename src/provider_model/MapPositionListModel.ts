import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ListModel } from '../models/ListModel.ts';
import { PositionModel } from '../models/PositionModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
const COORD_TYPE = 'gcj02';

/** The request body of a create (`withEnabled` false) or an update, keys in the server's order. */
export function positionBody(p: PositionModel, withEnabled: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    coordType: COORD_TYPE,
    name: p.name,
    latitude: p.latitude,
    longitude: p.longitude,
    radius: p.radius,
    startTime: p.startTime,
    duration: p.duration,
    userIds: [...p.userIds],
  };
  if (withEnabled) body.enabled = p.enabled;
  body.repeatLevel = p.repeatLevel;
  if (p.repeatLevel === 'week') body.repeatDays = [...(p.repeatDays ?? [])];
  return body;
}

/** The patrol points of the signed-in administrator's client and the requests on them. */
export class MapPositionListModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'MapPositionListModel';

  /** Same array for the model's life; newly created points go first. */
  readonly positionList: PositionModel[] = [];
  /** The last load failed (the list kept what it held). */
  loadFailed = false;
  /** Grows with every load and reset: an older load's answer is dropped. */
  private loadGen = 0;
  /** Grows at each reset: answers of the ended login change nothing. */
  private session = 0;

  /**
   * Loads every point. A failure keeps the list, does not notify and
   * completes normally; answers it true when the list was replaced.
   */
  async getPositions(): Promise<boolean> {
    const gen = ++this.loadGen;
    try {
      const answer = await httpManager.request('get', UrlType.getPosition.path(), { options: FORM });
      const page = ListModel.fromJson(answer.data, PositionModel.fromJson);
      if (gen !== this.loadGen) return false;
      this.positionList.length = 0;
      this.positionList.push(...page.data);
      this.loadFailed = false;
      this.notifyListeners();
      return true;
    } catch {
      if (gen === this.loadGen) this.loadFailed = true;
      return false;
    }
  }

  /** Sends a new point; the answer's record goes first in the list. A failure reaches the caller. */
  async creatPosition(p: PositionModel): Promise<unknown> {
    const session = this.session;
    const answer = await httpManager.request('post', UrlType.creatPosition.path(), {
      params: positionBody(p, false),
    });
    const created = PositionModel.fromJson(answer.data);
    if (session !== this.session) return answer.data;
    this.positionList.unshift(created);
    this.notifyListeners();
    return answer.data;
  }

  /** Sends the whole record; the list's record of that id becomes this very record. */
  async modifyPosition(p: PositionModel): Promise<unknown> {
    const session = this.session;
    const answer = await httpManager.request('put', UrlType.modifyPosition.path(p.id), {
      params: positionBody(p, true),
    });
    if (session !== this.session) return answer.data;
    const i = this.positionList.findIndex((x) => x.id === p.id);
    if (i >= 0) this.positionList[i] = p;
    this.notifyListeners();
    return answer.data;
  }

  /** Deletes a point: no body, so no "platformId". */
  async delPosition(id: number): Promise<void> {
    const session = this.session;
    await httpManager.request('delete', UrlType.delPosition.path(id));
    if (session !== this.session) return;
    const i = this.positionList.findIndex((x) => x.id === id);
    if (i >= 0) this.positionList.splice(i, 1);
    this.notifyListeners();
  }

  /** The names of all points, in list order (for a new point's default name). */
  getTrackNames(): string[] {
    return this.positionList.map((p) => p.name);
  }

  /** Logout: the list is emptied without telling anyone. */
  reset(): void {
    this.positionList.length = 0;
    this.loadFailed = false;
    this.loadGen += 1;
    this.session += 1;
  }
}
