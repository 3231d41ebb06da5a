import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import type { LoadPhase } from '../common/loadState.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The device filter of the History tab: every device of the client once, searched on the phone. */
export class HistoryFilterModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'HistoryFilterModel';

  /** Newest bound first. */
  devices: DeviceModel[] = [];
  /** Matches of the search text, in the order of `devices`. */
  searchDevices: DeviceModel[] = [];
  /** The search text last applied, so a late device answer refreshes its results. */
  private searchText = '';
  /** Grows with every load: an answer of an earlier one is dropped. */
  private generation = 0;
  /** The latest device load: after a failure no search can find anything, which is no "no match". */
  phase: LoadPhase = 'idle';

  resetData(): void {
    this.generation++;
    this.phase = 'idle';
    this.devices = [];
    this.searchDevices = [];
    this.searchText = '';
  }

  async getOrgDevices(): Promise<void> {
    const generation = ++this.generation;
    this.devices = [];
    this.phase = 'loading';
    let found: DeviceModel[] = [];
    let failed = false;
    try {
      const r = await httpManager.request('get', UrlType.getAllDevices.path(), { options: FORM });
      found = ListModel.fromJson(r.data, DeviceModel.fromJson).data;
    } catch {
      // Nothing found: every search comes back empty, and the page says why.
      failed = true;
    }
    if (generation !== this.generation) return;
    this.phase = failed ? 'failed' : 'loaded';
    // A device without a bind time counts as the oldest.
    this.devices = [...found].sort((a, b) => (b.bindTime ?? 0) - (a.bindTime ?? 0));
    // Text typed while the devices were on their way is searched again.
    if (this.searchText !== '') this.searchDevices = this.matches(this.searchText);
    this.notifyListeners();
  }

  /** Exact, case-sensitive part of the name; the empty text finds nothing. */
  onSearch(text: string): void {
    this.searchText = text;
    this.searchDevices = text === '' ? [] : this.matches(text);
    this.notifyListeners();
  }

  private matches(text: string): DeviceModel[] {
    return this.devices.filter((d) => (d.nickname ?? '').includes(text));
  }
}
