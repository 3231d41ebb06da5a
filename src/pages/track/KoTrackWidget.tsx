import type { ReactNode } from 'react';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { TrackModel } from '../../models/TrackModel.ts';
import { KoSwitchWidght } from '../../widgets/KoSwitchWidght.tsx';
import { useLongPress } from '../../widgets/useLongPress.ts';
import { trackRepeatText, trackTimeText } from './trackTexts.ts';

export { LONG_PRESS_MS } from '../../widgets/useLongPress.ts';

export interface KoTrackWidgetProps {
  track: TrackModel;
  isEdit: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onDelete: () => void;
  onSwitch: (value: boolean) => void;
}

/** One schedule card: name, time window, repeat days; the switch, or the delete icon in edit mode. */
export function KoTrackWidget({
  track,
  isEdit,
  onTap,
  onLongPress,
  onDelete,
  onSwitch,
}: KoTrackWidgetProps): ReactNode {
  const press = useLongPress(onTap, onLongPress);
  // The side's switch or delete button takes its own taps.
  const onSide = (e: { target: EventTarget }) => (e.target as HTMLElement).closest('.ko-track-side') !== null;
  return (
    // A finger presses anywhere on the card; the keyboard and a screen reader reach its lines and its
    // switch apart, one control never inside the other.
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the lines inside are the card's button
    <div
      className="ko-track-card"
      data-testid="track-card"
      {...press}
      onPointerDown={(e) => {
        if (!onSide(e)) press.onPointerDown(e);
      }}
      onClick={(e) => {
        if (!onSide(e)) press.onClick();
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a block of lines, laid out as the card's text */}
      <div
        className="ko-track-lines"
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          onTap();
        }}
      >
        <div className="ko-track-name">{track.name}</div>
        <div className="ko-track-line">
          <img src={getImgPath('icon_time.png')} alt="" width={14} height={14} />
          <span>{trackTimeText(track)}</span>
        </div>
        <div className="ko-track-line">
          <img src={getImgPath('icon_cycle.png')} alt="" width={14} height={14} />
          <span>{trackRepeatText(track)}</span>
        </div>
      </div>
      <div className="ko-track-side">
        {isEdit ? (
          <button type="button" className="ko-track-delete" aria-label={S.current.delete} onClick={onDelete}>
            <img src={getImgPath('icon_delete3.png')} alt="" width={16} height={16} />
          </button>
        ) : (
          <KoSwitchWidght
            value={track.enabled}
            label={track.name}
            onChanged={onSwitch}
            activeColor={0xff7cd400}
            inactiveColor={0xffa7a8a9}
          />
        )}
      </div>
    </div>
  );
}
