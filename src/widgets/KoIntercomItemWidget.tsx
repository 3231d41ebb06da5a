/*
 * Draws a single voice record from its props and keeps no state of its own, so the row changes
 * when the owner renders it again with a changed record. `isSelected` picks one of two layouts:
 * sound bars and duration, or name, start time and duration. The button passes the record to
 * `onTap` in both, which leaves the choice between starting and stopping to the owner.
 */
import type { ReactNode } from 'react';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { getDuringSecond, getTimeHourAndMinuteByMillisecond } from '../common/utils/timeFormat.ts';
import type { IntercomModel } from '../models/IntercomModel.ts';
import { KoLottieView } from './KoLottieView.tsx';
import './intercom.css';

/** The looping sound bars of the record that plays ("static/lottie/intercomSound.json"). */
export function KoIntercomSoundAnimationWidget(): ReactNode {
  return (
    <div className="ko-intercom-sound">
      <KoLottieView name="intercomSound.json" loop />
    </div>
  );
}

export interface KoIntercomItemProps {
  record: IntercomModel;
  onTap: (record: IntercomModel) => void;
  /**
   * Read by the resting layout only; a playing row gets no `has-divider` class even when this is
   * true.
   */
  showDivider: boolean;
}

/** One voice record: play control, speaker and time, duration; green with the sound bars while it plays. */
export function KoIntercomItemWidget({ record, onTap, showDivider }: KoIntercomItemProps): ReactNode {
  const playing = record.isSelected;
  // A record without a duration is formatted as 0.
  const seconds = `${getDuringSecond(record.duration ?? 0)}s`;
  // The start time is compared with undefined, so a start of 0 is still formatted.
  return (
    <div
      className={`ko-intercom-row${playing ? ' is-playing' : ''}`}
      data-testid="intercom-row"
      data-sid={record.sid}
      data-playing={playing}
    >
      <button
        type="button"
        className="ko-intercom-play"
        aria-label={playing ? '停止' : '播放'}
        onClick={() => onTap(record)}
      >
        <img src={getImgPath(playing ? 'icon_stop2.png' : 'icon_play2.png')} alt="" width={16} height={24} />
      </button>
      {playing ? (
        <div className="ko-intercom-body">
          <KoIntercomSoundAnimationWidget />
          <span className="ko-intercom-duration">{seconds}</span>
        </div>
      ) : (
        <div className={`ko-intercom-body${showDivider ? ' has-divider' : ''}`}>
          <div className="ko-intercom-texts">
            <span className="ko-intercom-name ko-name">{record.name ?? ''}</span>
            <span className="ko-intercom-time">
              {record.startTime === undefined ? '' : getTimeHourAndMinuteByMillisecond(record.startTime)}
            </span>
          </div>
          <span className="ko-intercom-duration">{seconds}</span>
        </div>
      )}
    </div>
  );
}
