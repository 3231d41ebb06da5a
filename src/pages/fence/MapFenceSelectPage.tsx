// "MapFenceSelectPage": draw a fence's circle or polygon on the map.
import type { CSSProperties, ReactNode } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { RouteArgs } from '../../platform/router/pageRoutes.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { KoBackContainerWidget, KoBtnWidget, KoVerticalBtnWidget } from '../../widgets/KoButtons.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { MapFenceSelectState, RADIUS_MAX, RADIUS_MIN } from './MapFenceSelectState.ts';
import './fence.css';

/**
 * The flag changes colours only and taps always get through. That is deliberate use of
 * onSaveFence, which checks saveFlag itself and can then tell the user what is still missing.
 */
export function SaveButton({ on, onTap }: { on: boolean; onTap: () => void }): ReactNode {
  return (
    <KoBtnWidget
      args={{
        text: S.of().save,
        bgColor: on ? KoColors.koMainColor : KoColors.koBtnBgColorEEEEEE,
        textStyle: textStyle(16, on ? KoColors.koColorBlack : KoColors.koColorWhite),
        onPressed: onTap,
      }}
    />
  );
}

function CirclePanel({ state }: { state: MapFenceSelectState }): ReactNode {
  const s = S.of();
  // The slider runs from 1 to 20, which makes 19 steps. A radius of 600 m is value 6, so (6 - 1) /
  // 19 fills about 26.3 percent. The state clamps the value, which keeps the result between 0 and
  // 100.
  const fill = ((state.sliderValue - 1) / 19) * 100;
  // The range input may report fractions, but its value is read back from the state, where 6.7 has
  // become 600 m, so the thumb settles on 6. Moving it changes the number alone; the circle is
  // redrawn on release. Both pointer-up and key-up count as release, as otherwise a change made by
  // keyboard would leave the old circle on the map.
  return (
    <div className="ko-fence-panel" data-testid="fence-circle-panel" {...mapBand('bottom')}>
      <div className="ko-fence-hint">{s.circleFenceHint}</div>
      <div className="ko-fence-radius-row">
        <span>{s.fenceRadius}</span>
        <span>
          <span className="ko-fence-radius-value" data-testid="fence-radius">
            {state.radius}
          </span>
          m
        </span>
      </div>
      <input
        type="range"
        className="ko-fence-slider"
        aria-label={s.fenceRadius}
        min={1}
        max={20}
        step="any"
        value={state.sliderValue}
        style={{ '--ko-fill': `${fill}%` } as CSSProperties}
        onChange={(e) => state.onSliderChange(Number(e.currentTarget.value))}
        onPointerUp={() => state.onSliderEnd()}
        onKeyUp={() => state.onSliderEnd()}
      />
      <div className="ko-fence-slider-ends">
        <span>{RADIUS_MIN}m</span>
        <span>{RADIUS_MAX}m</span>
      </div>
      <SaveButton on={state.saveFlag} onTap={() => state.onSaveFence()} />
    </div>
  );
}

/**
 * Polygons are drawn by tapping the map, so the tools are just the rules, undo of the last vertex
 * and saving.
 */
function PolygonTools({ state }: { state: MapFenceSelectState }): ReactNode {
  const s = S.of();
  // The empty alt text keeps screen readers from announcing the picture beside its label.
  const icon = (file: string) => <img src={getImgPath(file)} alt="" width={20} height={20} />;
  return (
    <>
      <div className="ko-fence-tools">
        <KoVerticalBtnWidget args={{ icon: icon('icon_help.png'), label: s.rule, onTap: () => state.onRule() }} />
        <div className="ko-fence-tools-line" />
        <KoVerticalBtnWidget
          args={{ icon: icon('icon_cancel.png'), label: s.cancelEdit, onTap: () => state.onUndo() }}
        />
      </div>
      <div className="ko-fence-float-save" {...mapBand('bottom')}>
        <SaveButton on={state.saveFlag} onTap={() => state.onSaveFence()} />
      </div>
    </>
  );
}

export function MapFenceSelectPage({ arguments: args = {} }: { arguments?: RouteArgs }): ReactNode {
  const ctx = usePageContext();
  // Only close is supplied here; the constructor fills in the other dependencies. Saving pops this
  // page with the fence's map as the result for the page that opened it.
  const state = useMapState(
    () => new MapFenceSelectState(args, { close: (result) => KoNavigatorUtils.koPop(ctx, result) }),
  );
  const clearance = useMapClearance();
  // The fence type is fixed when the state is built, so the choice between circle panel and
  // polygon tools does not change while the page is open.
  return (
    <div
      ref={clearance}
      className="ko-fence-map"
      data-testid="fence-select-page"
      data-save={state.saveFlag ? 'on' : 'off'}
    >
      {state.generateMap()}
      <div className="ko-fence-topbar" {...mapBand('top')}>
        <KoBackContainerWidget />
      </div>
      {state.fenceType === 'circle' ? <CirclePanel state={state} /> : <PolygonTools state={state} />}
    </div>
  );
}
