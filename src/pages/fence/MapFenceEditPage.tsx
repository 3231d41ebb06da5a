// "MapFenceEditPage": create a fence ({"type": 0}) or edit one (any other type).
import { type ReactNode, useReducer, useState } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { showNameInputAlert } from '../../common/koInputAlerts.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { getWeeksData, getWeeksStr } from '../../common/utils/textFormat.ts';
import { getTimeHourAndMinute } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import { Week } from '../../models/Week.ts';
import type { RouteArgs } from '../../platform/router/pageRoutes.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { KoBackWidget, koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { showDeleteFenceAlert } from './fenceAlerts.tsx';
import { FenceFormController } from './fenceForm.ts';
import './fence.css';

/**
 * Handed to catch on the form's promises, so that a rejected one does not surface as an unhandled
 * rejection.
 */
const ignore = () => {};

/**
 * Pairs each day number with the name at the same index, so getWeeksData must answer in the order
 * of its input. A missing name becomes empty text. For example [1, 5] gives two Week objects, for
 * 1 and then 5, both built with true.
 */
export function repeatWeeks(days: readonly number[]): Week[] {
  const names = getWeeksData(days);
  return days.map((d, i) => new Week(d, names[i] ?? '', true));
}

/**
 * One tappable line of the form. Without a label no heading is drawn, which lets the end time sit
 * under the same heading as the start time.
 */
function Row({
  label,
  testId,
  children,
  onTap,
  arrow = true,
}: {
  label?: string;
  testId: string;
  children: ReactNode;
  onTap: () => void;
  arrow?: boolean;
}): ReactNode {
  return (
    <>
      {label && <div className="ko-fence-row-label">{label}</div>}
      <button type="button" className="ko-fence-row-box" data-testid={testId} onClick={onTap}>
        <span>{children}</span>
        {arrow && <img src={getImgPath('icon_join3.png')} alt="" width={16} height={16} />}
      </button>
    </>
  );
}

function showNameDialog(form: FenceFormController, field: KoTextEditingController): void {
  showNameInputAlert(S.current.editFenceName, field, form.fence.name, {
    maxLength: 22,
    formatter: KoFormatters.name(),
    // The form's name changes here alone, when the dialog confirms; closing it in another way
    // leaves the old name.
    onSure: (text) => form.setName(text),
  });
}

/**
 * Holds no form values itself. Rows read from the form controller's fence, and taps go back to the
 * controller, which calls redraw when the screen has to follow.
 */
export function MapFenceEditPage({ arguments: args = {} }: { arguments?: RouteArgs }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  // The controller is a plain object whose changes React cannot see. Raising this unused counter
  // forces a render, and since the dispatch function keeps its identity, the controller can hold
  // on to it for the page's whole life.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [field] = useState(() => new KoTextEditingController());
  // The initialiser runs at mount and not on later renders, so edits survive redraws, and
  // arguments that change afterwards do not reach the form.
  const [form] = useState(
    () =>
      new FenceFormController(args, redraw, {
        // Turns the callback style of navigation into a promise that settles when the pushed page
        // goes back. Leaving without a result yields null, so code that awaits it must expect
        // null.
        push: (route, a) =>
          new Promise((resolve) => {
            void KoNavigatorUtils.koPush(route, { arguments: a, thenBack: (r) => resolve(r ?? null) });
          }),
        close: (result) => KoNavigatorUtils.koPop(ctx, result),
      }),
  );
  const f = form.fence;
  // The pressed state, the class and the picture all follow the fence's shape, so with no shape
  // set neither tile is on. A selected circle tile loads icon_YXweilan_selected.png, otherwise
  // icon_YXweilan_normal.png.
  const tile = (shape: 'circle' | 'polygon', text: string, image: string) => {
    const on = f.shape === shape;
    return (
      <button
        type="button"
        className={`ko-fence-tile${on ? ' ko-fence-tile-on' : ''}`}
        aria-pressed={on}
        onClick={() => form.selectFenceType(shape).catch(ignore)}
      >
        <img src={getImgPath(`${image}_${on ? 'selected' : 'normal'}.png`)} alt="" width={24} height={24} />
        {text}
      </button>
    );
  };
  const devices = f.userIds?.length ?? 0;
  // Zero means "not set" for both times, and a missing end time is folded into it, so the row
  // shows its placeholder.
  const end = f.endTime ?? 0;
  // The save button can be tapped whatever saveFlag says: the flag changes just its colour, and
  // onSaveFence has to decide what a tap does. The title treats every mode but 'creat' as editing,
  // while the delete button needs exactly 'edit'.
  return (
    <div className="ko-fence-form" data-testid="fence-form" data-save={form.saveFlag ? 'on' : 'off'}>
      <div className="ko-fence-form-bar">
        <KoBackWidget />
        <div className="ko-fence-form-title">{form.editType === 'creat' ? s.createFence : s.editFence}</div>
        {koActionsButtonWidget(
          () => void form.onSaveFence(),
          form.saveFlag ? KoColors.koMainColor : KoColors.koColorBlack,
          s.save,
        )}
      </div>
      <div className="ko-fence-form-body">
        <div className="ko-fence-section">{s.fenceType}</div>
        <div className="ko-fence-tiles">
          {tile('circle', s.circleFence, 'icon_YXweilan')}
          {tile('polygon', s.polygonFence, 'icon_DBXweilan')}
        </div>
        <Row label={s.fenceName} testId="fence-name" arrow={false} onTap={() => showNameDialog(form, field)}>
          {f.name}
        </Row>
        <Row label={s.selectDve} testId="fence-devices" onTap={() => form.selectDevices().catch(ignore)}>
          {devices > 0 ? s.members(devices) : s.userIsEmpty}
        </Row>
        <Row
          label={s.timeSet}
          testId="fence-start"
          onTap={() => {
            // Read at the moment of the tap, so the wheels open on the form's current values.
            const w = form.startWheels();
            KoSelectTimeAlert.showTimePicker(null, (_h, _m, ms) => form.setStart(ms), w.hour, w.minute);
          }}
        >
          {f.startTime !== 0 ? getTimeHourAndMinute(f.startTime) : s.startTime}
        </Row>
        <Row
          testId="fence-end"
          onTap={() => {
            // Hour, minute and comparison time are taken from one call, so they describe the same
            // moment. The start picker gets no comparison time.
            const w = form.endWheels();
            KoSelectTimeAlert.showTimePicker(null, (_h, _m, ms) => form.setEnd(ms), w.hour, w.minute, {
              isShowNextday: true,
              comparisonTime: w.comparisonTime,
            });
          }}
        >
          {end !== 0 ? getTimeHourAndMinute(end) : s.endTime}
        </Row>
        <Row
          label={s.repetitionPeriod}
          testId="fence-repeat"
          onTap={() =>
            KoSelectTimeAlert.showPeriodPicker(null, (weeks) => form.setRepeatDays(weeks), repeatWeeks(f.repeatDays))
          }
        >
          {getWeeksStr(repeatWeeks(f.repeatDays))}
        </Row>
        {form.editType === 'edit' && (
          <div className="ko-fence-clear">
            <button type="button" onClick={() => showDeleteFenceAlert(f.name, () => void form.deleteFence())}>
              {s.clear}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
