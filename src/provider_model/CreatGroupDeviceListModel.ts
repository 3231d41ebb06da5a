import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import type { LoadPhase } from '../common/loadState.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { compareBindTimeDesc, ignoreLoadError } from './deviceOrder.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Role 11 takes its candidates in one request of up to this many. */
export const C1_CANDIDATES_MAX = 2000;

/** The devices offered for a new talk group, the selection among them, and the creation requests. */
export class CreatGroupDeviceListModel extends ChangeNotifier {
  static readonly stateModelName: StateModelName = 'CreatGroupDeviceListModel';
  devices: DeviceModel[] = [];
  selectedDevices: DeviceModel[] = [];
  /** The latest candidate load: a failed one with nothing shown is no empty list. */
  loadPhase: LoadPhase = 'idle';
  private loadTag = 0;

  /** Whether the page shows the failure view in place of its empty view. */
  get showsLoadFailure(): boolean {
    return this.loadPhase === 'failed' && this.devices.length === 0;
  }

  /** Whether the screen shows the loading view in place of its empty view: no answer says the list is empty yet. */
  get showsLoading(): boolean {
    return this.devices.length === 0 && this.loadPhase === 'loading';
  }

  private rebuildSelection(): void {
    this.selectedDevices = this.devices.filter((d) => d.isSelected);
  }

  /** A client's devices; those already in their maximum number of groups come last. */
  async freshList(orgId: number): Promise<void> {
    const tag = ++this.loadTag;
    this.devices = [];
    this.loadPhase = 'loading';
    this.notifyListeners();
    try {
      const answer = await httpManager.request('get', UrlType.getOrgDeviceWithCount.path(orgId), { options: FORM });
      const items = ListModel.fromJson(answer.data, DeviceModel.fromJson).data;
      if (tag !== this.loadTag) return;
      this.devices = [...items.filter((d) => !d.groupLimit), ...items.filter((d) => d.groupLimit)];
      this.loadPhase = 'loaded';
    } catch (e) {
      if (tag !== this.loadTag) return;
      ignoreLoadError(e);
      this.loadPhase = 'failed';
    }
    this.notifyListeners();
  }

  /** Role 11's own devices, newest bind first; a failure keeps the previous list. */
  async freshC1List(): Promise<void> {
    const tag = ++this.loadTag;
    this.loadPhase = 'loading';
    if (this.devices.length === 0) this.notifyListeners();
    try {
      const answer = await httpManager.request('get', UrlType.getC1DevicesPage.path(), {
        queryParameters: { count: C1_CANDIDATES_MAX, page: 1 },
        options: FORM,
      });
      const items = ListModel.fromJson(answer.data, DeviceModel.fromJson).data;
      if (tag !== this.loadTag) return;
      this.devices = [...items].sort(compareBindTimeDesc);
      this.loadPhase = 'loaded';
    } catch (e) {
      if (tag !== this.loadTag) return;
      ignoreLoadError(e);
      this.loadPhase = 'failed';
    }
    this.notifyListeners();
  }

  clearSelectState(): void {
    for (const d of this.devices) d.isSelected = false;
    this.selectedDevices = [];
    this.notifyListeners();
  }

  checkMemberInGroup(device: DeviceModel): boolean {
    return this.devices.some((d) => d.userId === device.userId);
  }

  freshSelectState(index: number): void {
    const d = this.devices[index];
    if (!d) return;
    d.isSelected = !d.isSelected;
    this.rebuildSelection();
    this.notifyListeners();
  }

  freshSelectItem(device: DeviceModel): void {
    const i = this.devices.findIndex((d) => d.userId === device.userId);
    if (i >= 0) this.freshSelectState(i);
  }

  /** A device bound or scanned on the creation page: selected, first in the list, last in the selection. */
  addDav(device: DeviceModel): void {
    device.isSelected = true;
    this.devices = [device, ...this.devices.filter((d) => d.userId !== device.userId)];
    this.selectedDevices = [...this.selectedDevices.filter((d) => d.userId !== device.userId), device];
    this.notifyListeners();
  }

  private accountList(selected: readonly DeviceModel[], extra: number | null | undefined): number[] {
    const ids = selected.map((d) => d.userId ?? 0);
    if (extra !== null && extra !== undefined) ids.push(extra);
    return ids;
  }

  async cretaGroupAction(
    account: number,
    orgId: number,
    gname: string,
    extra: number | null | undefined,
    selected: readonly DeviceModel[],
  ): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.creatGroup.path(), {
      params: { account, accountList: this.accountList(selected, extra), gname, orgId },
    });
    this.notifyListeners();
    return answer.data;
  }

  async cretaC1GroupAction(
    account: number,
    gname: string,
    extra: number | null | undefined,
    selected: readonly DeviceModel[],
  ): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.creatC1Group.path(), {
      params: { account, accountList: this.accountList(selected, extra), gname },
    });
    this.notifyListeners();
    return answer.data;
  }

  reset(): void {
    this.loadTag++;
    this.loadPhase = 'idle';
    this.devices = [];
    this.selectedDevices = [];
  }
}
