import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { ScanDetailModel, ScanMode, StaleLookupError } from '../../provider_model/ScanDetailModel.ts';
import { onGetStatusStr, SCAN_SHEET_OPEN_DELAY_MS } from '../../widgets/scanResultRules.ts';
import { isQuotaFailure, lookupFailureText } from '../device/deviceScanFlow.ts';

/** Wait before the members are asked for again after an add. */
export const MEMBERS_RELOAD_MS = 300;

/**
 * A scanned device on a group's members page: the lookup, the sheet for a
 * device that can be added (binding it first when it is unbound), the add.
 */
export class MembersScanFlow {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    private readonly context: KoContext,
    /** The group's current record: the gid and owner an add uses. */
    private readonly group: () => { gid: number; owner: string | undefined },
    /** Reloads the page's members (and its group record). */
    private readonly reload: () => void,
  ) {}

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }

  async showScanDev(uuid: unknown): Promise<void> {
    if (typeof uuid !== 'string' || uuid === '') return;
    const scan = getModel(ScanDetailModel);
    const orgId = currentClientId();
    KoToastUtil.showKoLoadingToast();
    try {
      await scan.getScanDeviceInfo(uuid, ScanMode.groupMembers, orgId);
    } catch (e) {
      KoToastUtil.dismiss();
      if (e instanceof StaleLookupError) return;
      const text = lookupFailureText(e);
      KoToastUtil.showMsgToast(text ?? S.current.getInfoFail);
      return;
    }
    KoToastUtil.dismiss();
    const state = scan.scanState;
    if (state === ScanResultState.bindAndAdd || state === ScanResultState.canAdd) {
      this.later(SCAN_SHEET_OPEN_DELAY_MS, () => {
        KoAlert.showScanDeviceResultAlert(this.context, orgId, uuid, (u: string, d: unknown, o: number) => {
          void this.onSheetAction(u, d, o);
        });
      });
      return;
    }
    const text = onGetStatusStr(state);
    if (text) KoToastUtil.showMsgToast(text);
  }

  /** The sheet's button, by the state it shows (the retry states included). */
  async onSheetAction(uuid: string, device: unknown, orgId: number): Promise<void> {
    const scan = getModel(ScanDetailModel);
    const state = scan.scanState;
    if (state === ScanResultState.canAdd || state === ScanResultState.addFail) {
      const d = device instanceof DeviceModel ? device : scan.scannedDevice;
      if (d) await this.add(d);
      return;
    }
    if (state !== ScanResultState.bindAndAdd && state !== ScanResultState.bindFail) return;
    scan.freshScanState(ScanResultState.doing);
    let bound: DeviceModel;
    try {
      const data = await getModel(DeviceListModel).bindDeviceAction(uuid, orgId);
      bound = DeviceModel.fromJson(data);
    } catch (e) {
      if (isQuotaFailure(e)) {
        KoToastUtil.showMsgToast(S.current.beyondLimt);
        scan.freshScanState(ScanResultState.bindFinish);
      } else {
        scan.freshScanState(ScanResultState.bindFail);
      }
      return;
    }
    this.later(MEMBERS_RELOAD_MS, () => void this.add(bound));
  }

  private async add(device: DeviceModel): Promise<void> {
    const scan = getModel(ScanDetailModel);
    scan.freshScanState(ScanResultState.doing);
    const { gid, owner } = this.group();
    try {
      await getModel(GroupMembersModel).addMembers([device], gid, owner);
    } catch {
      scan.freshScanState(ScanResultState.addFail);
      return;
    }
    scan.freshScanState(ScanResultState.addSuccess);
    this.later(MEMBERS_RELOAD_MS, this.reload);
  }

  /** The page goes: pending sheets and reloads are dropped. */
  cancel(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
