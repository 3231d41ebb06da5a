import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The devices of one client as an administrator sees them. */
export class DeviceListModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'DeviceListModel';

  deviceList: DeviceModel[] = [];
  searchDevices: DeviceModel[] = [];
  /** One flag and one page counter serve both lists. */
  hasMore = false;
  readonly count = 15;
  page = 1;
  selectedCount = 0;

  /**
   * One device record by its account id (decimal). Resolves with the answer's
   * data, the device's JSON; a failure reaches the caller. Changes nothing.
   */
  async queryDav(userId: number | string): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.queryDav.path(userId), { options: FORM });
    return answer.data;
  }

  /** Empties both lists without notifying; paging and the selection count stay. */
  resetData(): void {
    this.deviceList = [];
    this.searchDevices = [];
  }

  /** End of a login: the lists and the paging go. No notify. */
  reset(): void {
    this.resetData();
    this.hasMore = false;
    this.page = 1;
    this.selectedCount = 0;
  }
}
