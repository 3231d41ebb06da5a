// The part both device detail pages share: model, name with its rename
// button, the picture and talk-ID cards, and the client card.
import type { ReactNode } from 'react';
import type { DeviceType } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';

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
