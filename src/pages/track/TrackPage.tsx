// "trackPage": the track-recording schedules as cards; the switch turns one
// on or off, a long press enters the edit mode where schedules are deleted.
import { type ReactNode, useEffect, useState } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { TrackModel } from '../../models/TrackModel.ts';
import { TrackListModel } from '../../provider_model/TrackListModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget, KoBtnWidget, koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { KoTrackWidget } from './KoTrackWidget.tsx';
import './track.css';

/**
 * Used for the load on opening: the page shows a failure through model.loadFailed, so the
 * rejection itself is dropped here and does not surface as an unhandled one.
 */
const ignore = () => {};

/**
 * TrackType 0 is sent without a trackModel, TrackType 1 always with one. The form gets both cases
 * under the same route name.
 */
export function openNewTrack(): void {
  void KoNavigatorUtils.koPush('newTrackPage', { arguments: { TrackType: 0 } });
}

export function openEditTrack(t: TrackModel): void {
  // The schedule travels as its JSON, not as the model object.
  void KoNavigatorUtils.koPush('newTrackPage', { arguments: { TrackType: 1, trackModel: t.toJson() } });
}

/** A schedule goes at once, without a confirmation; a failure shows nothing and the card stays. */
export function deleteTrack(model: TrackListModel, t: TrackModel): void {
  KoToastUtil.showLoginKoLoadingToast();
  // Both outcomes take the loading toast away, and the second handler also keeps a rejection from
  // going unhandled. Nothing is removed here: the card goes when the model's list no longer holds
  // the schedule.
  model.deleteTrack(t.id).then(
    () => KoToastUtil.dismiss(),
    () => KoToastUtil.dismiss(),
  );
}

/**
 * The schedules and their load state live in the shared model, while edit mode is local and is
 * gone when the page closes. The header, the cards and the meaning of a tap all follow isEdit.
 */
export function TrackPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const model = useModel(TrackListModel);
  // One flag for the whole page. A long press on any card toggles it, and deleting the last card
  // does not reset it, so the empty view can appear under the edit title.
  const [isEdit, setEdit] = useState(false);

  useEffect(() => {
    // Runs on mount, and again only if the registry hands out another model.
    model.refreshList().catch(ignore);
  }, [model]);

  // All the placeholder views require an empty list, so a refresh that fails while cards are held
  // leaves them on screen. The empty view and the large button at the bottom also require that the
  // load has neither failed nor is still showing as loading; otherwise the page would claim that
  // there are no schedules before it knows.
  const list = model.trackList;
  return (
    <div className="ko-page ko-track-page" data-testid="track-page">
      <header className="ko-appbar">
        <div className="ko-track-bar-left">
          {isEdit ? (
            <button type="button" className="ko-back-btn" aria-label={s.finish} onClick={() => setEdit(false)}>
              <img src={getImgPath('icon_close.png')} alt="" width={16} height={16} />
            </button>
          ) : (
            <KoBackWidget />
          )}
        </div>
        <h1>{isEdit ? s.manageMake : s.makeTrack}</h1>
        <div className="ko-track-bar-right">
          {!isEdit && koActionsButtonWidget(openNewTrack, KoColors.koColorBlack, s.newMake)}
        </div>
      </header>
      <div className="ko-track-body">
        <KoRefreshList
          over={
            <>
              {list.length === 0 && model.loadFailed && (
                <div className="ko-track-empty">
                  <LoadFailedView imageName="img_empty3.png" onRetry={() => void model.refreshList()} />
                </div>
              )}
              {list.length === 0 && model.load.showsLoading(0) && (
                <div className="ko-track-empty">
                  <ListLoadingView />
                </div>
              )}
              {list.length === 0 && !model.loadFailed && !model.load.showsLoading(0) && (
                <div className="ko-track-empty">
                  <EmptyWidget imageName="img_empty3.png" subtitle={s.TrackEmpty} />
                </div>
              )}
            </>
          }
          testId="track-list"
          onRefresh={() => void model.refreshList()}
        >
          {list.map((t) => (
            <KoTrackWidget
              key={t.id}
              track={t}
              isEdit={isEdit}
              onTap={() => {
                // In edit mode a tap is ignored, so a card can be pressed there without leaving
                // the page.
                if (!isEdit) openEditTrack(t);
              }}
              onLongPress={() => setEdit((v) => !v)}
              onDelete={() => deleteTrack(model, t)}
              onSwitch={(value) =>
                void model.switchTrack(t, value).then((kept) => {
                  // switchTrack reports a failed change by resolving to false, so the message
                  // hangs on the value. The switch is drawn from the track held by the model, and
                  // nothing has to be turned back here.
                  if (!kept) KoToastUtil.showMsgToast(s.modifyFail);
                })
              }
            />
          ))}
        </KoRefreshList>
        {list.length === 0 && !model.loadFailed && !model.load.showsLoading(0) && (
          <div className="ko-track-bottom">
            <KoBtnWidget
              args={{
                text: s.newMake,
                bgColor: KoColors.koMainColor,
                textStyle: textStyle(16, KoColors.koColorBlack),
                onPressed: openNewTrack,
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
