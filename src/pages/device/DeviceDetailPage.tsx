// "DeviceDetailPage": one device of a client: rename, disable or enable,
// unbind, and its service period.
import type { ReactNode } from 'react';
import { getModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { KoBtnWidget, useCloseOwnRoute } from '../../widgets/KoButtons.tsx';
import { LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { DeviceDetailSummary, readUserId, StoppedBox, useDeviceRecord } from './DeviceDetailParts.tsx';
import { nextAccountStatus, servicePeriodView } from './deviceDetailRules.ts';
import './device.css';

/**
 * The sheet is closed before the action runs. The unbind row opens a dialog, which should not
 * appear while its own sheet is still up.
 */
function SheetRow({ text, color, onTap }: { text: string; color: number; onTap: () => void }): ReactNode {
  const close = useCloseOwnRoute();
  return (
    <button
      type="button"
      className="ko-plain-btn"
      style={{ ...textStyle(16, color), width: '100%', height: 56 }}
      onClick={() => {
        // The sheet is gone already: a second tap in the same frame.
        if (!close()) return;
        // Reached only by the tap that really closed the sheet, so a double tap sends one status
        // change and not two.
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/**
 * Defined outside the component to keep one identity. The hook's `refresh` depends on it and its
 * load effect depends on `refresh`, so an arrow made during render would start a load after each
 * render, and each load causes further renders.
 */
const devices = () => getModel(DeviceListModel);

/**
 * The hook owns the record; the actions here change the server through DeviceListModel and then
 * either reload the record or leave the page. Only the rename edits the shown record directly.
 */
export function DeviceDetailPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  // With null the hook loads nothing: `device` stays null, the fields remain empty, and the menu
  // and the service button return early.
  const userId = readUserId(args);
  const { device, refresh: onFreshDeviceInfo, editName, failed } = useDeviceRecord(userId, devices);

  // Works on the record passed in, the one the sheet was built from, so the status sent matches
  // the wording of the tapped row even if a reload finishes in between.
  const setAccountStatus = (d: DeviceModel, status: number) => {
    KoToastUtil.showKoLoadingToast();
    getModel(DeviceListModel)
      .AccountStatusModify(d.userId ?? 0, status)
      .then(
        () => {
          KoToastUtil.showMsgToast(s.modifySuccess);
          // The new status is not written into the shown record; the stopped notice and the menu
          // wording change when this reload answers.
          onFreshDeviceInfo(d.userId);
        },
        () => KoToastUtil.showMsgToast(s.modifyFail),
      );
  };

  // Unlike a status change, success closes the page instead of reloading, because the device shown
  // has just been removed.
  const onSureDelDevice = (d: DeviceModel) => {
    KoToastUtil.showKoLoadingToast();
    getModel(DeviceListModel)
      .delDevice(d)
      .then(
        () => {
          KoToastUtil.dismiss();
          KoNavigatorUtils.koPop(ctx);
        },
        () => {
          // The dismissal comes first so that it takes down the loading toast and not the message
          // that follows.
          KoToastUtil.dismiss();
          KoToastUtil.showMsgToast(s.deleFail);
        },
      );
  };

  const onMoreAction = () => {
    // Holds the record fixed for the callbacks of the rows, which run later than this function.
    const d = device;
    // Before the first record has arrived there is nothing to act on, so no sheet opens.
    if (!d) return;
    // Only 0 counts as enabled. With 1, the value that also brings up the stopped notice, or with
    // a missing status, the row offers to enable the account.
    const enabled = d.status === 0;
    // The status change starts as soon as its row is tapped, while unbinding asks for confirmation
    // first. Cancel has an empty action, since SheetRow itself closes the sheet.
    KoAlert.showBottomSheetAlert(ctx, [
      <SheetRow
        key="status"
        text={enabled ? s.invalidAccount : s.validAccount}
        color={KoColors.koMainColor}
        onTap={() => setAccountStatus(d, nextAccountStatus(d.status))}
      />,
      <SheetRow
        key="unbind"
        text={s.unbindDev}
        color={KoColors.koColorRed}
        onTap={() => KoAlert.selectDialog(ctx, s.delDeviceMsg, () => onSureDelDevice(d))}
      />,
      <SheetRow key="cancel" text={s.cancel} color={KoColors.koColorBlack} onTap={() => undefined} />,
    ]);
  };

  const setServiceTime = () => {
    const d = device;
    if (!d) return;
    const id = d.userId ?? 0;
    // AccountTimePage takes a list because it can serve several devices, so the single id is
    // wrapped in an array.
    void KoNavigatorUtils.koPush('AccountTimePage', {
      arguments: { ids: [id] },
      // The remaining days and the period are worked out from the record held here, so it must be
      // fetched again to show a newly set end.
      thenBack: () => onFreshDeviceInfo(id),
    });
  };

  // Runs on each render, also before the record is there; the type is then looked up with an empty
  // model name.
  const type = DeviceTypeExtension.getDevTypeFromModel(device?.model ?? '');
  // Both times are undefined until the record arrives. The result supplies the day count and
  // either the overdue badge or the period text, never both.
  const service = servicePeriodView(device?.serviceBeginTime, device?.serviceEndTime);
  // A failed first lookup replaces the whole body but leaves the header, so going back still
  // works. The retry uses the route's id, as there is no record to take one from.
  return (
    <div className="ko-device-page" data-testid="device-detail-page">
      <header className="ko-device-bar">
        <button type="button" className="ko-back-btn" aria-label={s.back} onClick={() => KoNavigatorUtils.koPop(ctx)}>
          <img src={getImgPath('icon_return.png')} alt="" width={15} height={15} />
        </button>
        <span style={{ flex: '1 1 auto' }} />
        <button type="button" className="ko-back-btn" aria-label={s.more} onClick={onMoreAction}>
          <img src={getImgPath('icon_more.png')} alt="" width={24} height={24} />
        </button>
      </header>
      {failed && <LoadFailedView onRetry={() => onFreshDeviceInfo(userId)} />}
      {!failed && (
        <div className="ko-detail-scroll">
          {device?.status === 1 && <StoppedBox hint={s.accountOpening} />}
          <DeviceDetailSummary device={device} type={type} onEditName={() => editName(ctx)} />
          <div className="ko-detail-card ko-column" style={{ gap: 10 }} data-testid="service-card">
            <div className="ko-row" style={{ alignItems: 'center', gap: 8 }}>
              <img src={getImgPath('icon_time7.png')} alt="" width={30} height={30} />
              <span style={textStyle(16, KoColors.koColorBlack, 'medium')}>{s.serviceState}</span>
            </div>
            <span style={textStyle(14, KoColors.koColorGray)}>{s.timeRemaining}</span>
            <span>
              <span data-testid="days-left" style={{ fontSize: 40, fontWeight: 600 }}>
                {service.daysLeft}
              </span>
              <span style={textStyle(14)}>{s.numDays('')}</span>
            </span>
            {service.overdue ? (
              <span className="ko-overdue-pill" data-testid="overdue-badge">
                <img src={getImgPath('icon_time4.png')} alt="" width={14} height={14} />
                {s.overdue}
              </span>
            ) : (
              <span data-testid="service-period" style={textStyle(14, KoColors.koColorGray)}>
                {service.period}
              </span>
            )}
            <div className="ko-btn-200">
              <KoBtnWidget
                args={{
                  text: s.setServiceTime,
                  bgColor: KoColors.koMainColor,
                  textStyle: textStyle(16, KoColors.koColorBlack),
                  onPressed: setServiceTime,
                }}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
