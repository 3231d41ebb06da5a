// "newTrackPage": creates a schedule ({"TrackType": 0}) or edits one
// ({"TrackType": 1, "trackModel": its JSON}). In edit mode a new name or
// device set goes to the server at once; times and days wait for "保存".
import { type ReactNode, useReducer, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { showNameInputAlert } from '../../common/koInputAlerts.ts';
import { useStatusBarStyle } from '../../common/statusBar.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { TrackModel } from '../../models/TrackModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SelectDeviceListModel } from '../../provider_model/SelectDeviceListModel.ts';
import { TrackListModel } from '../../provider_model/TrackListModel.ts';
import { KoBackWidget, KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { BadArgumentsPage } from '../BadArgumentsPage.tsx';
import { NewTrackController, type TrackRow } from './newTrackController.ts';
import './track.css';

/**
 * The controller holds the draft and this component draws it. A tap on a row opens a picker, the
 * picker's callback hands the choice to the controller, and the controller calls changed to have
 * the new values drawn. NewTrackPage mounts it only after the arguments have passed its check.
 */
function NewTrackForm({ args }: { args: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  // The dark header runs under the status bar.
  useStatusBarStyle('light', 'dark');
  const model = useModel(TrackListModel);
  // Each call raises the counter, so React sees a new state and draws again although the
  // controller object stays the same. The dispatch function keeps its identity, so the controller
  // can hold it for life.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [field] = useState(() => new KoTextEditingController());
  // Built once per mount: args, model and ctx are the ones from the first render, and the draft
  // survives every redraw.
  const [form] = useState(
    () =>
      new NewTrackController(args, {
        model,
        // Whole seconds, rounded down: 1700000000999 ms gives 1700000000, the same scale as a
        // schedule's startTime.
        now: () => Math.floor(Date.now() / 1000),
        toast: (text) => KoToastUtil.showMsgToast(text),
        showLoading: () => KoToastUtil.showKoLoadingToast(),
        dismiss: () => KoToastUtil.dismiss(),
        close: () => KoNavigatorUtils.koPop(ctx),
        changed: redraw,
      }),
  );

  // The picker gets a copy of userIds, so nothing it does to that array can alter the draft.
  const selectDev = () => {
    void KoNavigatorUtils.koPush('selectDevicesPage', {
      arguments: { userIds: [...form.track.userIds], SelectActicnType: 3 },
      thenBack: (result) => {
        // Null or undefined means the picker was left without confirming, and the draft stays as
        // it is. Any other result is only a signal: the picked ids are read from the shared
        // selection, at the moment the picker returns.
        if (result === null || result === undefined) return;
        void form.onDevicesPicked([...getModel(SelectDeviceListModel).selection.keys()]);
      },
    });
  };
  // Without a preset, hour and minute are passed as undefined.
  const selectStartTime = () => {
    const preset = form.startPreset;
    KoSelectTimeAlert.showTimePicker(null, (_h, _m, ms) => form.onStartPicked(ms), preset?.hour, preset?.minute);
  };
  // The controller may refuse before any picker opens. The draft's start time goes along as
  // comparisonTime, so it is read afresh at each tap and follows a start picked just before.
  const selectEndTime = () => {
    if (!form.canPickEnd()) return;
    const preset = form.endPreset;
    KoSelectTimeAlert.showTimePicker(null, (_h, _m, ms) => form.onEndPicked(ms), preset?.hour, preset?.minute, {
      isShowNextday: true,
      comparisonTime: form.track.startTime,
    });
  };
  const selectPeriod = () => {
    KoSelectTimeAlert.showPeriodPicker(null, (weeks) => form.onWeeksPicked(weeks), form.weeks);
  };
  // maxLength counts units, not characters: a Chinese character takes two, so 22 allows eleven of
  // them.
  const onEditTrackName = () => {
    showNameInputAlert(s.editMakeTrack, field, form.track.name, {
      maxLength: 22,
      formatter: KoFormatters.name(),
      onSure: (text) => void form.onNamePicked(text),
    });
  };
  // Typed by the row keys, so a key added to TrackRow does not compile until it has an action
  // here.
  const actions: Record<TrackRow['key'], () => void> = {
    device: selectDev,
    start: selectStartTime,
    end: selectEndTime,
    period: selectPeriod,
  };

  const row = (r: TrackRow) => (
    <button
      type="button"
      key={r.key}
      className="ko-newtrack-row"
      data-testid={`track-row-${r.key}`}
      onClick={actions[r.key]}
    >
      <span className="ko-newtrack-title">{r.title}</span>
      <span className="ko-newtrack-value">{r.value}</span>
      <img src={getImgPath('icon_join_gray.png')} alt="" width={16} height={16} />
    </button>
  );
  // The cast is a promise the compiler does not check: form.rows must hold these four in this
  // order. Places go by position but taps go by r.key, so a reordered array would move the rows on
  // screen while each still opened its own picker.
  const [device, start, end, period] = form.rows as [TrackRow, TrackRow, TrackRow, TrackRow];
  // A new form has its button from the start. An edited one gets it only once isAlter is true; a
  // changed name alone is sent by its own path.
  const showButton = !form.isEdit || form.isAlter;
  return (
    <div className="ko-page ko-newtrack" data-testid="new-track-page">
      <div className="ko-newtrack-head">
        <img className="ko-newtrack-pic" src={getImgPath('img-guiji.png')} alt="" />
        <div className="ko-newtrack-back">
          <KoBackWidget args={{ child: <img src={getImgPath('icon_returnW.png')} alt="" width={15} height={15} /> }} />
        </div>
        <button type="button" className="ko-newtrack-name" data-testid="track-name" onClick={onEditTrackName}>
          <span>{form.track.name === '' ? s.makeTrack : form.track.name}</span>
          <img src={getImgPath('icon_edit.png')} alt="" width={40} height={40} />
        </button>
      </div>
      {row(device)}
      <div className="ko-newtrack-gap" />
      {row(start)}
      <div className="ko-newtrack-divider" />
      {row(end)}
      <div className="ko-newtrack-divider" />
      {row(period)}
      {form.isEdit && <div className="ko-newtrack-hint">{s.trackSetHint}</div>}
      {showButton && (
        <div className="ko-newtrack-bottom">
          <KoBtnWidget
            args={{
              text: form.isEdit ? s.save : s.startMake,
              bgColor: KoColors.koMainColor,
              textStyle: textStyle(16, KoColors.koColorBlack),
              onPressed: () => void (form.isEdit ? form.editTrack() : form.creatTrack()),
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The check sits in a component of its own because hooks may not be skipped: returning early
 * inside NewTrackForm would change the hooks it runs, and its controller would be built from a bad
 * record.
 */
export function NewTrackPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  // The parsed model is thrown away; only whether parsing throws matters. A TrackType other than
  // 1, such as 0 or a missing one, passes without looking at trackModel. The answer is kept for
  // the life of the page.
  const [valid] = useState(() => {
    if (args.TrackType !== 1) return true;
    try {
      TrackModel.fromJson(args.trackModel);
      return true;
    } catch {
      return false;
    }
  });
  if (!valid) return <BadArgumentsPage routeName="newTrackPage" />;
  return <NewTrackForm args={args} />;
}
