// "EditAccountPage": creates a sub-account or changes its name, login number
// and device quota.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getModel, useModel } from '../../../app/registry.ts';
import { KoAlert } from '../../../common/KoAlert.tsx';
import { KoColors } from '../../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../../common/KoNavigatorUtils.ts';
import { KoStyles, textStyle } from '../../../common/KoStyles.ts';
import { KoToastUtil } from '../../../common/KoToastUtil.ts';
import { showPhoneInputAlert } from '../../../common/koInputAlerts.ts';
import { useInFlight } from '../../../common/utils/inFlight.ts';
import { S } from '../../../generated/l10n.ts';
import { usePageContext } from '../../../platform/router/RouterView.tsx';
import { AccountListModel } from '../../../provider_model/AccountListModel.ts';
import { ProfileModel } from '../../../provider_model/ProfileModel.ts';
import { KoBtnOption } from '../../../widgets/KoBtnOption.ts';
import { KoAlertBtnWidgetNormal, KoBackWidget, koActionsButtonWidget } from '../../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRebuildKey } from '../../../widgets/KoRebuildKey.ts';
import { KoTextEditingController } from '../../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../../widgets/KoTextfeild.tsx';
import { phoneOfAnswer } from '../../organization/CreateManagePage.tsx';
import { accountFailureText, applyQuota, canSubmitAccount, QuotaDigitsFormatter } from './accountRules.ts';
import '../../client/clients.css';
import { KoUnfocusPage } from '../../../widgets/KoUnfocusPage.tsx';

// The remaining quota until a quota load succeeds, as on the profile tab.
const UNKNOWN_FIGURE = '--';

/**
 * For the quota figures loaded on opening. If that load fails, the form still works and the
 * remaining quota is shown as the placeholder.
 */
const ignore = () => {};

/**
 * Route arguments are untyped, so a missing value or one that is not a string becomes an empty
 * text here instead of failing later in a field.
 */
function textArg(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Accepts whole numbers within the safe integer range and turns the rest into 0. So 12 stays 12,
 * while "12", 1.5 and a missing value all give 0.
 */
function intArg(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/**
 * One form with two modes. Creating sends the fields straight to creatUser, while modifying first
 * shows a summary and then sends just what has changed. Name and phone live in text controllers,
 * the quota in state that the add and recycle dialogs change, and submitEnabled is recomputed from
 * the controllers after an edit.
 */
export function EditAccountPage({ arguments: args = {} }: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const profile = useModel(ProfileModel);
  // Fixed at the first render, so the mode cannot change while the page is open. The strict
  // comparison makes a missing flag mean creating.
  const [modify] = useState(() => args.modify === true);
  // The values as they were on opening. They stay untouched, because the save compares the fields
  // with them to find out what has changed.
  const [record] = useState(() => ({
    nickname: textArg(args, 'nickname'),
    phone: textArg(args, 'phone'),
    userId: intArg(args, 'userId'),
  }));
  const [phoneField] = useState(() => new KoTextEditingController(modify ? record.phone : ''));
  const [nameField] = useState(() => new KoTextEditingController(modify ? record.nickname : ''));
  // Shared by the add and recycle dialogs. It holds the amount to add or take back, not the
  // resulting quota.
  const [quotaField] = useState(() => new KoTextEditingController());
  const [newPhoneField] = useState(() => new KoTextEditingController());
  // The quota as the form shows it, including changes not yet sent. A new account starts at 0.
  const [quota, setQuota] = useState(() => (modify ? intArg(args, 'deviceLimit') : 0));
  // How many devices the account already has. It stays fixed and goes into applyQuota with each
  // change, as one of the figures the new quota is judged by.
  const [devicesInUse] = useState(() => (modify ? intArg(args, 'deviceCount') : 0));
  // Controls whether the link that fetches the full phone number is offered. It turns false once
  // that number has arrived.
  const [masked, setMasked] = useState(true);
  // Starts false in both modes, so opening an account for modification does not by itself allow a
  // submit. An edit, a new phone number or a confirmed quota dialog triggers the check.
  const [submitEnabled, setSubmitEnabled] = useState(false);
  // A copy of phoneField's text for display. The modify mode draws the number as plain text, and
  // assigning to the controller is not a state change that would redraw it.
  const [phoneText, setPhoneText] = useState(phoneField.text);
  // The quota goes to the server only when a quota dialog changed it.
  const quotaUsed = useRef(false);
  // Carries the latest quota into the dialog's handler. That handler is created when the dialog
  // opens and would otherwise keep the quota of that render.
  const quotaRef = useRef(quota);
  quotaRef.current = quota;
  // Tells an answer that arrives late whether the page is still open. getPhoneText checks it
  // before touching state.
  const alive = useRef(true);
  // Shared by the submit button and the confirmation sheet. In modify mode onSubmitAction finishes
  // as soon as the sheet is shown, so the save started from the sheet is a run of its own and not
  // nested in the first.
  const saving = useInFlight();

  useEffect(() => {
    // Set again here and not just at creation, because the cleanup sets it to false and the effect
    // can run more than once on the same page.
    alive.current = true;
    // Refreshes the remaining quota shown beside the label for role 1. Until profile.quotaLoaded
    // is true, the placeholder stands there.
    profile.getUserConfig().catch(ignore);
    return () => {
      alive.current = false;
    };
  }, [profile]);

  // Looked up at the time of use and without subscribing, since this page calls the list model but
  // draws nothing from it.
  const model = () => getModel(AccountListModel);
  // Reads the controllers directly, so it sees the text of the change that has just happened. The
  // quota has no part in the check.
  const onfreshSubMitState = () => setSubmitEnabled(canSubmitAccount(nameField.text, phoneField.text));
  // Keep the two together: the controller is what gets validated and sent, and the state is what
  // gets drawn. Setting one alone would make the page show a number other than the one it submits.
  const setPhone = (t: string) => {
    phoneField.text = t;
    setPhoneText(t);
  };

  // Builds the dialog for both directions. isAdd goes through to applyQuota, which decides whether
  // the typed amount is added or taken back.
  const onShowEditDeviceLimitAlert = ({ isAdd = true }: { isAdd?: boolean } = {}) => {
    // Both dialogs use the same controller, so an amount left from the last one has to go. It also
    // fits the confirm button, which starts disabled for an empty field.
    quotaField.clear();
    const sureKey = new KoRebuildKey();
    const sure = new KoBtnOption({
      title: s.sure,
      bgColor: KoColors.koMainColor,
      disabledBgColor: KoColors.koBtnBgColorEEEEEE,
      textStyle: textStyle(14, KoColors.koColorBlack),
      disabledTextStyle: textStyle(14, KoColors.koColorGray),
      size: { width: 110, height: 44 },
      enabled: false,
      onTap: () => {
        // Runs before the quota is worked out, so confirming the dialog rechecks name and phone
        // even if the amount is then refused. This is how a change of quota alone can enable the
        // submit button in modify mode.
        onfreshSubMitState();
        const outcome = applyQuota(quotaRef.current, devicesInUse, quotaField.text, isAdd);
        // A refused amount leaves both the quota and the flag untouched, so an attempt that failed
        // is not sent to the server.
        if (!outcome.ok) {
          KoToastUtil.showMsgToast(outcome.message);
          return;
        }
        // Stays set from here on. If 5 is raised to 8 and then taken back to 5, the 5 is still
        // sent, although it equals the opening value.
        quotaUsed.current = true;
        setQuota(outcome.quota);
      },
    });
    const cancel = new KoBtnOption({
      title: s.cancel,
      textStyle: textStyle(14, KoColors.koColorBlack),
      size: { width: 110, height: 44 },
      onTap: () => quotaField.clear(),
    });
    KoAlert.showCenterKoCustomAlert(
      null,
      <KoTextfeild
        args={{
          controller: quotaField,
          style: KoStyles.inputTextFiledStyle,
          maxLength: 20,
          keyboardType: 'number',
          inputFormatters: [new QuotaDigitsFormatter()],
          hintText: s.deviceLimitHint,
          autofocus: true,
          onChanged: (t) => {
            // The option is a plain object, so changing its flag redraws nothing. The rebuild
            // through the key is what makes the button show its new state, and it must follow the
            // assignment.
            sure.enabled = t !== '';
            sureKey.rebuild();
          },
        }}
      />,
      <KoAlertBtnWidgetNormal option={cancel} />,
      <KoAlertBtnWidgetNormal option={sure} rebuildKey={sureKey} />,
    );
  };

  const onEditPhone = () => {
    // Uses a controller of its own, so the number in the form stays as it is until the dialog
    // hands over a phone. The submit check comes after setPhone because it reads the controller
    // that setPhone has just written.
    showPhoneInputAlert(newPhoneField, (phone) => {
      setPhone(phone);
      onfreshSubMitState();
    });
  };

  const getPhoneText = async (userId: number) => {
    try {
      const full = phoneOfAnswer(await model().getPhoneText(userId));
      // The page may have been left during the request. The answer is then dropped before either
      // state is set.
      if (!alive.current) return;
      // Reached only after phoneOfAnswer has returned, so a failure leaves the link in place for
      // another try.
      setMasked(false);
      setPhone(full);
    } catch {
      // "显示" stays offered.
    }
  };

  const onShowSuccessAlert = () => {
    // Leaving the page is the alert's callback, not a step after it, so the user sees the success
    // message before the form goes away.
    KoAlert.showBottomSuccessAlert(null, s.creatSuccess, () => KoNavigatorUtils.koPop(ctx));
  };

  const onEditInfoSubmitRewquest = async () => {
    KoToastUtil.showKoLoadingToast();
    // An undefined field means unchanged. If the nickname was "A" and is now "B", with the phone
    // and quota untouched, the call gets name "B" and undefined for the other two.
    const name = nameField.text !== record.nickname ? nameField.text : undefined;
    const phone = phoneField.text !== record.phone ? phoneField.text : undefined;
    // Decided by the flag and not by comparing numbers, so the quota follows a different rule from
    // name and phone.
    const sentQuota = quotaUsed.current ? quota : undefined;
    try {
      await model().modifyUser({ name, phone, quota: sentQuota }, record.userId);
      KoToastUtil.dismiss();
      KoToastUtil.showMsgToast(s.modifySuccess);
      // The page closes on success alone. After a failure it stays open with the edits in place,
      // so the user can correct them and submit again.
      KoNavigatorUtils.koPop(ctx);
    } catch (e) {
      // The flag picks the failure text for modifying; the creating path passes true.
      KoToastUtil.showMsgToast(accountFailureText(e, false));
    }
  };

  // Shows name, phone and quota as they will stand after the save, whether or not each has
  // changed. The back action cannot close the sheet, so the user has to pick one of its two
  // buttons.
  const onShowEditSureAlert = () => {
    const row = (label: string, value: string) => (
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 32px', ...textStyle(14) }}>
        <span style={{ color: '#a7a8a9' }}>{label}</span>
        <span>{value}</span>
      </div>
    );
    KoAlert.showKoNormaAlert(
      null,
      <div style={{ ...textStyle(16, KoColors.koColorBlack, 'medium'), textAlign: 'center', paddingBottom: 16 }}>
        {s.sureInfo}
      </div>,
      <div data-testid="account-sure-info">
        {row(s.accountName, nameField.text)}
        {row(s.phone, phoneField.text)}
        {row(s.bindDeviceLimit, `${quota}${s.deviceUnit}`)}
      </div>,
      new KoBtnOption({ title: s.cancel, textStyle: textStyle(14, KoColors.koColorBlack) }),
      new KoBtnOption({ title: s.sure, onTap: () => void saving.run(onEditInfoSubmitRewquest) }),
      320,
      { isWillPop: false },
    );
  };

  const onSubmitAction = async () => {
    // The submit button is merely drawn gray when the form is incomplete and still receives taps,
    // so the real check has to be here.
    if (!submitEnabled) return;
    // Modifying stops at the confirmation; the request is sent from that sheet's confirm button.
    // Creating goes on without a summary.
    if (modify) {
      onShowEditSureAlert();
      return;
    }
    KoToastUtil.showKoLoadingToast();
    try {
      // If no quota dialog was confirmed, undefined is sent and not the 0 shown in the form, so an
      // untouched quota differs from one that was set.
      await model().creatUser(phoneField.text, nameField.text, quotaUsed.current ? quota : undefined);
      KoToastUtil.dismiss();
      onShowSuccessAlert();
    } catch (e) {
      KoToastUtil.showMsgToast(accountFailureText(e, true));
    }
  };

  // Shared by the name field and, when creating, the phone field. Each keystroke in them rechecks
  // whether the form can be submitted. The quota and new-phone dialogs have their own handlers.
  const fieldArgs = (controller: KoTextEditingController) => ({
    controller,
    style: KoStyles.inputTextFiledStyle,
    onChanged: () => onfreshSubMitState(),
  });

  // When modifying, the phone is plain text with buttons, since the number can only be revealed or
  // replaced through a request or a dialog. The recycle button is missing at a quota of 0, where
  // there is nothing to take back, and the remaining quota appears for users with role 1 alone.
  return (
    <KoUnfocusPage className="ko-c11-page ko-white" testId="edit-account-page">
      <header className="ko-c11-bar ko-centred">
        <div className="ko-c11-bar-side" style={{ left: 4 }}>
          <KoBackWidget />
        </div>
        <h1>{modify ? s.modifyAccount : s.addAccount}</h1>
        <div className="ko-c11-bar-side" style={{ right: 8 }} data-testid="account-submit">
          {koActionsButtonWidget(
            () => void saving.run(onSubmitAction),
            submitEnabled ? KoColors.koMainColor : KoColors.koColorGray,
            s.submit,
          )}
        </div>
      </header>
      <div className="ko-c11-form">
        <div className="ko-c11-label">{s.accountName}</div>
        <KoTextfeild
          args={{
            ...fieldArgs(nameField),
            maxLength: 22,
            inputFormatters: [KoFormatters.name()],
            hintText: s.accountNameHint,
          }}
        />
        <div className="ko-c11-label">{s.loginPhone}</div>
        {modify ? (
          <>
            <div className="ko-c11-phone-line">
              <span style={textStyle(16)} data-testid="account-phone">
                {phoneText}
              </span>
              {masked && (
                <button type="button" className="ko-c11-link" onClick={() => void getPhoneText(record.userId)}>
                  {s.show}
                </button>
              )}
              <button type="button" className="ko-c11-small-btn" onClick={onEditPhone}>
                {s.change}
              </button>
            </div>
            <div style={textStyle(12, KoColors.koColorRed)}>{s.submitHint}</div>
          </>
        ) : (
          <KoTextfeild
            args={{
              ...fieldArgs(phoneField),
              maxLength: 11,
              keyboardType: 'number',
              inputFormatters: [KoFormatters.phone()],
              hintText: s.accountPhoneHint,
            }}
          />
        )}
        <div className="ko-c11-label">
          {s.bindDeviceLimit}
          {profile.userModel?.role === 1 && (
            <span style={textStyle(12, KoColors.koColorGray)} data-testid="account-enable-quota">
              ({s.enableDeviceLimit(profile.quotaLoaded ? profile.remainingDeviceQuota : UNKNOWN_FIGURE)})
            </span>
          )}
        </div>
        <div className="ko-quota-box">
          <div style={textStyle(14)}>
            {s.currentQuota}
            <span
              style={{ ...textStyle(20, KoColors.koColorBlack, 'medium'), margin: '0 4px' }}
              data-testid="account-current-quota"
            >
              {quota}
            </span>
            {s.deviceUnit}
          </div>
          <div className="ko-quota-btns">
            {quota !== 0 && (
              <button
                type="button"
                style={{ background: '#eee', color: '#000' }}
                onClick={() => onShowEditDeviceLimitAlert({ isAdd: false })}
              >
                {s.recycle}
              </button>
            )}
            <button
              type="button"
              style={{ background: '#7cd400', color: '#000' }}
              onClick={() => onShowEditDeviceLimitAlert({ isAdd: true })}
            >
              {s.add}
            </button>
          </div>
        </div>
      </div>
    </KoUnfocusPage>
  );
}
