/*
 * Draws one fence as a card and reports what the user does with it. Everything comes in through a
 * single argument object: the fence supplies the texts and the switch position, and the three
 * callbacks carry taps back to the owner. The card keeps no state and never changes the fence, so
 * a new switch position shows once the owner has updated the fence and drawn again.
 */
import type { ReactNode } from 'react';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { FenceModel } from '../../models/FenceModel.ts';
import { KoSwitchWidght } from '../../widgets/KoSwitchWidght.tsx';
import { cardRepeatText, FENCE_OFF, FENCE_ON, windowText } from './fenceDrawing.ts';

export interface KoFenceItemArgument {
  fence: FenceModel;
  onDelete: (fence: FenceModel) => void;
  onEdit: (fence: FenceModel) => void;
  /**
   * The second value is the wanted state, not the present one: a tap on an enabled fence passes
   * false.
   */
  onSwitch: (fence: FenceModel, enabled: boolean) => void;
}

/** One fence card: name and switch, shape, window, repeat days, "删除" and "编辑". */
export function KoFenceItemWidget({ argument: a }: { argument: KoFenceItemArgument }): ReactNode {
  const s = S.of();
  const f = a.fence;
  // A shape other than 'circle', a missing one included, is labelled as a polygon. The two buttons
  // do not stop their clicks, so an enclosing element with a click handler receives them as well.
  return (
    <div className="ko-fence-card" data-testid="fence-card" data-fence-id={f.id}>
      <div className="ko-fence-card-head">
        <bdi className="ko-fence-card-name ko-name" data-testid="fence-card-name">
          {f.name}
        </bdi>
        <KoSwitchWidght
          value={f.enabled}
          label={f.name}
          onChanged={(v) => a.onSwitch(f, v)}
          activeColor={FENCE_ON}
          inactiveColor={FENCE_OFF}
        />
      </div>
      <div className="ko-fence-card-line">{f.shape === 'circle' ? s.circle : s.polygon}</div>
      <div className="ko-fence-card-line">
        <img src={getImgPath('icon_time2.png')} alt="" width={16} height={16} />
        <span data-testid="fence-card-window">{windowText(f)}</span>
      </div>
      <div className="ko-fence-card-line">
        <img src={getImgPath('icon_cycle2.png')} alt="" width={16} height={16} />
        <span data-testid="fence-card-repeat">{cardRepeatText(f.repeatDays)}</span>
      </div>
      <div className="ko-fence-card-btns">
        <button type="button" className="ko-fence-card-del" onClick={() => a.onDelete(f)}>
          {s.delete}
        </button>
        <button type="button" className="ko-fence-card-edit" onClick={() => a.onEdit(f)}>
          {s.edit}
        </button>
      </div>
    </div>
  );
}
