/*
 * Draws one patrol point's card from a model its caller owns and passes each action back through
 * callbacks. The card keeps no copy of the data: on a switch it calls the caller and then
 * re-renders, reading the model again. Deleting and editing are left to the caller entirely.
 */
import { type ReactNode, useReducer } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { getTimeHourAndMinute } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { PositionModel } from '../../models/PositionModel.ts';
import { KoSwitchWidght } from '../../widgets/KoSwitchWidght.tsx';
import { cardWeeksStr } from './positionShared.ts';

export interface KoPositionItemArgument {
  /**
   * Read afresh on each render, so a change made in place shows up after the next one.
   */
  model: PositionModel;
  /**
   * Gets no new value; the caller works out the new state itself.
   */
  onSwitch: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** The card of a patrol point: name, start, repeat days, the switch, delete and edit. */
export function KoPositionItemWidget({ args }: { args: KoPositionItemArgument }): ReactNode {
  const s = S.of();
  // The count means nothing; raising it just forces a render, since React does not notice a change
  // inside a model object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const p = args.model;
  return (
    <div className="ko-position-card" data-testid="position-card">
      <div className="ko-position-card-row">
        <div className="ko-position-card-text">
          <div className="ko-position-card-name">
            <img src={getImgPath('icon_dingweiqungeng.png')} alt="" width={14} height={14} />
            <bdi className="ko-name" data-testid="position-card-name">
              {p.name}
            </bdi>
          </div>
          <div className="ko-position-card-time" data-testid="position-card-time">
            {getTimeHourAndMinute(p.startTime)}
          </div>
          <div className="ko-position-card-weeks" data-testid="position-card-weeks">
            {cardWeeksStr(p.repeatDays)}
          </div>
        </div>
        <KoSwitchWidght
          value={p.enabled}
          label={p.name}
          activeColor={KoColors.koMainColor}
          inactiveColor={KoColors.koColorGray}
          thumbColor={KoColors.koColorWhite}
          onChanged={() => {
            // The value handed over by the switch is ignored. The caller acts first, then the
            // render picks up p.enabled as the model has it.
            args.onSwitch();
            rebuild();
          }}
        />
      </div>
      <div className="ko-position-card-btns">
        <button type="button" className="ko-position-card-btn" onClick={args.onDelete}>
          {s.delete}
        </button>
        <button type="button" className="ko-position-card-btn ko-green" onClick={args.onEdit}>
          {s.edit}
        </button>
      </div>
    </div>
  );
}
