// "DeviceDetailC1Page": one device of a client administrator: its model,
// name, talk ID, client and talk priority; rename and priority change.
import type { ReactNode } from 'react';
import { getModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { ChatLevel } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { useStatusBarStyle } from '../../common/statusBar.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { CHAT_LEVEL_PRIORITY, c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';
import { KoChatLevelWidget } from '../../widgets/KoChatLevelWidget.tsx';
import { LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { DeviceDetailSummary, readUserId, StoppedBox, useDeviceRecord } from '../device/DeviceDetailParts.tsx';
import '../device/device.css';
import './roleC1.css';

/**
 * Passed to useDeviceRecord as a function, so the registry is asked when the hook calls it and not
 * when this module loads. Being defined at module level, it is the same reference on every render.
 */
const devices = () => getModel(c1DeviceListModel);

/** The pills, top to bottom of the strip: high, middle, low. */
const PILLS: readonly { level: ChatLevel; text: () => string }[] = [
  { level: ChatLevel.height, text: () => S.current.height },
  { level: ChatLevel.middel, text: () => S.current.middle },
  { level: ChatLevel.low, text: () => S.current.low },
];

/**
 * Takes the user id from the route arguments and lets useDeviceRecord hold the record; what is
 * drawn below follows from its device and failed values. A priority change goes to the list model
 * first and is written into the record only after it succeeds.
 */
export function DeviceDetailC1Page({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const userId = readUserId(args);
  const { device, refresh, update, editName, failed } = useDeviceRecord(userId, devices);
  useStatusBarStyle(null, 'dark');
  // Taps go out one after another (the model queues them), and their answers
  // come back in that order: each success is what the server holds.
  const onModifyChatLevel = (level: ChatLevel) => {
    // Until a record is there, a tap on a pill does nothing. The constant also fixes which device
    // the request is for.
    const d = device;
    if (!d) return;
    // Both handlers go to a single then, so the second one takes only a rejected request, not an
    // error thrown while updating. Without it a refused change would surface as an unhandled
    // rejection.
    getModel(c1DeviceListModel)
      .modifyDeviceChatLevelAction(level, d.userId ?? 0)
      .then(
        () => {
          // The record stores a priority and not a ChatLevel. The pills compare against this same
          // table, so the value written here is the one that lights the tapped pill.
          const priority = CHAT_LEVEL_PRIORITY[level];
          // Builds on the record as it is when the answer arrives, not on the one captured at the
          // tap. If a rename was stored in between, spreading the captured device would bring the
          // old name back. A new instance is made so that React sees a changed value.
          update((cur) => new DeviceModel({ ...cur, priority }));
        },
        () => {
          // The selection stays where it was.
        },
      );
  };

  const type = DeviceTypeExtension.getDevTypeFromModel(device?.model ?? '');
  // The failure view and the details exclude each other, so no pill can be tapped after a failed
  // load until a retry works. A pill's selected state is computed from device.priority alone: with
  // no device none is lit, and after a tap the old pill stays lit until the change has succeeded.
  return (
    <div className="ko-device-page" data-testid="device-detail-c1-page">
      <header className="ko-device-bar">
        <button type="button" className="ko-back-btn" aria-label={s.back} onClick={() => KoNavigatorUtils.koPop(ctx)}>
          <img src={getImgPath('icon_return.png')} alt="" width={15} height={15} />
        </button>
      </header>
      {failed && <LoadFailedView onRetry={() => refresh(userId)} />}
      {!failed && (
        <div className="ko-detail-scroll">
          {device?.status === 1 && <StoppedBox hint={s.accountOpeningHint} />}
          <DeviceDetailSummary device={device} type={type} onEditName={() => editName(ctx)} />
          <div className="ko-detail-card ko-column" style={{ gap: 12, alignItems: 'stretch' }}>
            <div className="ko-row" style={{ alignItems: 'center', gap: 8 }}>
              <img src={getImgPath('icon_grade.png')} alt="" width={30} height={30} />
              <span style={textStyle(14, KoColors.koColorGray)}>{s.chatLevel}</span>
            </div>
            <div className="ko-c1-level-strip" data-testid="level-strip">
              {PILLS.map((p) => (
                <KoChatLevelWidget
                  key={p.level}
                  text={p.text()}
                  selected={device !== null && device.priority === CHAT_LEVEL_PRIORITY[p.level]}
                  onTap={() => onModifyChatLevel(p.level)}
                />
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
