import { getModel } from '../../app/registry.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getAppointmentIndex, getWeeksData } from '../../common/utils/textFormat.ts';
import { S } from '../../generated/l10n.ts';
import { isJsonMap } from '../../models/json.ts';
import { PositionModel } from '../../models/PositionModel.ts';
import { Week } from '../../models/Week.ts';
import type { MapPositionListModel } from '../../provider_model/MapPositionListModel.ts';
import { SelectDeviceListModel } from '../../provider_model/SelectDeviceListModel.ts';
import { hasLocation } from './positionShared.ts';

/** Points a client may have. */
export const POSITION_LIMIT = 10;
const DAY = 86_400;

/** A new point: nothing picked yet, named with the first free number. */
export function newPosition(names: readonly string[]): PositionModel {
  const prefix = S.current.apply_loaction;
  return new PositionModel({
    duration: -1,
    enabled: true,
    id: 0,
    latitude: -1,
    longitude: -1,
    name: `${prefix}${getAppointmentIndex(names, prefix)}`,
    radius: 10,
    repeatDays: [],
    repeatLevel: '',
    startTime: -1,
    userIds: [],
  });
}

/** The chosen days of a record as picker entries, Monday first, each once. */
export function initWeeks(repeatDays: readonly number[] | undefined): Week[] {
  const names = new Set(getWeeksData(repeatDays ?? []));
  const all = getWeeksData([1, 2, 3, 4, 5, 6, 7]);
  const out: Week[] = [];
  all.forEach((name, i) => {
    if (names.has(name)) out.push(new Week(i + 1, name, true));
  });
  return out;
}

/** The device ids of the picker's confirmed selection, in selection order. */
export function pickedDeviceIds(): number[] {
  return [...getModel(SelectDeviceListModel).selection.keys()];
}

export type SaveOutcome = 'refused' | 'unchanged' | 'saved' | 'failed';

/** The state of the patrol point form and its save. */
export class MapPositionEditForm {
  readonly editedPosition: PositionModel;
  readonly isCreate: boolean;
  clockMinutes = -1;
  selectedWeeks: Week[] = [];
  saveReady = false;

  constructor(
    args: Record<string, unknown>,
    private readonly model: MapPositionListModel,
  ) {
    this.isCreate = args.EditType !== 'edit';
    if (this.isCreate) {
      this.editedPosition = newPosition(model.getTrackNames());
    } else {
      // The route table refuses a non-map; a broken record is the caller's fault and throws here.
      this.editedPosition = PositionModel.fromJson(args.positionModel);
      this.clockMinutes = Math.trunc(this.editedPosition.duration / 60);
      this.selectedWeeks = initWeeks(this.editedPosition.repeatDays);
    }
  }

  /** After every change made through a row. */
  onfreshSaveBtnState(): void {
    const p = this.editedPosition;
    this.saveReady = p.startTime !== -1 && this.clockMinutes !== -1 && p.userIds.length > 0;
  }

  /** The location picker handed back its record. */
  onLocationPicked(result: unknown): boolean {
    if (!isJsonMap(result)) return false;
    let picked: PositionModel;
    try {
      picked = PositionModel.fromJson(result);
    } catch {
      return false;
    }
    Object.assign(this.editedPosition, picked);
    this.onfreshSaveBtnState();
    return true;
  }

  setName(name: string): void {
    this.editedPosition.name = name;
    this.onfreshSaveBtnState();
  }

  /** The device picker closed: a non-null result means its selection was confirmed. */
  onDevicesPicked(result: unknown): boolean {
    if (result === null || result === undefined) return false;
    this.editedPosition.userIds = pickedDeviceIds();
    this.onfreshSaveBtnState();
    return true;
  }

  setStartTime(epochMs: number): void {
    this.editedPosition.startTime = Math.trunc(epochMs / 1000);
    this.onfreshSaveBtnState();
  }

  setClockMinutes(minutes: number): void {
    this.clockMinutes = minutes;
    this.onfreshSaveBtnState();
  }

  setWeeks(weeks: readonly Week[]): void {
    this.selectedWeeks = [...weeks];
    this.onfreshSaveBtnState();
  }

  /**
   * The checks, then the request. `nowSeconds` is the present whole second.
   * A point without a picked centre is refused: it would go out at -1, -1.
   */
  async save(nowSeconds: number): Promise<SaveOutcome> {
    const s = S.current;
    const p = this.editedPosition;
    if (p.userIds.length === 0) return this.refuse(s.selectDev);
    if (p.startTime === -1) return this.refuse(s.selectStartTime);
    if (this.clockMinutes === -1) return this.refuse(s.selectDurationTime);
    if (!hasLocation(p)) return this.refuse(s.selectTheLocation);
    p.duration = this.clockMinutes * 60;
    if (p.startTime < nowSeconds) p.startTime += DAY;
    p.repeatDays = [];
    if (this.selectedWeeks.length > 0) {
      p.repeatLevel = 'week';
      p.repeatDays.push(...this.selectedWeeks.map((w) => w.day));
    } else {
      p.repeatLevel = 'once';
    }
    if (!this.isCreate) {
      if (!this.saveReady) return 'unchanged';
      KoToastUtil.showKoLoadingToast();
      p.enabled = true;
      return this.send(() => this.model.modifyPosition(p));
    }
    if (this.model.positionList.length >= POSITION_LIMIT) return this.refuse(s.locationOver);
    KoToastUtil.showKoLoadingToast();
    return this.send(() => this.model.creatPosition(p));
  }

  /** Deletes the edited point (after the confirmation). */
  async delete(): Promise<boolean> {
    KoToastUtil.showLoginKoLoadingToast();
    try {
      await this.model.delPosition(this.editedPosition.id);
      KoToastUtil.dismiss();
      return true;
    } catch {
      KoToastUtil.dismiss();
      return false;
    }
  }

  private refuse(message: string): SaveOutcome {
    KoToastUtil.showMsgToast(message);
    return 'refused';
  }

  private async send(request: () => Promise<unknown>): Promise<SaveOutcome> {
    try {
      await request();
      KoToastUtil.dismiss();
      return 'saved';
    } catch {
      KoToastUtil.dismiss();
      return 'failed';
    }
  }
}
