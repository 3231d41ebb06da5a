import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { FenceModel } from '../models/FenceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import type { ResultData } from '../models/ResultData.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
const DAY = 86_400;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The body of a create or modify request. A start already past moves the
 * given record's start and end one day on (once), as the server keeps only
 * windows to come.
 */
export function fenceBody(fence: FenceModel, { withEnabled }: { withEnabled: boolean }): Record<string, unknown> {
  const body: Record<string, unknown> = { repeatDays: [...fence.repeatDays] };
  if (fence.startTime < nowSeconds()) {
    fence.startTime += DAY;
    fence.endTime = (fence.endTime ?? 0) + DAY;
  }
  // The window goes as the record has it: a stored fence is switched or saved
  // unchanged whatever its window; the form's pickers only make windows that end after they start.
  body.startTime = fence.startTime;
  body.duration = (fence.endTime ?? 0) - fence.startTime;
  body.coordType = 'gcj02';
  body.repeatLevel = fence.repeatDays.length > 0 ? 'week' : 'once';
  body.userIds = fence.userIds ? [...fence.userIds] : null;
  body.name = fence.name;
  if (withEnabled) body.enabled = fence.enabled;
  if (fence.shape === 'circle') {
    body.latitude = fence.latitude ?? null;
    body.longitude = fence.longitude ?? null;
    body.radius = fence.radius ?? null;
  } else {
    body.points = fence.points;
  }
  return body;
}

function idOf(data: unknown): number {
  const id = (data as { id?: unknown } | null)?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('fence answer without an integer id');
  return id;
}

/** The client's geofences and the requests on them. Failures reach the caller unchanged. */
export class MapFenceModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'MapFenceModel';

  /** The same array for the model's life. */
  readonly fenceList: FenceModel[] = [];
  /** Grows with every load: an older load's answer is dropped. */
  private loadGen = 0;

  /** Empties the list at once, then fills it with every fence; end = start + duration. */
  async getAllFences(): Promise<unknown> {
    this.fenceList.length = 0;
    const gen = ++this.loadGen;
    const answer = await httpManager.request('get', UrlType.getFenceList.path(), { options: FORM });
    const page = ListModel.fromJson(answer.data, FenceModel.fromJson);
    if (gen !== this.loadGen) return answer.data;
    for (const f of page.data) f.endTime = f.startTime + f.duration;
    this.fenceList.length = 0;
    this.fenceList.push(...page.data);
    this.notifyListeners();
    return answer.data;
  }

  /** Creates the fence; it gets its id and joins the list. */
  async addFence(fence: FenceModel): Promise<ResultData> {
    const url = fence.shape === 'circle' ? UrlType.creatCircleFence : UrlType.creatPolygonFence;
    const params = fenceBody(fence, { withEnabled: false });
    const answer = await httpManager.request('post', url.path(), { params });
    fence.id = idOf(answer.data);
    this.fenceList.push(fence);
    this.notifyListeners();
    return answer;
  }

  /** Saves the fence; the listed fence with its id is replaced by it. */
  async modifyFence(fence: FenceModel): Promise<ResultData> {
    const index = this.fenceList.findIndex((f) => f.id === fence.id);
    const url = fence.shape === 'circle' ? UrlType.updateCircleFence : UrlType.updatePolygonFence;
    const params = fenceBody(fence, { withEnabled: true });
    const answer = await httpManager.request('put', url.path(fence.id), { params });
    // Found again: the list may have changed while the request was out.
    const now = this.fenceList.findIndex((f) => f.id === fence.id);
    if (index >= 0 && now >= 0) this.fenceList.splice(now, 1, fence);
    this.notifyListeners();
    return answer;
  }

  async delFence(fence: FenceModel): Promise<ResultData> {
    const answer = await httpManager.request('delete', UrlType.delFence.path(fence.id), { options: FORM });
    const i = this.fenceList.findIndex((f) => f.id === fence.id);
    if (i >= 0) this.fenceList.splice(i, 1);
    this.notifyListeners();
    return answer;
  }
}
