// The fence form's behaviour apart from its view: the rows, the save flag, the
// checks in their order, saving, deleting.

import { getModel } from '../../app/registry.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { FenceModel } from '../../models/FenceModel.ts';
import type { JsonMap } from '../../models/json.ts';
import type { Week } from '../../models/Week.ts';
import { MapFenceEditMdel } from '../../provider_model/MapFenceEditMdel.ts';
import { MapFenceModel } from '../../provider_model/MapFenceModel.ts';
import { getMillSeconds, refreshTime } from '../../widgets/KoSelectTimeAlertRules.ts';
import { distinctVertexCount, hasCentre } from './fenceDrawing.ts';
import { MIN_VERTICES } from './MapFenceSelectState.ts';
import { readPickedDeviceIds } from './pickedDevices.ts';

export type AppointmentEditType = 'creat' | 'edit';
const DAY = 86_400;

export interface FenceFormDeps {
  fences: Pick<MapFenceModel, 'addFence' | 'modifyFence' | 'delFence'>;
  /** Opens a route and answers its result (null without one). */
  push: (route: string, args: Record<string, unknown>) => Promise<unknown>;
  readPickedIds: () => number[] | null;
  toast: (text: string) => void;
  showLoading: () => void;
  dismiss: () => void;
  /** Closes the form, with the saved fence's map after an edit. */
  close: (result?: JsonMap) => void;
}

export function blankFence(name = ''): FenceModel {
  return new FenceModel({
    enabled: true,
    startTime: 0,
    endTime: 0,
    points: '',
    radius: 100,
    duration: 0,
    id: 0,
    repeatDays: [],
    userIds: [],
    name,
  });
}

/**
 * The end moved to the first moment after the start with the same time of day
 * (an equal time is a whole day later): a window always ends after its start,
 * within a day.
 */
export function endAfterStart(start: number, end: number): number {
  if (end > start && end - start <= DAY) return end;
  const e = new Date(end * 1000);
  const h = e.getHours();
  const m = e.getMinutes();
  return Math.trunc(getMillSeconds(h, m, refreshTime(h, m, start), start) / 1000);
}

export class FenceFormController {
  readonly editType: AppointmentEditType;
  fence: FenceModel;
  saveFlag = false;
  private readonly deps: FenceFormDeps;
  private readonly rebuild: () => void;
  private saving = false;

  constructor(args: Record<string, unknown>, rebuild: () => void, deps: Partial<FenceFormDeps> = {}) {
    this.editType = args.type === 0 ? 'creat' : 'edit';
    this.fence = getModel(MapFenceEditMdel).editFence ?? blankFence();
    this.rebuild = rebuild;
    this.deps = {
      fences: deps.fences ?? getModel(MapFenceModel),
      push: deps.push ?? (async () => null),
      readPickedIds: deps.readPickedIds ?? readPickedDeviceIds,
      toast: deps.toast ?? ((t) => KoToastUtil.showMsgToast(t)),
      showLoading: deps.showLoading ?? (() => KoToastUtil.showLoginKoLoadingToast()),
      dismiss: deps.dismiss ?? (() => KoToastUtil.dismiss()),
      close: deps.close ?? (() => {}),
    };
  }

  private changed(): void {
    this.rebuild();
    this.onfreshSaveBtnState();
  }

  async selectFenceType(shape: 'circle' | 'polygon'): Promise<void> {
    const result = await this.deps.push('MapFenceSelectPage', { fenceType: shape, model: this.fence.toJson() });
    if (result === null || result === undefined) return;
    try {
      this.fence = FenceModel.fromJson(result);
    } catch {
      return;
    }
    this.changed();
  }

  async selectDevices(): Promise<void> {
    const result = await this.deps.push('selectDevicesPage', {
      userIds: [...(this.fence.userIds ?? [])],
      SelectActicnType: 1,
    });
    if (result === null || result === undefined) return;
    const ids = this.deps.readPickedIds();
    if (ids !== null) this.fence.userIds = ids;
    this.changed();
  }

  setName(name: string): void {
    if (name === '') return;
    this.fence.name = name;
    this.changed();
  }

  /** A new start keeps an end only when it is still after it, within a day; else the end is moved. */
  setStart(epochMs: number): void {
    const f = this.fence;
    f.startTime = Math.trunc(epochMs / 1000);
    if ((f.endTime ?? 0) !== 0) f.endTime = endAfterStart(f.startTime, f.endTime ?? 0);
    this.changed();
  }

  setEnd(epochMs: number): void {
    this.fence.endTime = Math.trunc(epochMs / 1000);
    this.changed();
  }

  setRepeatDays(weeks: readonly Week[]): void {
    this.fence.repeatDays = weeks.map((w) => w.day);
    this.changed();
  }

  /** Wheels of the start picker: the start's local time, or now while none. */
  startWheels(now = new Date()): { hour: number; minute: number } {
    const d = this.fence.startTime === 0 ? now : new Date(this.fence.startTime * 1000);
    return { hour: d.getHours(), minute: d.getMinutes() };
  }

  /** Wheels of the end picker: the end's, else the start's local time; the start (or now) to compare with. */
  endWheels(now = new Date()): { hour: number; minute: number; comparisonTime: number } {
    const f = this.fence;
    const end = f.endTime ?? 0;
    const d = new Date((end !== 0 ? end : f.startTime) * 1000);
    const comparisonTime = f.startTime !== 0 ? f.startTime : Math.trunc(now.getTime() / 1000);
    return { hour: d.getHours(), minute: d.getMinutes(), comparisonTime };
  }

  private complete(): boolean {
    const f = this.fence;
    const common = (f.userIds?.length ?? 0) > 0 && f.startTime !== 0 && (f.endTime ?? 0) !== 0;
    if (f.shape === 'circle') return hasCentre(f) && f.radius !== undefined && common;
    if (f.shape === 'polygon') return distinctVertexCount(f) >= MIN_VERTICES && common;
    return false;
  }

  onfreshSaveBtnState(): void {
    if (this.saveFlag) return;
    if (this.editType === 'edit' || this.complete()) {
      this.saveFlag = true;
      this.rebuild();
    }
  }

  /** The first missing piece's message, in the form's order; null when nothing is missing. */
  missing(): string | null {
    const s = S.current;
    const f = this.fence;
    if (f.shape === 'circle') {
      if (!hasCentre(f)) return s.centerIsnull;
    } else if (distinctVertexCount(f) < MIN_VERTICES) {
      return s.pointsIsnull;
    }
    if ((f.userIds?.length ?? 0) === 0) return s.deviceIsnull;
    if (f.startTime === 0) return s.startTimeIsnull;
    if ((f.endTime ?? 0) === 0) return s.endTimeIsnull;
    return null;
  }

  async onSaveFence(): Promise<void> {
    if (this.saving) return;
    const s = S.current;
    if (this.editType === 'creat') {
      if (!this.saveFlag) return;
      const problem = this.missing();
      if (problem !== null) {
        this.deps.toast(problem);
        return;
      }
    } else if (this.fence.shape !== 'circle' && distinctVertexCount(this.fence) < MIN_VERTICES) {
      this.deps.toast(s.pointsIsnull);
      return;
    }
    this.saving = true;
    this.deps.showLoading();
    try {
      if (this.editType === 'creat') {
        try {
          await this.deps.fences.addFence(this.fence);
        } catch {
          this.deps.toast(s.addFail);
          this.deps.dismiss();
          return;
        }
        this.deps.dismiss();
        this.deps.close();
        return;
      }
      try {
        await this.deps.fences.modifyFence(this.fence);
      } catch {
        this.deps.dismiss();
        this.deps.toast(s.modifyFail);
        return;
      }
      this.deps.dismiss();
      this.deps.close(this.fence.toJson());
    } finally {
      this.saving = false;
    }
  }

  /** "确定" of the delete sheet; a failure keeps the form open and says nothing. */
  async deleteFence(): Promise<void> {
    try {
      await this.deps.fences.delFence(this.fence);
    } catch {
      return;
    }
    this.deps.close();
  }
}
