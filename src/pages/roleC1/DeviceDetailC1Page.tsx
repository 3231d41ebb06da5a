// "DeviceDetailC1Page": one device of a client administrator: its model,
// name, talk ID, client and talk priority; rename and priority change.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { ChatLevel } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { CHAT_LEVEL_PRIORITY, c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';
import { KoChatLevelWidget } from '../../widgets/KoChatLevelWidget.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { DeviceDetailSummary } from '../device/DeviceDetailParts.tsx';
import { showNamePrompt } from '../device/namePrompt.tsx';
import '../device/device.css';
import './roleC1.css';

/** The route's "userId"; anything but a whole number gives none, and the page then loads nothing. */
export function readUserId(args: Record<string, unknown>): number | null {
  const v = args.userId;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** The pills, top to bottom of the strip: high, middle, low. */
const PILLS: readonly { level: ChatLevel; text: () => string }[] = [
  { level: ChatLevel.height, text: () => S.current.height },
  { level: ChatLevel.middel, text: () => S.current.middle },
  { level: ChatLevel.low, text: () => S.current.low },
];

export function DeviceDetailC1Page({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const userId = readUserId(args);
  const [device, setDevice] = useState<DeviceModel | null>(null);
  const controller = useRef(new KoTextEditingController());
  const alive = useRef(true);
  /** Only the latest priority tap's answer moves the selection. */
  const levelTag = useRef(0);

  useEffect(() => {
    alive.current = true;
    if (userId !== null) {
      getModel(c1DeviceListModel)
        .queryDav(userId)
        .then((data) => {
          if (alive.current) setDevice(DeviceModel.fromJson(data));
        })
        .catch(() => {
          // The page stays without a record.
        });
    }
    return () => {
      alive.current = false;
    };
  }, [userId]);

  const onSureRenameDevice = (id: number, text: string) => {
    KoToastUtil.showKoLoadingToast();
    getModel(c1DeviceListModel)
      .modifyDeviceAction(text, id)
      .then(
        () => {
          if (alive.current) setDevice((cur) => (cur ? new DeviceModel({ ...cur, nickname: text }) : cur));
          KoToastUtil.dismiss();
        },
        () => {
          KoToastUtil.dismiss();
          KoToastUtil.showMsgToast(s.modifyNameFail);
        },
      );
  };

  const onEditDeviceName = () => {
    const d = device;
    if (!d) return;
    controller.current.text = d.nickname ?? '';
    showNamePrompt(ctx, s.editDeviceTitle, controller.current, (text) => onSureRenameDevice(d.userId ?? 0, text));
  };

  const onModifyChatLevel = (level: ChatLevel) => {
    const d = device;
    if (!d) return;
    const tag = ++levelTag.current;
    getModel(c1DeviceListModel)
      .modifyDeviceChatLevelAction(level, d.userId ?? 0)
      .then(
        () => {
          if (!alive.current || tag !== levelTag.current) return;
          const priority = CHAT_LEVEL_PRIORITY[level];
          setDevice((cur) => (cur ? new DeviceModel({ ...cur, priority }) : cur));
        },
        () => {
          // The selection stays where it was.
        },
      );
  };

  const type = DeviceTypeExtension.getDevTypeFromModel(device?.model ?? '');
  return (
    <div className="ko-device-page" data-testid="device-detail-c1-page">
      <header className="ko-device-bar">
        <button type="button" className="ko-back-btn" aria-label={s.back} onClick={() => KoNavigatorUtils.koPop(ctx)}>
          <img src={getImgPath('icon_return.png')} alt="" width={15} height={15} />
        </button>
      </header>
      <div className="ko-detail-scroll">
        {device?.status === 1 && (
          <div className="ko-stopped-box" data-testid="stopped-box">
            <div style={textStyle(16, KoColors.koColorBlack, 'medium')}>{s.stopped}</div>
            <div style={textStyle(12, KoColors.koColorGray)}>{s.accountOpeningHint}</div>
          </div>
        )}
        <DeviceDetailSummary device={device} type={type} onEditName={onEditDeviceName} />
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
    </div>
  );
}
