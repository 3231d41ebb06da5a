import { getModel, type StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { ScanResultState } from '../common/enums.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { FailResultModel } from '../models/FailResultModel.ts';
import { JsonReader } from '../models/json.ts';
import { ResultData } from '../models/ResultData.ts';
import { CreatGroupDeviceListModel } from './CreatGroupDeviceListModel.ts';
import { isRole11 } from './currentClient.ts';
import { GroupMembersModel } from './GroupMembersModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Which page scanned: the client device page, a group's members page, the group creation page. */
export enum ScanMode {
  devicePage = 0,
  groupMembers = 1,
  createGroup = 2,
}

/** A lookup answered after a newer one had started; its caller does nothing with it. */
export class StaleLookupError extends Error {
  override name = 'StaleLookupError';
}

/** Whether the device is a member of the group whose members are loaded. */
function inOpenGroup(device: DeviceModel): boolean {
  return getModel(GroupMembersModel).checkMemberInGroup(device);
}

/** A failed lookup that the pages report as "获取信息失败". */
function lookupFailure(data: unknown, status: number, message: string): ResultData {
  return new ResultData(data, status, new FailResultModel({ message }));
}

/** Looks a scanned device up and decides what the scanning page can do with it. */
export class ScanDetailModel extends ChangeNotifier {
  static readonly stateModelName: StateModelName = 'ScanDetailModel';
  scanState: ScanResultState = ScanResultState.canBind;
  scannedDevice: DeviceModel | null = null;
  private lookupTag = 0;

  /**
   * Looks the uuid up and sets the state for the page's mode. A failure leaves
   * the state and the record as they were and reaches the caller.
   */
  async getScanDeviceInfo(uuid: string, mode: ScanMode, orgId: number): Promise<unknown> {
    const tag = ++this.lookupTag;
    const answer = await httpManager.request('get', UrlType.getDeviceInfo.path(), {
      queryParameters: { uuid },
      options: FORM,
    });
    const device = DeviceModel.fromJson(answer.data);
    let state: ScanResultState;
    if (mode === ScanMode.groupMembers || mode === ScanMode.createGroup) {
      state = isRole11() ? await this.c1State(device, mode) : this.a2State(device, orgId, mode);
    } else {
      const byStatus = [ScanResultState.canBind, ScanResultState.binded, ScanResultState.bindedOther];
      const s = device.bindStatus === undefined ? undefined : byStatus[device.bindStatus];
      if (s === undefined) throw lookupFailure(answer.data, answer.statusCode, 'unknown bindStatus');
      state = s;
    }
    if (tag !== this.lookupTag) throw new StaleLookupError();
    this.scanState = state;
    this.scannedDevice = device;
    this.notifyListeners();
    return answer.data;
  }

  /** Members and creation pages of every role but 11. */
  private a2State(device: DeviceModel, orgId: number, mode: ScanMode): ScanResultState {
    if (device.bindStatus === 2) return ScanResultState.bindedOther;
    if (device.bindStatus === 0) return ScanResultState.bindAndAdd;
    if (mode === ScanMode.groupMembers) {
      return inOpenGroup(device) ? ScanResultState.alreadyIn : ScanResultState.binded;
    }
    if (getModel(CreatGroupDeviceListModel).checkMemberInGroup(device)) return ScanResultState.alreadyIn;
    if (device.orgId !== orgId) return ScanResultState.bindedOtherOrg;
    return device.groupLimit ? ScanResultState.groupLimit : ScanResultState.canAdd;
  }

  addA2Member(device: DeviceModel, orgId: number, mode: ScanMode): void {
    this.scanState = this.a2State(device, orgId, mode);
  }

  /** Members and creation pages of role 11; its own client is asked of the server. */
  private async c1State(device: DeviceModel, mode: ScanMode): Promise<ScanResultState> {
    if (device.bindStatus === 0) return ScanResultState.unbind;
    // A failed lookup of the own client is a failed scan, not an unbound device.
    const answer = await httpManager.request('get', UrlType.getCurrentOrg.path(), { options: FORM });
    let ownOrg: number;
    try {
      ownOrg = new JsonReader('CurrentOrg', answer.data).int('id');
    } catch {
      throw lookupFailure(answer.data, answer.statusCode, 'unreadable current client');
    }
    if (device.orgId !== ownOrg) return ScanResultState.bindedOtherOrg;
    const already =
      mode === ScanMode.groupMembers
        ? inOpenGroup(device)
        : getModel(CreatGroupDeviceListModel).checkMemberInGroup(device);
    if (already) return ScanResultState.alreadyIn;
    return device.groupLimit ? ScanResultState.groupLimit : ScanResultState.canAdd;
  }

  async addC1Member(device: DeviceModel, mode: ScanMode): Promise<void> {
    this.scanState = await this.c1State(device, mode);
  }

  freshScanState(state: ScanResultState, { notify = true }: { notify?: boolean } = {}): void {
    this.scanState = state;
    if (notify) this.notifyListeners();
  }
}
