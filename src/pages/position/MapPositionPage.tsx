// "MapPositionPage": the client's patrol points on a full-screen map.
import type { ReactNode } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { MapPositionListModel } from '../../provider_model/MapPositionListModel.ts';
import { KoBackContainerWidget } from '../../widgets/KoButtons.tsx';
import { ListLoadingView } from '../../widgets/LoadFailedView.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { KoPositionItemWidget } from './KoPositionItemWidget.tsx';
import { MapPositionState } from './MapPositionState.ts';
import './position.css';

/**
 * State supplies the selection and the load progress, while the model supplies the list. With no
 * points, the lower card picks loading first, then failure with a retry, then the offer to create
 * one, so "no point" is not claimed while a load is pending.
 */
export function MapPositionPage(): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  // The factory receives the registry's model, and the state listens to it to redraw the markers;
  // the page reads that model type itself for the empty check.
  const state = useMapState(() => new MapPositionState(getModel(MapPositionListModel), ctx));
  const model = useModel(MapPositionListModel);
  // On a model notification, drawMarkers swaps this for the new object with the same id, or null
  // if that id is gone, so the card does not outlive its point.
  const selected = state.selectedPosition;
  const empty = model.positionList.length === 0;
  const clearance = useMapClearance();
  return (
    <div ref={clearance} className="ko-page ko-position-map" data-testid="position-page">
      {state.generateMap()}
      <div className="ko-position-topbar" {...mapBand('top')}>
        <KoBackContainerWidget />
        <div className="ko-position-new">
          <button type="button" className="ko-plain-btn" onClick={() => state.creatPosition()}>
            {s.newAdd}
          </button>
        </div>
      </div>
      {empty && (
        <div className="ko-position-empty" data-testid="position-empty" {...mapBand('bottom')}>
          <img src={getImgPath('img_empty3.png')} alt="" width={114} height={114} />
          <div className="ko-position-empty-side">
            {state.pointLoad.showsLoading(model.positionList.length) ? (
              <ListLoadingView />
            ) : state.loadFailed && !state.loading ? (
              <>
                <p>{s.getInfoFail}</p>
                <button type="button" className="ko-position-empty-btn" onClick={() => void state.firstLoad()}>
                  {s.retry}
                </button>
              </>
            ) : (
              <>
                <p>{s.positionEmptyDesc}</p>
                <button type="button" className="ko-position-empty-btn" onClick={() => state.creatPosition()}>
                  {s.fenceEmptyTitle}
                </button>
              </>
            )}
          </div>
        </div>
      )}
      {selected && (
        <div className="ko-position-card-box" {...mapBand('bottom')}>
          <KoPositionItemWidget
            key={selected.id}
            args={{
              model: selected,
              // The promise can be dropped because sendSwitch catches a failed request itself and
              // turns enabled back on this same object.
              onSwitch: () => void state.modifyPosition(selected),
              // Clears the selection before pushing the edit page, which gets the point as JSON
              // rather than this object.
              onEdit: () => state.editPosition(selected),
              // Asks first; the card closes after the deletion succeeds, and a failed one leaves
              // the point selected.
              onDelete: () => state.deletePosition(selected),
            }}
          />
        </div>
      )}
    </div>
  );
}
