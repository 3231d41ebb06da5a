// "MapPositionEditPage": creates a patrol point or edits and deletes one.
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles, textStyle } from '../../common/KoStyles.ts';
import { isolateName } from '../../common/utils/bidi.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { getWeeksStr } from '../../common/utils/textFormat.ts';
import { getTimeHourAndMinute } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { MapPositionListModel } from '../../provider_model/MapPositionListModel.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import { KoBackWidget, KoBtnWidget, koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRebuildKey } from '../../widgets/KoRebuildKey.ts';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { BadArgumentsPage } from '../BadArgumentsPage.tsx';
import { MapPositionEditForm } from './MapPositionEditForm.ts';
import { hasLocation } from './positionShared.ts';
import './position.css';

/**
 * In edit mode the constructor throws on a record it cannot read. Null carries that to the page,
 * which then shows BadArgumentsPage instead of failing while rendering.
 */
function formOf(args: Record<string, unknown>): MapPositionEditForm | null {
  try {
    return new MapPositionEditForm(args, getModel(MapPositionListModel));
  } catch {
    return null;
  }
}

export function MapPositionEditPage({ arguments: args = {} }: { arguments?: Record<string, unknown> }): ReactNode {
  // The initialiser runs on the first render and the form stays in state, so redraws keep what was
  // entered. Arguments that change later have no effect on an open page.
  const [form] = useState(() => formOf(args));
  if (!form) return <BadArgumentsPage routeName="MapPositionEditPage" />;
  return <EditScreen form={form} />;
}

/**
 * The label stands outside the button, so the button's text is the value alone.
 */
function Row({
  label,
  value,
  onTap,
  arrow = true,
  testId,
}: {
  /**
   * Left out for the duration row, which then follows the start row without a heading of its own.
   */
  label?: string;
  value: string;
  onTap: () => void;
  arrow?: boolean;
  testId: string;
}): ReactNode {
  return (
    <>
      {label !== undefined && <div className="ko-position-form-label">{label}</div>}
      <button type="button" className="ko-position-form-box" onClick={onTap} data-testid={testId}>
        <span>{value}</span>
        {arrow && <img src={getImgPath('icon_join3.png')} alt="" width={14} height={16} />}
      </button>
    </>
  );
}

/**
 * React does not observe the form, which is a plain mutable object. Each handler therefore first
 * writes to the form and then calls `changed()` to redraw from it.
 */
function EditScreen({ form }: { form: MapPositionEditForm }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [nameField] = useState(() => new KoTextEditingController());
  // Pickers and requests can finish after the page has been closed. Their callbacks check this
  // flag before they redraw or navigate.
  const alive = useRef(true);
  const saving = useInFlight();
  useEffect(() => {
    // Set again here, not just in useRef: in development, Strict Mode runs the cleanup and then
    // the effect once more, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Safe to hold in the closures below, because the form changes this object in place and does not
  // replace it.
  const p = form.editedPosition;
  // `ok` is false when a picker came back with nothing usable, in which case the form is unchanged
  // and needs no redraw.
  const changed = (ok = true) => {
    if (ok && alive.current) rebuild();
  };
  // Without the check, a reply arriving after the user has left would pop once more.
  const close = () => {
    if (alive.current) KoNavigatorUtils.koPop(ctx);
  };

  const pickLocation = () =>
    void KoNavigatorUtils.koPush('MapPositionSelectPage', {
      arguments: { model: p.toJson() },
      // The form merges the returned record into its own and answers false for a result that is
      // not a readable record.
      thenBack: (r) => changed(form.onLocationPicked(r)),
    });

  const editName = () => {
    // The controller outlives the dialog, so it is reset to the current name; text abandoned in an
    // earlier dialog would otherwise come back.
    nameField.text = p.name;
    const sureKey = new KoRebuildKey();
    const sure = new KoBtnOption({
      title: s.sure,
      bgColor: KoColors.koColorBlack1A,
      disabledBgColor: KoColors.koBtnBgColorDisable80,
      textStyle: textStyle(14, KoColors.koColorWhite),
      disabledTextStyle: textStyle(14, KoColors.koColorWhite),
      enabled: nameField.text !== '',
      // Reads the controller at the time of the tap, so the last text typed is what gets stored.
      onTap: () => {
        form.setName(nameField.text);
        changed();
      },
    });
    KoAlert.showKoInputTextfeildAlert(
      ctx,
      s.editFenceName,
      new KoBtnOption({ title: s.cancel, textStyle: textStyle(14, KoColors.koColorBlack) }),
      sure,
      sureKey,
      undefined,
      {
        controller: nameField,
        style: KoStyles.inputTextFiledStyle,
        maxLength: 22,
        inputFormatters: [KoFormatters.name()],
        obscureText: false,
        // `enabled` is a plain field and draws nothing by itself. The key redraws the button, so
        // an emptied field disables it at once.
        onChanged: (t) => {
          sure.enabled = t !== '';
          sureKey.rebuild();
        },
      },
    );
  };

  const pickDevices = () =>
    void KoNavigatorUtils.koPush('selectDevicesPage', {
      arguments: { userIds: [...p.userIds], SelectActicnType: 1 },
      // The result merely tells that the choice was confirmed; the form fetches the ids from
      // SelectDeviceListModel.
      thenBack: (r) => changed(form.onDevicesPicked(r)),
    });

  const pickStart = () => {
    // Seconds become milliseconds for Date. The -1 for "not picked" must be caught first, as it
    // would otherwise give a real time one second before the epoch.
    const at = p.startTime === -1 ? null : new Date(p.startTime * 1000);
    KoSelectTimeAlert.showTimePicker(
      ctx,
      (_h, _m, ms) => {
        // Milliseconds go in, and the form cuts them down to whole seconds.
        form.setStartTime(ms);
        changed();
      },
      at ? at.getHours() : null,
      at ? at.getMinutes() : null,
    );
  };

  const pickDuration = () =>
    KoAlert.showClockingTime(
      ctx,
      (minutes) => {
        // Minutes are kept apart from the record's `duration`, which save() sets in seconds: 10
        // becomes 600.
        form.setClockMinutes(minutes);
        changed();
      },
      form.clockMinutes,
    );

  const pickWeeks = () =>
    KoSelectTimeAlert.showPeriodPicker(
      ctx,
      (weeks) => {
        // An empty list is a valid answer and is saved as "once".
        form.setWeeks(weeks);
        changed();
      },
      form.selectedWeeks,
    );

  const save = () =>
    saving.run(async () => {
      // The present time is cut to whole seconds, the unit of `startTime`, which it is compared
      // with. Any outcome but "saved" keeps the page open and redraws it, since save() may already
      // have moved the start by a day.
      const outcome = await form.save(Math.trunc(Date.now() / 1000));
      if (outcome === 'saved') close();
      else changed();
    });

  const remove = () =>
    KoAlert.selectDialog(ctx, s.deleteLocation(isolateName(p.name)), () => {
      // A failed request resolves to false instead of rejecting, so no catch is needed here and
      // the page simply stays open.
      void form.delete().then((ok) => {
        if (ok) close();
      });
    });

  // Readiness changes the colour of the save button but does not block it: a tap on an incomplete
  // form runs save(), which names the first missing field. In the rows, -1 for start or duration
  // and an empty device list are shown as prompts, not as values.
  return (
    <div className="ko-page ko-position-form" data-testid="position-edit-page">
      <header className="ko-position-form-bar">
        <div className="ko-position-form-back">
          <KoBackWidget />
        </div>
        <h1>{form.isCreate ? s.createLocation : s.editLocation}</h1>
        <div className="ko-position-form-save" data-testid="position-edit-save" data-ready={form.saveReady}>
          {koActionsButtonWidget(
            () => void save(),
            form.saveReady ? KoColors.koMainColor : KoColors.koColorBlack,
            s.save,
          )}
        </div>
      </header>
      <main className="ko-position-form-rows">
        <Row
          label={s.locationPoint}
          value={hasLocation(p) ? s.selected : s.selectTheLocation}
          onTap={pickLocation}
          testId="position-row-location"
        />
        <Row label={s.locationName} value={p.name} onTap={editName} arrow={false} testId="position-row-name" />
        <Row
          label={s.selectDve}
          value={p.userIds.length === 0 ? s.userIsEmpty : s.members(p.userIds.length)}
          onTap={pickDevices}
          testId="position-row-devices"
        />
        <Row
          label={s.timeSet}
          value={p.startTime === -1 ? s.watchTime : getTimeHourAndMinute(p.startTime)}
          onTap={pickStart}
          testId="position-row-start"
        />
        <div style={{ height: 16 }} />
        <Row
          value={form.clockMinutes === -1 ? s.duration : `${form.clockMinutes}${s.minute}`}
          onTap={pickDuration}
          testId="position-row-duration"
        />
        <Row
          label={s.repetitionPeriod}
          value={getWeeksStr(form.selectedWeeks)}
          onTap={pickWeeks}
          testId="position-row-weeks"
        />
        {!form.isCreate && (
          <div className="ko-position-form-clear">
            <KoBtnWidget
              args={{
                text: s.clear,
                bgColor: KoColors.koBtnBgColorEEEEEE,
                textStyle: textStyle(16, 0xffff3b11),
                onPressed: remove,
              }}
            />
          </div>
        )}
      </main>
    </div>
  );
}
