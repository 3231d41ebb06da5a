// What the scan-to-bind flows of the device, group-creation and members pages
// share: the lookup of a scanned code, the delayed sheet, the bind.

import { getModel } from '../../app/registry.ts';
import { ScanResultState } from '../../common/enums.ts';
import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { InFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { ScanDetailModel, type ScanMode, StaleLookupError } from '../../provider_model/ScanDetailModel.ts';
import { SCAN_SHEET_OPEN_DELAY_MS } from '../../widgets/scanResultRules.ts';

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

/** A lookup's outcome: the state it set, the device's record, and the client it was made for. */
export interface ScanLookup {
  state: ScanResultState;
  data: unknown;
  orgId: number;
}

/**
 * One page's scan flow: its pending sheet and reloads go with the page.
 * Subclasses decide what the lookup's state and the sheet's button do.
 */
export abstract class ScanFlow {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(protected readonly context: KoContext) {}

  /** `run` after `ms`, unless the page has gone by then. */
  protected later(ms: number, run: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }

  /** Drops what is pending (a sheet not yet opened, a reload). */
  protected dropPending(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * The lookup of a scanned code under the loading toast, for the current
   * client. Null after a failure, with its toast: none for a lookup a newer one
   * replaced, `otherFailure` for a failure that is no request's.
   */
  protected async lookUp(uuid: string, mode: ScanMode, otherFailure: string | null): Promise<ScanLookup | null> {
    const scan = getModel(ScanDetailModel);
    const orgId = currentClientId();
    KoToastUtil.showKoLoadingToast();
    let data: unknown;
    try {
      data = await scan.getScanDeviceInfo(uuid, mode, orgId);
    } catch (e) {
      KoToastUtil.dismiss();
      if (e instanceof StaleLookupError) return null;
      const text = lookupFailureText(e) ?? otherFailure;
      if (text !== null) KoToastUtil.showMsgToast(text);
      return null;
    }
    KoToastUtil.dismiss();
    return { state: scan.scanState, data, orgId };
  }

  /** The result sheet for the scanned device, a moment after the lookup's toast went. */
  protected openSheetLater(
    orgId: number,
    uuid: string,
    onAction: (uuid: string, device: unknown, orgId: number) => void,
  ): void {
    this.later(SCAN_SHEET_OPEN_DELAY_MS, () => KoAlert.showScanDeviceResultAlert(this.context, orgId, uuid, onAction));
  }

  private readonly binding = new InFlight();

  /**
   * The sheet's bind: the bound device's record, or null after a refusal (at
   * the quota its toast and the sheet's end, else the sheet's "重试"). A tap
   * while a bind is out sends nothing and gives null.
   */
  protected async bind(uuid: string, orgId: number): Promise<{ data: unknown } | null> {
    return (await this.binding.run(() => this.sendBind(uuid, orgId))) ?? null;
  }

  private async sendBind(uuid: string, orgId: number): Promise<{ data: unknown } | null> {
    const scan = getModel(ScanDetailModel);
    scan.freshScanState(ScanResultState.doing);
    try {
      return { data: await getModel(DeviceListModel).bindDeviceAction(uuid, orgId) };
    } catch (e) {
      if (isQuotaFailure(e)) {
        KoToastUtil.showMsgToast(S.current.beyondLimt);
        scan.freshScanState(ScanResultState.bindFinish);
      } else {
        scan.freshScanState(ScanResultState.bindFail);
      }
      return null;
    }
  }

  /** The sheet's bind, and the bound device read from its record; a record that can't be read fails the bind. */
  protected async bindDevice(uuid: string, orgId: number): Promise<DeviceModel | null> {
    const bound = await this.bind(uuid, orgId);
    if (!bound) return null;
    try {
      return DeviceModel.fromJson(bound.data);
    } catch {
      getModel(ScanDetailModel).freshScanState(ScanResultState.bindFail);
      return null;
    }
  }

  /** The page goes: pending sheets and reloads are dropped, and none is started any more. */
  cancel(): void {
    this.closed = true;
    this.dropPending();
  }
}
