import type { ReactNode } from 'react';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { getTimeDesc } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { TrackPoint } from '../../models/TrackPoint.ts';
import './map.css';

/** The marker card's 110, growing with a larger text size so its lines are never cut. */
export const CARD_HEIGHT = 'max(110px, 6.875rem)';

export interface DeviceMarkerCardProps {
  /** The marker's title. */
  title: string | undefined;
  /** The marker's device as the screen's list holds it; null while it is not loaded. */
  device: DeviceModel | null;
  point: TrackPoint | null;
  testId: string;
  /** The small icon before the model name. */
  equipmentIcon?: string;
  /** Something at the right end (the dispatch map's call button). */
  action?: ReactNode;
}

/**
 * The dark card of a selected marker on the talk maps: the device's own model
 * picture, the title, the model name and the time of the last position.
 */
export function DeviceMarkerCard({
  title,
  device,
  point,
  testId,
  equipmentIcon = 'icon_equipment2.png',
  action,
}: DeviceMarkerCardProps): ReactNode {
  const type = DeviceTypeExtension.getDevTypeFromModel(device?.model ?? '');
  return (
    <>
      <img src={getImgPath(type.img62Name)} width={31} height={62} alt="" style={{ objectFit: 'contain' }} />
      <div className="ko-map-card-text" data-testid={testId}>
        <div style={textStyle(16, KoColors.koMainColor, 'medium')} data-testid={`${testId}-title`}>
          {title ?? ''}
        </div>
        <div className="ko-row" style={{ alignItems: 'center', gap: 4 }}>
          <img src={getImgPath(equipmentIcon)} width={14} height={14} alt="" />
          <span style={textStyle(14, 0xffffffff)} data-testid={`${testId}-type`}>
            {device ? DeviceTypeExtension.deviceName(type) : ''}
          </span>
        </div>
        <div style={textStyle(12, 0xffa7a8a9)}>
          {S.current.locUpdate}
          {getTimeDesc(point?.locateTime ?? 0)}
        </div>
      </div>
      {action}
    </>
  );
}
