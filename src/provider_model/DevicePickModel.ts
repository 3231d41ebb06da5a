import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { LoadPhase } from '../common/loadState.ts';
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
  /** The latest first-page load: a failed one with nothing shown is no empty list. */
  loadPhase: LoadPhase = 'idle';
  /** The latest next page failed; it can be asked again. */
  moreFailed = false;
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
   * `nextPage` marks the load of a further page.
   */
  protected async load<T>(
    tag: number,
    request: () => Promise<T>,
    take: (answer: T) => void,
    nextPage = false,
  ): Promise<void> {
    if (nextPage) this.moreFailed = false;
    else {
      this.loadPhase = 'loading';
      // With nothing listed, the screen shows the wait.
      if (this.devices.length === 0) this.notifyListeners();
    }
    try {
      const answer = await request();
      if (tag !== this.loadTag) return;
      take(answer);
      if (!nextPage) this.loadPhase = 'loaded';
    } catch (e) {
      if (tag !== this.loadTag) return;
      ignoreLoadError(e);
      if (nextPage) this.moreFailed = true;
      else this.loadPhase = 'failed';
    }
    this.notifyListeners();
  }

  /** Whether the screen shows the failure view in place of its empty view. */
  get showsLoadFailure(): boolean {
    return this.loadPhase === 'failed' && this.devices.length === 0;
  }

  /** Whether the screen shows the loading view in place of its empty view: no answer says the list is empty yet. */
  get showsLoading(): boolean {
    return this.devices.length === 0 && this.loadPhase === 'loading';
  }

  /** A later page's devices after those shown; one already shown is not added again. */
  protected appendPage(rows: readonly DeviceModel[]): void {
    const held = new Set(this.devices.map((d) => d.userId));
    this.devices = [...this.devices, ...rows.filter((d) => !held.has(d.userId))];
  }

  /** Empties both lists; answers of loads under way are dropped. No notify. */
  protected dropLists(): void {
    this.loadTag++;
    this.loadPhase = 'idle';
    this.moreFailed = false;
    this.devices = [];
    this.selectedDevices = [];
  }
}
