import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import type { KoContext } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { ScanDetailModel, ScanMode } from '../../provider_model/ScanDetailModel.ts';
import { onGetStatusStr } from '../../widgets/scanResultRules.ts';
import { ScanFlow } from '../device/scanFlow.ts';

/** Wait before the members are asked for again after an add. */
export const MEMBERS_RELOAD_MS = 300;

/**
 * A scanned device on a group's members page: the lookup, the sheet for a
 * device that can be added (binding it first when it is unbound), the add.
 */
export class MembersScanFlow extends ScanFlow {
  constructor(
    context: KoContext,
    /** The group's current record: the gid and owner an add uses. */
    private readonly group: () => { gid: number; owner: string | undefined },
    /** Reloads the page's members (and its group record). */
    private readonly reload: () => void,
  ) {
    super(context);
  }

  async showScanDev(uuid: unknown): Promise<void> {
    if (typeof uuid !== 'string' || uuid === '') return;
    const found = await this.lookUp(uuid, ScanMode.groupMembers, S.current.getInfoFail);
    if (!found) return;
    const { state, orgId } = found;
    if (state === ScanResultState.bindAndAdd || state === ScanResultState.canAdd) {
      this.openSheetLater(orgId, uuid, (u, d, o) => void this.onSheetAction(u, d, o));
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
    const d = await this.bindDevice(uuid, orgId);
    if (!d) return;
    this.later(MEMBERS_RELOAD_MS, () => void this.add(d));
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
}
