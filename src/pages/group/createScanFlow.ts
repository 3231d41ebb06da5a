import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { CreatGroupDeviceListModel } from '../../provider_model/CreatGroupDeviceListModel.ts';
import { ScanDetailModel, ScanMode } from '../../provider_model/ScanDetailModel.ts';
import { onGetStatusStr } from '../../widgets/scanResultRules.ts';
import { ScanFlow } from '../device/scanFlow.ts';

/**
 * A scanned device on the group creation page: an unbound one is bound to the
 * current client and selected, a listed one has its selection toggled.
 */
export class CreateScanFlow extends ScanFlow {
  async showScanDev(code: unknown): Promise<void> {
    if (typeof code !== 'string' || code === '') return;
    const found = await this.lookUp(code, ScanMode.createGroup, S.current.getInfoFail);
    if (!found) return;
    const { state, data, orgId } = found;
    if (state === ScanResultState.bindAndAdd) {
      this.dropPending();
      this.openSheetLater(orgId, code, (u, _d, o) => void this.onScanResultCallBackAction(u, o));
      return;
    }
    if (state === ScanResultState.alreadyIn) {
      getModel(CreatGroupDeviceListModel).freshSelectItem(DeviceModel.fromJson(data));
      return;
    }
    const text = onGetStatusStr(state);
    if (text) KoToastUtil.showMsgToast(text);
  }

  /** The sheet's "添加对讲机", and its "重试" after a failed bind. */
  async onScanResultCallBackAction(uuid: string, orgId: number): Promise<void> {
    const scan = getModel(ScanDetailModel);
    if (scan.scanState !== ScanResultState.bindAndAdd && scan.scanState !== ScanResultState.bindFail) return;
    const device = await this.bindDevice(uuid, orgId);
    if (!device) return;
    scan.freshScanState(ScanResultState.bindSuccess);
    getModel(CreatGroupDeviceListModel).addDav(device);
  }
}
