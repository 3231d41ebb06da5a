// "MapPositionSelectPage": places a patrol point on the map and sets its clock-in radius.
import { type ReactNode, useState } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { PositionModel } from '../../models/PositionModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { KoBackContainerWidget, KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { BadArgumentsPage } from '../BadArgumentsPage.tsx';
import { useMapState } from '../map/KOBaseMapState.tsx';
import { mapBand, useMapClearance } from '../map/mapClearance.ts';
import { KoRadiusSlider } from './KoRadiusSlider.tsx';
import { MapPositionSelectState } from './MapPositionSelectState.ts';
import './position.css';

/**
 * Turns a parse error into null, so that a bad route argument leads to the error page instead of
 * throwing during render.
 */
function recordOf(value: unknown): PositionModel | null {
  try {
    return PositionModel.fromJson(value);
  } catch {
    return null;
  }
}

export function MapPositionSelectPage({ arguments: args = {} }: { arguments?: Record<string, unknown> }): ReactNode {
  // The initializer parses once per mount. Re-renders keep the same record, which the map state
  // changes in place, and a later change of the arguments is not picked up.
  const [record] = useState(() => recordOf(args.model));
  // The map hooks live in SelectScreen because hooks may not follow an early return; here the
  // return comes after the single hook of this component.
  if (!record) return <BadArgumentsPage routeName="MapPositionSelectPage" />;
  return <SelectScreen record={record} />;
}

/**
 * The panel is redrawn from the record the state holds: a slider move writes the radius there, and
 * the end of the drag redraws the circle.
 */
function SelectScreen({ record }: { record: PositionModel }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const state = useMapState(() => new MapPositionSelectState(record, ctx));
  // This is the live record, not a snapshot. Its radius in metres is divided by ten for the
  // slider, so 50 m puts the thumb at 5.
  const r = state.record;
  // Runs on a press of the grey button too. The null from onSaveFence is what keeps the page open
  // then; otherwise the record is popped as JSON, and the opener receives plain data.
  const save = () => {
    const picked = state.onSaveFence();
    if (picked) KoNavigatorUtils.koPop(ctx, picked.toJson());
  };
  const clearance = useMapClearance();
  return (
    <div ref={clearance} className="ko-page ko-position-map" data-testid="position-select-page">
      {state.generateMap()}
      <div className="ko-position-topbar" {...mapBand('top')}>
        <KoBackContainerWidget />
      </div>
      <div className="ko-position-panel" data-testid="position-select-panel" {...mapBand('bottom')}>
        <p className="ko-position-hint">{s.circleLocationHint}</p>
        <div className="ko-position-range-row">
          <span style={textStyle(16, 0xff1a1a1a)}>{s.clockingRange}</span>
          <span data-testid="position-radius">
            <span style={{ fontSize: '2.25rem', fontWeight: 600 }}>{r.radius}</span>m
          </span>
        </div>
        <KoRadiusSlider
          label={s.clockingRange}
          value={r.radius / 10}
          onChanged={(v) => state.onSliderChanged(v)}
          onChangeEnd={() => state.onfreshMapFence()}
        />
        <div className="ko-position-range-ends">
          <span>10m</span>
          <span>100m</span>
        </div>
        <div style={{ height: 24 }} />
        <div data-testid="position-select-save" data-ready={state.canSave}>
          <KoBtnWidget
            args={{
              text: s.save,
              bgColor: state.canSave ? KoColors.koMainColor : KoColors.koBtnBgColorEEEEEE,
              textStyle: textStyle(16, state.canSave ? KoColors.koColorBlack : KoColors.koColorWhite),
              onPressed: save,
            }}
          />
        </div>
      </div>
    </div>
  );
}
