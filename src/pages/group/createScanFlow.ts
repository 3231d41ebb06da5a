import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { CreatGroupDeviceListModel } from '../../provider_model/CreatGroupDeviceListModel.ts';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { ScanDetailModel, ScanMode, StaleLookupError } from '../../provider_model/ScanDetailModel.ts';
import { onGetStatusStr, SCAN_SHEET_OPEN_DELAY_MS } from '../../widgets/scanResultRules.ts';
import { isQuotaFailure, lookupFailureText } from '../device/deviceScanFlow.ts';

/**
 * A scanned device on the group creation page: an unbound one is bound to the
 * current client and selected, a listed one has its selection toggled.
 */
export class CreateScanFlow {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly context: KoContext) {}

  async showScanDev(code: unknown): Promise<void> {
    if (typeof code !== 'string' || code === '') return;
    const scan = getModel(ScanDetailModel);
    const orgId = currentClientId();
    KoToastUtil.showKoLoadingToast();
    let data: unknown;
    try {
      data = await scan.getScanDeviceInfo(code, ScanMode.createGroup, orgId);
    } catch (e) {
      KoToastUtil.dismiss();
      if (e instanceof StaleLookupError) return;
      KoToastUtil.showMsgToast(lookupFailureText(e) ?? S.current.getInfoFail);
      return;
    }
    KoToastUtil.dismiss();
    const state = scan.scanState;
    if (state === ScanResultState.bindAndAdd) {
      this.cancel();
      this.timer = setTimeout(() => {
        this.timer = null;
        KoAlert.showScanDeviceResultAlert(this.context, orgId, code, (u: string, _d: unknown, o: number) => {
          void this.onScanResultCallBackAction(u, o);
        });
      }, SCAN_SHEET_OPEN_DELAY_MS);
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
    scan.freshScanState(ScanResultState.doing);
    try {
      const data = await getModel(DeviceListModel).bindDeviceAction(uuid, orgId);
      scan.freshScanState(ScanResultState.bindSuccess);
      getModel(CreatGroupDeviceListModel).addDav(DeviceModel.fromJson(data));
    } catch (e) {
      if (isQuotaFailure(e)) {
        KoToastUtil.showMsgToast(S.current.beyondLimt);
        scan.freshScanState(ScanResultState.bindFinish);
      } else {
        scan.freshScanState(ScanResultState.bindFail);
      }
    }
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
