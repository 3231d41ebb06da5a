// What both device detail pages share: the device's record and its rename,
// the stopped notice, and the summary (model, name with its rename button,
// the picture and talk-ID cards, and the client card).
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { DeviceType } from '../../common/DeviceType.ts';
import type { KoContext } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { type LoadPhase, ScopedLoad } from '../../common/loadState.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { showNamePrompt } from './namePrompt.tsx';

/** The route's "userId"; anything but a whole number gives none, and the page then loads nothing. */
export function readUserId(args: Record<string, unknown>): number | null {
  const v = args.userId;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** What a detail page asks of its device list model. */
export interface DeviceRecordSource {
  queryDav(userId: number): Promise<unknown>;
  modifyDeviceAction(nickname: string, userId: number): Promise<unknown>;
}

/**
 * The device record a detail page shows, loaded on opening and again on
 * `refresh`; only the latest load's answer is shown, none after the page went.
 * A failed reload keeps what the page shows; `failed` tells a failed lookup
 * with no record yet. `source` must not change.
 */
export function useDeviceRecord(userId: number | null, source: () => DeviceRecordSource) {
  const [device, setDevice] = useState<DeviceModel | null>(null);
  const alive = useRef(true);
  // The lookup's state: a failure without a record is told, not shown as an empty device.
  const [load] = useState(() => new ScopedLoad());
  const [, setPhase] = useState<LoadPhase>('idle');
  const controller = useRef<KoTextEditingController | null>(null);
  const refresh = useCallback(
    (id: number | null | undefined) => {
      if (id === null || id === undefined) return;
      const ticket = load.begin(String(id));
      setPhase(load.phase);
      source()
        .queryDav(id)
        .then((data) => DeviceModel.fromJson(data))
        .then(
          (record) => {
            if (!alive.current || !load.succeed(ticket)) return;
            setDevice(record);
            setPhase(load.phase);
          },
          () => {
            // A record already shown stays.
            if (alive.current && load.fail(ticket)) setPhase(load.phase);
          },
        );
    },
    [source, load],
  );
  useEffect(() => {
    alive.current = true;
    refresh(userId);
    return () => {
      alive.current = false;
    };
  }, [userId, refresh]);
  /** Changes the shown record while the page is open. */
  const update = useCallback((change: (d: DeviceModel) => DeviceModel) => {
    if (alive.current) setDevice((cur) => (cur ? change(cur) : cur));
  }, []);
  /** The rename dialog of the device shown; "确定" renames it under the loading toast. */
  const editName = (ctx: KoContext) => {
    const d = device;
    if (!d) return;
    const s = S.of();
    controller.current ??= new KoTextEditingController();
    controller.current.text = d.nickname ?? '';
    showNamePrompt(ctx, s.editDeviceTitle, controller.current, (text) => {
      KoToastUtil.showKoLoadingToast();
      source()
        .modifyDeviceAction(text, d.userId ?? 0)
        .then(
          () => {
            KoToastUtil.dismiss();
            update((cur) => new DeviceModel({ ...cur, nickname: text }));
          },
          () => {
            KoToastUtil.dismiss();
            KoToastUtil.showMsgToast(s.modifyNameFail);
          },
        );
    });
  };
  return { device, refresh, update, editName, failed: load.showsFailure(device ? 1 : 0) };
}

/** The notice above a stopped device's details. */
export function StoppedBox({ hint }: { hint: string }): ReactNode {
  return (
    <div className="ko-stopped-box" data-testid="stopped-box">
      <div style={textStyle(16, KoColors.koColorBlack, 'medium')}>{S.current.stopped}</div>
      <div style={textStyle(12, KoColors.koColorGray)}>{hint}</div>
    </div>
  );
}

export function DeviceDetailSummary({
  device,
  type,
  onEditName,
}: {
  device: DeviceModel | null;
  type: DeviceType;
  onEditName: () => void;
}): ReactNode {
  const s = S.of();
  return (
    <>
      <div data-testid="device-model" style={textStyle(14, KoColors.koMainColor)}>
        {type.displayName()}
      </div>
      <div className="ko-row" style={{ alignItems: 'center' }}>
        <span data-testid="device-name" style={textStyle(24, KoColors.koColorBlack, 'medium')}>
          {device?.nickname ?? ''}
        </span>
        <button
          type="button"
          className="ko-plain-btn"
          aria-label={s.editDeviceTitle}
          style={{ width: 48, height: 48 }}
          onClick={onEditName}
        >
          <img src={getImgPath('icon_edit_black.png')} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="ko-detail-cards">
        <div className="ko-detail-card ko-center">
          <img
            data-testid="device-picture"
            src={getImgPath(type.img180Name)}
            alt=""
            style={{ maxHeight: '100%', maxWidth: '100%' }}
          />
        </div>
        <div className="ko-detail-card">
          <img src={getImgPath('icon_ID.png')} alt="" width={30} height={30} />
          <span style={textStyle(14, KoColors.koColorGray)}>{s.intercomID}</span>
          <span
            data-testid="device-id"
            style={{ ...textStyle(18, KoColors.koColorBlack, 'medium'), textAlign: 'right' }}
          >
            {device?.userId === undefined ? '' : String(device.userId)}
          </span>
        </div>
      </div>
      <div className="ko-detail-card ko-row" style={{ alignItems: 'center', gap: 8 }}>
        <img src={getImgPath('icon_org.png')} alt="" width={30} height={30} />
        <span style={textStyle(14, KoColors.koColorGray)}>{s.ownedCustomer}</span>
        <span data-testid="device-org" style={{ ...textStyle(16, KoColors.koColorBlack), marginLeft: 'auto' }}>
          {device?.orgName ?? ''}
        </span>
      </div>
    </>
  );
}
