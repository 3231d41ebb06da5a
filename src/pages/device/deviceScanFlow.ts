import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import type { KoContext } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { ScanDetailModel, ScanMode } from '../../provider_model/ScanDetailModel.ts';
import { onGetStatusStr } from '../../widgets/scanResultRules.ts';
import { ScanFlow } from './scanFlow.ts';

/**
 * The client device page's part of scan-to-bind: the lookup of a scanned uuid,
 * the sheet for a device that can be bound, the bind with its quota check.
 */
export class DeviceScanFlow extends ScanFlow {
  constructor(
    context: KoContext,
    /** The page's own client id (read when it starts). */
    private readonly pageOrgId: () => number,
  ) {
    super(context);
  }

  /** The scan page's result: nothing for no uuid, else the lookup and its reaction. */
  async showScanDev(uuid: string | null | undefined): Promise<void> {
    if (uuid === null || uuid === undefined || typeof uuid !== 'string') return;
    // An unreadable record is no request's failure: no toast on this page.
    const found = await this.lookUp(uuid, ScanMode.devicePage, null);
    if (!found) return;
    const { state, orgId } = found;
    if (state === ScanResultState.canBind) {
      this.dropPending();
      this.openSheetLater(orgId, uuid, (u, _d, o) => void this.onScanResultCallBackAction(u, o));
      return;
    }
    KoToastUtil.showMsgToast(onGetStatusStr(state));
    if (state === ScanResultState.binded) {
      // Already this account's: moved into this client in the background, the list untouched.
      getModel(DeviceListModel)
        .bindDeviceAction(uuid, this.pageOrgId(), { isAdd: false })
        .catch(() => undefined);
    }
  }

  /** The sheet's "绑定" (and "重试"). */
  async onScanResultCallBackAction(uuid: string, orgId: number): Promise<void> {
    if (await this.bind(uuid, orgId)) getModel(ScanDetailModel).freshScanState(ScanResultState.bindSuccess);
  }
}
