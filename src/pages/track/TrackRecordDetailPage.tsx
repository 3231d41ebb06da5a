// "TrackRecordDetailPage": replays one recorded track (the record's JSON is the
// whole argument map) with a time slider, and saves the map with a watermark.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { getGallery } from '../../platform/gallery/index.ts';
import { getPermissions } from '../../platform/permissions/index.ts';
import { KoBackContainerWidget } from '../../widgets/KoButtons.tsx';
import { BadArgumentsPage } from '../BadArgumentsPage.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { TrackRecordDetailState } from './TrackRecordDetailState.ts';
import { drawTrackImage, getWaterImageData } from './trackPicture.ts';
import { getTrackProgressTimeStr, getTrackRecorTimeStr, watermarkLines } from './trackTexts.ts';
import './track.css';

/** "保存": the map with the watermark as a picture. Each save stands alone; the page stays. */
export async function onSaveTrackRecordImg(state: TrackRecordDetailState, layer: HTMLElement | null): Promise<void> {
  // Only the size of the layer is used. The watermark is drawn again from the record's text lines,
  // not copied from the screen.
  const s = S.current;
  const permissions = getPermissions();
  // A status query that fails counts as denied, and denied does not stop the save. Only a
  // permanent denial ends it, before the loading toast is shown.
  const status = await permissions.status('photos').catch(() => 'denied' as const);
  if (status === 'permanentlyDenied') {
    KoToastUtil.showMsgToast(s.photoAuthTitle);
    return;
  }
  KoToastUtil.showKoLoadingToast();
  // From here on the loading toast is up, so each way out has to dismiss it. It goes before the
  // message is shown, so that the dismissal cannot take the message with it.
  const failed = () => {
    KoToastUtil.dismiss();
    KoToastUtil.showMsgToast(s.saveFailed);
  };
  try {
    // Without a layer there is no size and therefore no watermark, which ends in the failure
    // message below.
    const box = layer?.getBoundingClientRect();
    const water = box ? await getWaterImageData(box.width, box.height, watermarkLines(state.record)) : null;
    const map = await state.takeSnapshot();
    if (!water || !map) {
      failed();
      return;
    }
    // Not awaited at once: the drawing is started, the permission is asked for meanwhile, and the
    // result is collected afterwards.
    const composed = drawTrackImage(map, water);
    // Asked once the picture is being made; the answer does not stop this save.
    permissions.request('photos').catch(() => {});
    const png = await composed;
    if (!png) {
      failed();
      return;
    }
    const answer = await getGallery().saveImage(png, { quality: 100 });
    KoToastUtil.dismiss();
    // Anything but a literal true, a missing field included, is reported as a failed save.
    KoToastUtil.showMsgToast(answer.isSuccess === true ? s.saveFinish : s.saveFailed);
  } catch {
    // Reached when the watermark, the snapshot, the drawing or the gallery call throws.
    failed();
  }
}

function Replay({ args }: { args: Record<string, unknown> }): ReactNode {
  const s = S.of();
  // fromArgs throws on arguments it cannot use, so this component may be rendered only after the
  // page below has tried the same arguments.
  const state = useMapState(() => TrackRecordDetailState.fromArgs(args));
  const water = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLInputElement>(null);
  const record = state.record;
  const max = state.sliderMax;
  // Kept within the slider's range: with a max of 100, a state value of 130 shows as 100 and -5 as
  // 0. The time label adds the whole part of this value to the record's start time.
  const value = Math.min(Math.max(0, state.sliderValue), max);

  // The end of a drag ("change" comes when the thumb is let go).
  useEffect(() => {
    // React's onChange on a range input fires for each movement of the thumb, so the native change
    // event, sent on release, has to be attached by hand. The two feed different methods of the
    // state.
    const el = slider.current;
    if (!el) return;
    const onEnd = () => state.onSliderChangeEnd(Number(el.value));
    el.addEventListener('change', onEnd);
    return () => el.removeEventListener('change', onEnd);
  }, [state]);

  // Only the second line is taken, because the first is built in the JSX, where bdi keeps a
  // right-to-left nickname from reordering the id beside it.
  const [, line2] = watermarkLines(record);
  // The position in percent, for the label and the filled part of the bar: value 50 of max 200
  // gives 25. The test for max avoids 0 / 0, which would put NaN into the styles.
  const fill = max > 0 ? (value / max) * 100 : 0;
  const clearance = useMapClearance();
  return (
    <div
      ref={clearance}
      className="ko-replay"
      data-testid="track-replay"
      data-loaded={state.loaded || undefined}
      data-track-points={state.track.length}
      data-drawn-points={state.drawnCount}
    >
      <div className="ko-replay-water" ref={water} data-testid="track-watermark">
        <div className="ko-replay-water-row">
          <img src={getImgPath('img-shuiyin.png')} alt="" width={26} height={29} />
          <div>
            <p>
              {`${record.userId}  `}
              <bdi>{record.nickname ?? ''}</bdi>
            </p>
            <p>{line2}</p>
          </div>
        </div>
      </div>
      {state.generateMap()}
      <div className="ko-replay-top" {...mapBand('top')}>
        <KoBackContainerWidget />
        <button
          type="button"
          className="ko-replay-save"
          onClick={() => void onSaveTrackRecordImg(state, water.current)}
        >
          {s.save}
        </button>
      </div>
      <div className="ko-replay-play" {...mapBand('bottom')}>
        <div className="ko-replay-slider">
          <span className="ko-replay-label" data-testid="track-time" style={{ left: `${fill}%` }}>
            {getTrackProgressTimeStr(record.startTime + Math.trunc(value))}
          </span>
          <input
            ref={slider}
            type="range"
            aria-label={`${getTrackRecorTimeStr(record.startTime)} ~ ${getTrackRecorTimeStr(record.endTime)}`}
            min={0}
            max={max}
            step={1}
            value={value}
            style={{ ['--ko-fill' as string]: `${fill}%` }}
            onChange={(e) => state.onSliderChanged(Number(e.currentTarget.value))}
          />
        </div>
      </div>
    </div>
  );
}

export function TrackRecordDetailPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  // A trial run whose result is thrown away; only whether it throws matters. It sits in a
  // component of its own so that the hooks of Replay never start with bad arguments. The answer is
  // worked out on mount and kept while the page is open.
  const [valid] = useState(() => {
    try {
      TrackRecordDetailState.fromArgs(args);
      return true;
    } catch {
      return false;
    }
  });
  if (!valid) return <BadArgumentsPage routeName="TrackRecordDetailPage" />;
  return <Replay args={args} />;
}
