import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { ScanDetailModel, ScanMode, StaleLookupError } from '../../provider_model/ScanDetailModel.ts';
import { onGetStatusStr, SCAN_SHEET_OPEN_DELAY_MS } from '../../widgets/scanResultRules.ts';

/** HTTP status and server code of a bind refused at the account's device quota. */
export const QUOTA_STATUS = 409;
export const QUOTA_CODE = 10084;

export function isQuotaFailure(e: unknown): boolean {
  return e instanceof ResultData && e.statusCode === QUOTA_STATUS && e.fail?.code === QUOTA_CODE;
}

/** The message of a failed lookup: 400 is a bad code; none for a failure without a request result. */
export function lookupFailureText(e: unknown, s: S = S.current): string | null {
  if (!(e instanceof ResultData)) return null;
  return e.statusCode === 400 ? s.codeInvalid : s.getInfoFail;
}

/**
 * The client device page's part of scan-to-bind: the lookup of a scanned uuid,
 * the sheet for a device that can be bound, the bind with its quota check.
 */
export class DeviceScanFlow {
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: KoContext,
    /** The page's own client id (read when it starts). */
    private readonly pageOrgId: () => number,
  ) {}

  /** The scan page's result: nothing for no uuid, else the lookup and its reaction. */
  async showScanDev(uuid: string | null | undefined): Promise<void> {
    if (uuid === null || uuid === undefined || typeof uuid !== 'string') return;
    const scan = getModel(ScanDetailModel);
    const orgId = currentClientId();
    KoToastUtil.showKoLoadingToast();
    try {
      await scan.getScanDeviceInfo(uuid, ScanMode.devicePage, orgId);
    } catch (e) {
      KoToastUtil.dismiss();
      if (e instanceof StaleLookupError) return;
      const text = lookupFailureText(e);
      if (text !== null) KoToastUtil.showMsgToast(text);
      return;
    }
    KoToastUtil.dismiss();
    const state = scan.scanState;
    if (state === ScanResultState.canBind) {
      this.cancel();
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        KoAlert.showScanDeviceResultAlert(this.context, orgId, uuid, (u: string, _d: unknown, o: number) => {
          void this.onScanResultCallBackAction(u, o);
        });
      }, SCAN_SHEET_OPEN_DELAY_MS);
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
    const scan = getModel(ScanDetailModel);
    scan.freshScanState(ScanResultState.doing);
    try {
      await getModel(DeviceListModel).bindDeviceAction(uuid, orgId);
      scan.freshScanState(ScanResultState.bindSuccess);
    } catch (e) {
      if (isQuotaFailure(e)) {
        KoToastUtil.showMsgToast(S.current.beyondLimt);
        scan.freshScanState(ScanResultState.bindFinish);
      } else {
        scan.freshScanState(ScanResultState.bindFail);
      }
    }
  }

  /** The page goes: a sheet not yet opened stays closed. */
  cancel(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }
}
