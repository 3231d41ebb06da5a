// The History tab's behaviour without the DOM: mode, sub-tab, month and device
// filters, and what each of them reloads.
import { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import { KoColors } from '../../common/KoColors.ts';
import {
  formatTime,
  getTimeMonthDayHourAndMinute,
  getTimeMonthDayHourAndMinuteAndSecond,
} from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceTrackModel } from '../../models/DeviceTrackModel.ts';
import type { HistoryItemModel } from '../../models/HistoryItemModel.ts';
import {
  eventTime,
  type HistoryKind,
  type HistoryListModel,
  type HistoryQuery,
  sameQuery,
} from '../../provider_model/HistoryListModel.ts';
import type { DeviceTrackItemArgument, HistoryItemArgument } from '../../widgets/KoHistoryItemWidget.tsx';

/** The sub-tabs in the order of their bar. */
export const SUB_TABS: readonly HistoryKind[] = ['track', 'fence', 'punch'];

const nowSeconds = () => Math.trunc(Date.now() / 1000);

/** The month header's label of epoch seconds: "2026年03月" in local time. */
export function yearMonthLabel(seconds: number): string {
  const d = new Date(seconds * 1000);
  return S.current.year_mon(d.getFullYear(), formatTime(d.getMonth() + 1));
}

/**
 * The end of a picked month: 23:59:59 local time of its last day, in epoch
 * seconds; null when the month is the present one (the filter then ends now).
 */
export function monthEnd(year: number, month: number, now: Date = new Date()): number | null {
  const lastDay = new Date(year, month, 0);
  if (lastDay.getFullYear() === now.getFullYear() && lastDay.getMonth() === now.getMonth()) return null;
  return Math.trunc(lastDay.getTime() / 1000) + 86_399;
}

export function trackRowArgs(t: DeviceTrackModel, onTap: (id: number) => void): DeviceTrackItemArgument {
  return { id: t.id, nickname: t.nickname ?? '', time: getTimeMonthDayHourAndMinute(t.startTime), onTap };
}

export function fenceRowArgs(e: HistoryItemModel): HistoryItemArgument {
  const entered = e.action === 'enter';
  return {
    nickname: e.nickname ?? '',
    scheduleName: e.scheduleName ?? '',
    time: getTimeMonthDayHourAndMinuteAndSecond(eventTime(e)),
    status: entered ? S.current.enterFence : S.current.leaveFence,
    statusColor: entered ? KoColors.koMainColor : KoColors.koColorGray,
  };
}

export function punchRowArgs(e: HistoryItemModel): HistoryItemArgument {
  const clocked = e.action === 'clocked-in';
  return {
    nickname: e.nickname ?? '',
    scheduleName: e.scheduleName ?? '',
    time: getTimeMonthDayHourAndMinute(eventTime(e)),
    status: clocked ? S.current.punched : S.current.notpunch,
    statusColor: clocked ? KoColors.koMainColor : 0xffff3b11,
  };
}

/** Asks the device filter page; resolves with the chosen user id, or null when left without one. */
export type PickDevice = () => Promise<number | null>;

export class HistoryPageState extends ChangeNotifier {
  isGroup = true;
  currentType: HistoryKind = 'track';
  /** Empty: all devices; else the one chosen device. */
  userIds: number[] = [];
  readonly monthFilterOn: Record<HistoryKind, boolean> = { track: false, punch: false, fence: false };
  readonly timestamps: Record<HistoryKind, number>;

  constructor(
    readonly model: HistoryListModel,
    private readonly now: () => number = nowSeconds,
  ) {
    super();
    const created = now();
    this.timestamps = { track: created, punch: created, fence: created };
  }

  query(kind: HistoryKind = this.currentType): HistoryQuery {
    return { timestamp: this.timestamps[kind], userIds: this.userIds };
  }

  setGroupMode(isGroup: boolean): void {
    if (this.isGroup === isGroup) return;
    this.isGroup = isGroup;
    this.notifyListeners();
  }

  /** All three histories, in the background. */
  getAllData(): void {
    for (const kind of SUB_TABS) void this.model.reload(kind, this.query(kind));
  }

  loadData(): void {
    void this.model.reload(this.currentType, this.query());
  }

  loadMore(): void {
    if (!this.model.hasMoreOf(this.currentType)) return;
    void this.model.more(this.currentType, this.query());
  }

  /**
   * Another sub-tab: reloaded when it holds nothing, or when what it holds was
   * loaded with other filters than those shown now (the device filter is one
   * for all three, so the list never disagrees with the filter button).
   */
  switchType(kind: HistoryKind): void {
    if (kind === this.currentType) return;
    this.currentType = kind;
    const held = this.model.groupsOf(kind).length > 0;
    if (!held || !sameQuery(this.model.appliedQuery(kind), this.query(kind))) this.loadData();
    this.notifyListeners();
  }

  /** A month picked on the wheels (decimal texts). */
  pickMonth(year: string, month: string): void {
    const end = monthEnd(Number(year), Number(month), new Date(this.now() * 1000));
    if (end === null) {
      this.resetMonth();
      return;
    }
    this.monthFilterOn[this.currentType] = true;
    this.timestamps[this.currentType] = end;
    this.loadData();
    this.notifyListeners();
  }

  resetMonth(): void {
    this.monthFilterOn[this.currentType] = false;
    this.timestamps[this.currentType] = this.now();
    this.loadData();
    this.notifyListeners();
  }

  /** The device filter button: clears a chosen device, else asks for one. */
  async onDeviceButton(pick: PickDevice): Promise<void> {
    if (this.userIds.length > 0) {
      this.userIds = [];
      this.loadData();
      this.notifyListeners();
      return;
    }
    const id = await pick();
    if (id === null) return;
    this.userIds = [id];
    this.loadData();
    this.notifyListeners();
  }

  /** Whether the month filter bar shows over the empty list of the current sub-tab. */
  showsFilterBar(): boolean {
    if (this.model.groupsOf(this.currentType).length > 0) return false;
    return this.currentType === 'fence' || this.monthFilterOn[this.currentType];
  }
}
