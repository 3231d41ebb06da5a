// The schedule form's rules apart from its view: opening from the route's
// arguments, the pickers' answers, the immediate edits of name and devices in
// edit mode, when "保存" shows, and the checks of create and save.
import { InFlight } from '../../common/utils/inFlight.ts';
import { getAppointmentIndex, getWeeksData, getWeeksStr } from '../../common/utils/textFormat.ts';
import { getTimeHourAndMinute } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import { TrackModel } from '../../models/TrackModel.ts';
import { Week } from '../../models/Week.ts';
import type { TrackListModel } from '../../provider_model/TrackListModel.ts';

const DAY = 86_400;

export interface NewTrackDeps {
  model: TrackListModel;
  /** Epoch seconds. */
  now: () => number;
  toast: (text: string) => void;
  showLoading: () => void;
  dismiss: () => void;
  /** Closes the form. */
  close: () => void;
  /** Redraws the form. */
  changed: () => void;
}

export interface TrackRow {
  title: string;
  value: string;
  key: 'device' | 'start' | 'end' | 'period';
}

/** The weekdays 1 to 7, in order, whose name is among those of the days given. */
export function weeksOf(days: readonly number[]): Week[] {
  const names = new Set(getWeeksData(days));
  const all = getWeeksData([1, 2, 3, 4, 5, 6, 7]);
  const out: Week[] = [];
  all.forEach((name, i) => {
    if (names.has(name)) out.push(new Week(i + 1, name, true));
  });
  return out;
}

/** Whether the picked id list differs from the held one (order aside). */
export function idsDiffer(next: readonly number[], held: readonly number[]): boolean {
  if (next.length !== held.length) return true;
  const set = new Set(next);
  return held.some((id) => !set.has(id));
}

export class NewTrackController {
  readonly isEdit: boolean;
  /** What the form shows and will send. */
  readonly track: TrackModel;
  /** Edit only: what the server holds. */
  readonly saved: TrackModel | null;
  /** Epoch seconds; -1 not chosen. */
  endTime = -1;
  startText = '';
  endText = '';
  weeks: Week[] = [];
  private readonly saving = new InFlight();

  constructor(
    args: Record<string, unknown>,
    private readonly deps: NewTrackDeps,
  ) {
    const s = S.current;
    if (args.TrackType === 1) {
      this.isEdit = true;
      this.track = TrackModel.fromJson(args.trackModel);
      this.saved = TrackModel.fromJson(args.trackModel);
      this.startText = getTimeHourAndMinute(this.track.startTime);
      this.endText = getTimeHourAndMinute(this.track.startTime + this.track.duration);
      this.endTime = this.track.startTime + this.track.duration;
      if (this.track.repeatDays.length > 0 && this.track.repeatLevel !== 'once') {
        this.weeks = weeksOf(this.track.repeatDays);
      }
    } else {
      this.isEdit = false;
      this.saved = null;
      const names = deps.model.getTrackNames();
      this.track = new TrackModel({
        id: 0,
        name: `${s.apply_track}${getAppointmentIndex(names, s.apply_track)}`,
        startTime: -1,
        duration: -1,
        enabled: true,
        repeatLevel: 'once',
        repeatDays: [],
        userIds: [],
      });
    }
  }

  get rows(): TrackRow[] {
    const s = S.current;
    const n = this.track.userIds.length;
    return [
      { key: 'device', title: s.selectDve, value: n > 0 ? `${s.selected}${n}` : '' },
      { key: 'start', title: s.startTime, value: this.startText },
      { key: 'end', title: s.endTime, value: this.endText },
      { key: 'period', title: s.TimePeriod, value: getWeeksStr(this.weeks) },
    ];
  }

  /** Preset of the start picker: the start's hour and minute, or none. */
  get startPreset(): { hour: number; minute: number } | null {
    if (this.track.startTime === -1) return null;
    const d = new Date(this.track.startTime * 1000);
    return { hour: d.getHours(), minute: d.getMinutes() };
  }

  get endPreset(): { hour: number; minute: number } | null {
    if (this.endTime === -1) return null;
    const d = new Date(this.endTime * 1000);
    return { hour: d.getHours(), minute: d.getMinutes() };
  }

  /** The start picker answered (epoch ms of today at the picked time); the end is cleared. */
  onStartPicked(epochMs: number): void {
    this.track.startTime = Math.trunc(epochMs / 1000);
    this.endTime = -1;
    this.endText = '';
    this.startText = getTimeHourAndMinute(this.track.startTime);
    this.deps.changed();
  }

  /** Whether the end picker may open; says why not. */
  canPickEnd(): boolean {
    if (this.track.startTime !== -1) return true;
    this.deps.toast(S.current.selectStartTime);
    return false;
  }

  /** The end picker answered (the start's date at the picked time, the next day when marked so). */
  onEndPicked(epochMs: number): void {
    this.endTime = Math.trunc(epochMs / 1000);
    this.endText = getTimeHourAndMinute(this.endTime);
    this.deps.changed();
  }

  onWeeksPicked(weeks: readonly Week[]): void {
    this.weeks = [...weeks];
    this.deps.changed();
  }

  /** The picker confirmed these device ids (its selection's order). */
  async onDevicesPicked(ids: readonly number[]): Promise<void> {
    this.track.userIds = [...ids];
    this.deps.changed();
    const saved = this.saved;
    if (!this.isEdit || !saved || !idsDiffer(this.track.userIds, saved.userIds)) return;
    if (this.track.userIds.length === 0) return;
    const before = saved.userIds;
    saved.userIds = [...this.track.userIds];
    await this.sendImmediate(() => {
      saved.userIds = before;
      this.track.userIds = [...before];
    });
  }

  /** The rename dialog's "确定". */
  async onNamePicked(name: string): Promise<void> {
    const previous = this.track.name;
    this.track.name = name;
    this.deps.changed();
    const saved = this.saved;
    if (!this.isEdit || !saved || name === saved.name) return;
    const before = saved.name;
    saved.name = name;
    await this.sendImmediate(() => {
      saved.name = before;
      this.track.name = previous;
    });
  }

  /** A rename or device change goes out at once; a refusal puts the form back as the server has it. */
  private async sendImmediate(rollBack: () => void): Promise<void> {
    const saved = this.saved;
    if (!saved) return;
    this.deps.showLoading();
    try {
      await this.deps.model.modifyTrack(saved);
      this.deps.dismiss();
    } catch {
      rollBack();
      this.deps.dismiss();
      this.deps.toast(S.current.modifyFail);
      this.deps.changed();
    }
  }

  /** Edit mode: whether times or days differ from what the server holds. */
  get isAlter(): boolean {
    const saved = this.saved;
    if (!saved) return false;
    if (saved.startTime !== this.track.startTime) return true;
    if (saved.duration !== this.endTime - this.track.startTime) return true;
    const held = weeksOf(saved.repeatDays).map((w) => w.day);
    if (held.length !== this.weeks.length) return true;
    return this.weeks.some((w) => !held.includes(w.day));
  }

  /**
   * The checks from the start on, then the record to send; null when refused.
   * Each attempt works from what was picked: the form keeps the picked start,
   * so a retry after a failure moves a past start once, not once more, and
   * the duration is always that of the picked start and end.
   */
  private prepare(): TrackModel | null {
    const s = S.current;
    const t = this.track;
    if (t.startTime === -1) {
      this.deps.toast(s.selectStartTime);
      return null;
    }
    if (this.endTime === -1) {
      this.deps.toast(s.selectEndTime);
      return null;
    }
    const repeatDays = this.weeks.map((w) => w.day);
    return new TrackModel({
      ...t,
      userIds: [...t.userIds],
      duration: this.endTime - t.startTime,
      startTime: t.startTime < this.deps.now() ? t.startTime + DAY : t.startTime,
      repeatDays,
      repeatLevel: repeatDays.length > 0 ? 'week' : 'once',
    });
  }

  async creatTrack(): Promise<void> {
    await this.saving.run(async () => {
      if (this.track.userIds.length === 0) {
        this.deps.toast(S.current.selectDev);
        return;
      }
      const sent = this.prepare();
      if (!sent) return;
      await this.submit(() => this.deps.model.creatTrack(sent));
    });
  }

  async editTrack(): Promise<void> {
    await this.saving.run(async () => {
      const sent = this.prepare();
      if (!sent) return;
      await this.submit(() => this.deps.model.modifyTrack(sent));
    });
  }

  private async submit(send: () => Promise<unknown>): Promise<void> {
    this.deps.showLoading();
    try {
      await send();
    } catch {
      this.deps.dismiss();
      this.deps.changed();
      return;
    }
    this.deps.dismiss();
    this.deps.close();
  }
}
