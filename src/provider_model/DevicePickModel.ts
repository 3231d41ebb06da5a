import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import { ignoreLoadError } from './deviceOrder.ts';

/**
 * Devices offered page by page for adding somewhere, and the selection among
 * them; a device already in its maximum number of groups cannot be picked.
 * Each load takes a tag: only the latest one's answer is shown.
 */
export abstract class DevicePickModel extends ChangeNotifier {
  devices: DeviceModel[] = [];
  selectedDevices: DeviceModel[] = [];
  hasMore = false;
  protected loadTag = 0;

  freshSelectState(index: number): void {
    const d = this.devices[index];
    if (!d || d.groupLimit) return;
    d.isSelected = !d.isSelected;
    this.selectedDevices = this.devices.filter((x) => x.isSelected);
    this.notifyListeners();
  }

  /**
   * Runs the load tagged `tag`: `take` gets its answer unless a newer load
   * began meanwhile; a failure keeps what is shown. Listeners hear of the end.
   */
  protected async load<T>(tag: number, request: () => Promise<T>, take: (answer: T) => void): Promise<void> {
    try {
      const answer = await request();
      if (tag !== this.loadTag) return;
      take(answer);
    } catch (e) {
      if (tag !== this.loadTag) return;
      ignoreLoadError(e);
    }
    this.notifyListeners();
  }

  /** A later page's devices after those shown; one already shown is not added again. */
  protected appendPage(rows: readonly DeviceModel[]): void {
    const held = new Set(this.devices.map((d) => d.userId));
    this.devices = [...this.devices, ...rows.filter((d) => !held.has(d.userId))];
  }

  /** Empties both lists; answers of loads under way are dropped. No notify. */
  protected dropLists(): void {
    this.loadTag++;
    this.devices = [];
    this.selectedDevices = [];
  }
}
