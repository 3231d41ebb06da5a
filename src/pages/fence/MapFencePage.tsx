// "MapFencePage": the client's fences as cards over a full-screen map.
import { type ReactNode, useRef } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { MapFenceModel } from '../../provider_model/MapFenceModel.ts';
import { KoBackContainerWidget } from '../../widgets/KoButtons.tsx';
import { ListLoadingView } from '../../widgets/LoadFailedView.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { KoFenceItemWidget } from './KoFenceItemWidget.tsx';
import { LOAD_FAILED_TEXT, MapFenceState, RELOAD_TEXT } from './MapFenceState.ts';
import './fence.css';

/**
 * For taps whose promise nobody awaits: a rejection ends here instead of being reported as
 * unhandled.
 */
const ignore = () => {};

/**
 * Settles when the opened page goes back. A missing result arrives as null, never as undefined.
 */
const push = (route: string, args: Record<string, unknown>) =>
  new Promise<unknown>((resolve) => {
    void KoNavigatorUtils.koPush(route, { arguments: args, thenBack: (r) => resolve(r ?? null) });
  });

/**
 * Shown in place of the cards while there are none. Loading is tested first, then a failed load,
 * which offers a reload, and only then the truly empty list, which offers to create a fence.
 */
function EmptyBox({ state }: { state: MapFenceState }): ReactNode {
  const s = S.of();
  return (
    <div className="ko-fence-empty" data-testid="fence-empty" {...mapBand('bottom')}>
      <img src={getImgPath('img_empty3.png')} alt="" width={120} height={120} />
      {state.fenceLoad.showsLoading(state.fences.length) ? (
        <ListLoadingView />
      ) : (
        <div className="ko-fence-empty-side">
          <span>{state.loadFailed ? LOAD_FAILED_TEXT : s.fenceEmptyDesc}</span>
          {state.loadFailed ? (
            <button type="button" className="ko-fence-empty-btn" onClick={() => void state.load()}>
              {RELOAD_TEXT}
            </button>
          ) : (
            <button type="button" className="ko-fence-empty-btn" onClick={() => state.creatFence().catch(ignore)}>
              {s.fenceEmptyTitle}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function FenceCards({ state }: { state: MapFenceState }): ReactNode {
  // A ref and not state, because changing it must not cause a render. It starts at 0, so showing
  // the first card is not reported as a swipe.
  const current = useRef(0);
  const fences = state.fences;
  return (
    <div
      className="ko-fence-cards"
      {...mapBand('bottom')}
      data-testid="fence-cards"
      onScroll={(e) => {
        const box = e.currentTarget;
        // Measures the card as laid out, since it may be narrower than the box. With cards 300
        // wide and a scroll of 460 the quotient is 1.53, which rounds to index 2. A width of zero,
        // as before layout, is replaced by 1 to avoid dividing by zero.
        const page = box.firstElementChild?.getBoundingClientRect().width ?? box.clientWidth;
        const index = Math.round(box.scrollLeft / (page || 1));
        // Scrolling fires many events per swipe; this lets through just the first one for a new
        // index. The range test drops positions beyond either end of the list.
        if (index !== current.current && index >= 0 && index < fences.length) {
          current.current = index;
          state.onSwiperChangeIndex(index);
        }
      }}
    >
      {fences.map((f, i) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card's own buttons take the keyboard
        <div key={f.id} className="ko-fence-card-page" onClick={() => state.onfreshMapFence(f)}>
          <KoFenceItemWidget
            argument={{
              fence: f,
              // Deleting goes by position in the list as rendered, whereas editing and switching
              // go by the fence itself. A click on delete or edit then bubbles to the wrapper,
              // which also calls onfreshMapFence for this card.
              onDelete: () => state.onShowDelFenceAlert(i),
              onEdit: (x) => state.editMapFence(x).catch(ignore),
              onSwitch: (x, v) => state.onSwitch(x, v).catch(ignore),
            }}
          />
        </div>
      ))}
    </div>
  );
}

export function MapFencePage(_props: { arguments?: unknown }): ReactNode {
  const s = S.of();
  useModel(MapFenceModel);
  const state = useMapState(() => new MapFenceState({ push }));
  const clearance = useMapClearance();
  // The map comes first and the bars follow it. When the last fence goes, the cards unmount, so
  // the remembered index begins at 0 again once fences return.
  return (
    <div ref={clearance} className="ko-fence-map" data-testid="fence-page" data-selected={state.selected?.id ?? ''}>
      {state.generateMap()}
      <div className="ko-fence-topbar" {...mapBand('top')}>
        <KoBackContainerWidget />
        <button type="button" className="ko-fence-new-btn" onClick={() => state.creatFence().catch(ignore)}>
          {s.newAdd}
        </button>
      </div>
      {state.fences.length === 0 ? <EmptyBox state={state} /> : <FenceCards state={state} />}
    </div>
  );
}
