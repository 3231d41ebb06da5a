/*
 * Lays out an EmptyWidget above a button and keeps no state; when to show it and what a tap does
 * are left to the caller, which in DevicePage passes startScan.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBtnWidget } from '../../widgets/KoButtons.tsx';

/** An empty device list: its picture and text, and the button that scans a device in. */
export function NoDevices({
  buttonText,
  onScan,
  style,
}: {
  buttonText: string;
  onScan: () => void;
  /**
   * Spread last, so a caller can replace the centring or the gap of 40.
   */
  style?: CSSProperties;
}): ReactNode {
  return (
    <div className="ko-column" style={{ alignItems: 'center', gap: 40, ...style }}>
      <EmptyWidget imageName="img_empty.png" title={S.current.deviceIsEmpty} />
      <div className="ko-btn-200">
        <KoBtnWidget
          args={{
            text: buttonText,
            bgColor: KoColors.koMainColor,
            textStyle: textStyle(16, KoColors.koColorBlack),
            onPressed: onScan,
          }}
        />
      </div>
    </div>
  );
}
