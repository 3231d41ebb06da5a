// "createManagePage": creates a client's administrator, or edits one (name,
// login number revealed or changed) and deletes it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles, textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { showPhoneInputAlert } from '../../common/koInputAlerts.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { isJsonMap, JsonReader } from '../../models/json.ts';
import { OrganizationManageModel } from '../../models/OrganizationManageModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { OrganizationManageListModel } from '../../provider_model/OrganizationManageListModel.ts';
import { KoBackWidget, KoBtnWidget, koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { ClearButton } from '../../widgets/KoClearButton.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { canSubmitManager, createManagerFailureText, editManagerFailureText } from './manageRules.ts';
import '../client/clients.css';
import { KoUnfocusPage } from '../../widgets/KoUnfocusPage.tsx';

/**
 * Shared look of both text fields. Each field spreads it and adds its own hint and clear button,
 * so the name and the number cannot drift apart in style; the border turns from 0 to 2 wide on
 * focus.
 */
const fieldBox = {
  filled: true,
  fillColor: KoColors.koBtnBgColorEEEEEE,
  contentPadding: '0 8px 0 16px',
  counterText: '',
  enabledBorder: { kind: 'outline', width: 0, color: KoColors.koBtnBgColorEEEEEE, radius: 12 },
  focusedBorder: { kind: 'outline', width: 2, color: KoColors.koMainColor, radius: 12 },
} as const;

/**
 * Reads a route argument as a string. A missing or non-string value gives '', so a field starts
 * empty instead of showing "undefined".
 */
function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

/** The record being edited: as the list hands it over, or as its JSON. */
function itemOf(value: unknown): OrganizationManageModel | null {
  // A row of the list passes its model object itself, which is used as it stands, with no copy
  // made here. Only a plain map needs parsing.
  if (value instanceof OrganizationManageModel) return value;
  if (!isJsonMap(value)) return null;
  try {
    // fromJson may throw on a map of the wrong shape. Since this runs in a useState initializer,
    // an uncaught throw would break the page's first render; null lets it open without a record.
    return OrganizationManageModel.fromJson(value);
  } catch {
    return null;
  }
}

/** The full number of an account's record. */
export function phoneOfAnswer(data: unknown): string {
  return new JsonReader('AccountInfo', data).text('phone');
}

/**
 * One component serves both modes. Creation reads the number from phoneField; an edit has no phone
 * field and keeps the number in phoneText, which reveal and changeNumber replace. Each change of
 * name or number that should count towards sending goes through evaluate, which sets canSubmit,
 * and submit relies on that flag alone.
 */
export function CreateManagePage({ arguments: args = {} }: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  // Only 4 means an edit; any other value, or none, means creation. Like the other arguments it is
  // read once, so the mode cannot switch under a half-filled form.
  const [isEdit] = useState(() => args.ManagerType === 4);
  const [item] = useState(() => (isEdit ? itemOf(args.item) : null));
  // Used by creation only. An edit takes the client's id from the record instead.
  const [orgId] = useState(() => (typeof args.orgId === 'number' ? args.orgId : 0));
  // The lazy initializer makes the controller once, so typed text survives re-renders.
  const [nameField] = useState(() => new KoTextEditingController(isEdit ? text(args, 'name') : ''));
  const [phoneField] = useState(() => new KoTextEditingController());
  const [changeField] = useState(() => new KoTextEditingController());
  const [phoneText, setPhoneText] = useState(() => (isEdit ? text(args, 'phone') : ''));
  // The number went to the form as the list shows it (masked); only a revealed
  // ("显示") or newly entered ("更换") one may be sent back: the masked one
  // would overwrite the real number.
  const phoneTouched = useRef(false);
  // Starts false even for an edit whose fields are already filled: nothing can be saved until
  // evaluate has run for a change.
  const [canSubmit, setCanSubmit] = useState(false);
  const [showReveal, setShowReveal] = useState(true);
  // A ref, not state: it changes at once, so a second tap sees it even before a re-render.
  const deleteOpen = useRef(false);
  const saving = useInFlight();
  const alive = useRef(true);
  // The flag is set again on setup because React's strict mode runs setup, cleanup and setup in
  // development; with the initial value alone it would stay false after that.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The defaults come from the current render, so a handler that has just set a new number must
  // pass it in. The masked number passes the length check too: 138****5678 has 11 characters, so
  // in an edit a changed, non-empty name is enough to enable saving.
  const evaluate = (name = nameField.text, phone = isEdit ? phoneText : phoneField.text) =>
    setCanSubmit(canSubmitManager(name, phone));

  const managers = () => getModel(OrganizationManageListModel);
  const clients = () => getModel(ClientListModel);

  const submit = async () => {
    // The button stays tappable while grey, as only its colour depends on canSubmit. This line is
    // what stops an incomplete form from being sent.
    if (!canSubmit) return;
    KoToastUtil.showKoLoadingToast();
    if (!isEdit) {
      try {
        const data = await managers().creatManage(nameField.text, phoneField.text, orgId);
        const r = OrganizationManageModel.fromJson(data);
        // The client row is updated only when the answer carries all three values. If one is
        // missing the row is left alone, but creation still counts as a success.
        if (r.nickname !== undefined && r.userId !== undefined && r.orgId !== undefined) {
          clients().modifyOrganizeManage(r.nickname, r.userId, r.orgId);
        }
        // The loading toast goes before the success sheet comes up. The page closes in the sheet's
        // callback, not here, so the sheet is seen first.
        KoToastUtil.dismiss();
        KoAlert.showBottomSuccessAlert(null, s.creatSuccess, () => KoNavigatorUtils.koPop(ctx));
      } catch (e) {
        // The page is not popped on failure, so the typed name and number stay for another try.
        KoToastUtil.showMsgToast(createManagerFailureText(e));
      }
      return;
    }
    const userId = item?.userId ?? 0;
    try {
      // An undefined phone means the number is left as it is: after a change of name alone the
      // request carries just the nickname. Once phoneTouched is set, the full phoneText goes
      // along.
      await managers().modifyManage(nameField.text, phoneTouched.current ? phoneText : undefined, userId);
      if (item?.userId !== undefined && item.orgId !== undefined) {
        // The list's model was changed above; this carries the new name to the client's row, which
        // lives in a separate model. It runs after the await, so a refused edit leaves the row as
        // it was.
        clients().modifyOrganizeManage(nameField.text, item.userId, item.orgId);
      }
      KoToastUtil.dismiss();
      KoAlert.showBottomSuccessAlert(null, s.modifySuccess, () => KoNavigatorUtils.koPop(ctx));
    } catch (e) {
      KoToastUtil.showMsgToast(editManagerFailureText(e));
    }
  };

  const reveal = async () => {
    try {
      const full = phoneOfAnswer(await managers().getPhoneText(item?.userId ?? 0));
      // The user may have left while the number was being fetched; then the answer is dropped.
      if (!alive.current) return;
      // From here on a save sends the number, now in full: 138****5678 has become, say,
      // 13812345678. canSubmit is not touched, so revealing alone does not enable saving.
      phoneTouched.current = true;
      setShowReveal(false);
      setPhoneText(full);
    } catch {
      // The link stays.
    }
  };

  const changeNumber = () => {
    showPhoneInputAlert(changeField, (phone) => {
      phoneTouched.current = true;
      setPhoneText(phone);
      // phoneText in this closure still holds the old number, so the new one is passed explicitly.
      // This enables saving without a change of name.
      evaluate(nameField.text, phone);
    });
  };

  const remove = () => {
    // One dialog at a time: further taps do nothing until one of the two callbacks below clears
    // the flag.
    if (deleteOpen.current) return;
    deleteOpen.current = true;
    KoAlert.showOrganizationManagerDialogs(
      null,
      item?.nickname ?? '',
      s.confirm_deleteManage,
      s.prompt_deleteManage,
      () => {
        // Cleared before the request starts, so after a failed delete the dialog can be opened
        // again.
        deleteOpen.current = false;
        KoToastUtil.showKoLoadingToast();
        managers()
          .deleteOrgManager(item?.userId ?? 0)
          .then(() => {
            // Undefined name and id empty the administrator of that client's row. This waits for
            // the server's success, so a failed delete changes nothing there.
            if (item?.orgId !== undefined) clients().modifyOrganizeManage(undefined, undefined, item.orgId);
            KoToastUtil.dismiss();
            // A delete hands an empty map back to the opener, while a save pops without a result.
            KoNavigatorUtils.koPop(ctx, {});
          })
          .catch(() => KoToastUtil.dismiss());
      },
      () => {
        deleteOpen.current = false;
      },
    );
  };

  return (
    <KoUnfocusPage className="ko-c11-page ko-white" testId="create-manage-page">
      <header className="ko-c11-bar ko-centred">
        <div className="ko-c11-bar-side" style={{ left: 4 }}>
          <KoBackWidget />
        </div>
        <h1>{isEdit ? s.editOrganizationManage : s.creationOrganizationManage}</h1>
        <div className="ko-c11-bar-side" style={{ right: 8 }} data-testid="manage-submit">
          {koActionsButtonWidget(
            () => void saving.run(submit),
            canSubmit ? KoColors.koMainColor : KoColors.koColorGray,
            isEdit ? s.save : s.sure,
          )}
        </div>
      </header>
      <div className="ko-c11-form">
        <div className="ko-c11-label">{s.manageName}</div>
        <KoTextfeild
          args={{
            controller: nameField,
            style: KoStyles.inputTextFiledStyle,
            maxLength: 22,
            inputFormatters: [KoFormatters.name()],
            hintText: s.accountNameHint,
            decoration: {
              ...fieldBox,
              hintText: s.accountNameHint,
              suffixIcon: <ClearButton field={nameField} onClear={() => evaluate('')} />,
            },
            // Only the new name is passed; the number falls back to phoneText or phoneField,
            // depending on the mode.
            onChanged: (t) => evaluate(t),
          }}
        />
        <div className="ko-c11-label">{s.loginPhone}</div>
        {isEdit ? (
          <div className="ko-c11-phone-line">
            <span style={textStyle(16)} data-testid="manage-phone">
              {phoneText}
            </span>
            {showReveal && (
              <button type="button" className="ko-c11-link" onClick={() => void reveal()}>
                {s.show}
              </button>
            )}
            <button type="button" className="ko-c11-small-btn" onClick={changeNumber}>
              {s.change}
            </button>
          </div>
        ) : (
          <KoTextfeild
            args={{
              controller: phoneField,
              style: KoStyles.inputTextFiledStyle,
              maxLength: 11,
              keyboardType: 'number',
              inputFormatters: [KoFormatters.phone()],
              hintText: s.accountPhoneHint,
              decoration: {
                ...fieldBox,
                hintText: s.accountPhoneHint,
                suffixIcon: <ClearButton field={phoneField} onClear={() => evaluate(nameField.text, '')} />,
              },
              onChanged: (t) => evaluate(nameField.text, t),
            }}
          />
        )}
      </div>
      {isEdit && (
        <div className="ko-c11-bottom">
          <KoBtnWidget
            args={{
              text: s.deleteManage,
              bgColor: KoColors.koBtnBgColorEEEEEE,
              textStyle: textStyle(16, KoColors.koColorRed),
              onPressed: remove,
            }}
          />
        </div>
      )}
    </KoUnfocusPage>
  );
}
