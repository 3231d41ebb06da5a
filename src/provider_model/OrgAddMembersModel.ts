import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { ignoreLoadError } from './deviceOrder.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The devices outside a client that may be moved into it, and the selection among them. */
export class OrgAddMembersModel extends ChangeNotifier {
  static readonly stateModelName: StateModelName = 'OrgAddMembersModel';
  devices: DeviceModel[] = [];
  selectedDevices: DeviceModel[] = [];
  hasMore = false;
  count = 15;
  page = 1;
  private loadTag = 0;

  private async request(orgId: number, page: number): Promise<ListModel<DeviceModel>> {
    const answer = await httpManager.request('get', UrlType.getC1DevicesExcludeOrgPage.path(), {
      queryParameters: { count: this.count, page, excludeOrgId: orgId },
      options: FORM,
    });
    return ListModel.fromJson(answer.data, DeviceModel.fromJson);
  }

  /** The first page; a refresh drops a selection whose rows are replaced. */
  async freshList(orgId: number): Promise<void> {
    const tag = ++this.loadTag;
    this.page = 1;
    try {
      const list = await this.request(orgId, 1);
      if (tag !== this.loadTag) return;
      this.devices = list.data;
      this.selectedDevices = this.devices.filter((d) => d.isSelected);
      this.hasMore = list.total !== undefined && list.data.length > 0 && this.devices.length < list.total;
    } catch (e) {
      if (tag !== this.loadTag) return;
      ignoreLoadError(e);
    }
    this.notifyListeners();
  }

  async loadMoreList(orgId: number): Promise<void> {
    if (!this.hasMore) return;
    const tag = this.loadTag;
    const page = this.page + 1;
    try {
      const list = await this.request(orgId, page);
      if (tag !== this.loadTag) return;
      const held = new Set(this.devices.map((d) => d.userId));
      this.devices = [...this.devices, ...list.data.filter((d) => !held.has(d.userId))];
      this.page = page;
      if (list.data.length === 0 || list.total === undefined || this.devices.length >= list.total) this.hasMore = false;
    } catch (e) {
      if (tag !== this.loadTag) return;
      ignoreLoadError(e);
    }
    this.notifyListeners();
  }

  freshSelectState(index: number): void {
    const d = this.devices[index];
    if (!d || d.groupLimit) return;
    d.isSelected = !d.isSelected;
    this.selectedDevices = this.devices.filter((x) => x.isSelected);
    this.notifyListeners();
  }

  async switchDevOrganize(devices: readonly DeviceModel[], orgId: number): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.switchDevOrg.path(), {
      params: { orgId, userIds: devices.map((d) => d.userId) },
    });
    this.notifyListeners();
    return answer.data;
  }

  /** The page goes: the next opening starts empty. No notify. */
  clear(): void {
    this.loadTag++;
    this.devices = [];
    this.selectedDevices = [];
  }

  reset(): void {
    this.clear();
  }
}
