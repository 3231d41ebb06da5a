// "ChangePwdPage": the old password once, the new one twice.
import { type ReactNode, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoHttpStatusCode } from '../../common/http/KoHttpStatusCode.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { PASSWORD_MAX_LENGTH } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ProfileAppBar } from './ProfileWidgets.tsx';
import './profile.css';

/**
 * Applies to each of the three texts, the old password included, and is counted in code points
 * rather than UTF-16 units.
 */
export const PASSWORD_MIN_LENGTH = 8;

/**
 * Shares its name with the component below; TypeScript keeps types and values apart, so the two
 * don't clash.
 */
export type PwdField = 'old' | 'new' | 'sure';

/** Which fields take input and whether "提交" acts, for the three texts. */
export function pwdFormState(oldPw: string, newPw: string, surePw: string) {
  // Characters as the user sees them (an emoji is one), as the sign-in pages and the server count.
  const valid = (t: string) => Array.from(t).length >= PASSWORD_MIN_LENGTH;
  // With 'oldpass1' and two empty texts this gives newEnabled true, sureEnabled false and
  // canSubmit false. The confirmation also depends on the old password, so clearing that one locks
  // both later fields. Whether the new password and its confirmation agree is not part of
  // canSubmit; submitPwdChange tests that and can then say so.
  return {
    newEnabled: oldPw !== '',
    sureEnabled: oldPw !== '' && newPw !== '',
    canSubmit: valid(oldPw) && valid(newPw) && valid(surePw),
  };
}

/** What a tap on a disabled field says; null when the field is enabled. */
export function disabledFieldHint(field: PwdField, oldPw: string, newPw: string): string | null {
  // The old password is tested first, so the hint names the earliest gap: for 'sure', two empty
  // texts ask for the old password, while 'x' and an empty text ask for the new one.
  const s = S.current;
  if (field === 'new' && oldPw === '') return s.pleaseInputOldPw;
  if (field === 'sure') {
    if (oldPw === '') return s.pleaseInputOldPw;
    if (newPw === '') return s.pleaseInputNewPw;
  }
  // Reached for 'old', which is always enabled, and for a field whose earlier texts are filled.
  return null;
}

/** Sends the change; true when it succeeded. Every outcome is told with a toast. */
export async function submitPwdChange(
  oldPw: string,
  newPw: string,
  surePw: string,
  modify: (oldPassword: string, newPassword: string) => Promise<unknown> = (o, n) =>
    getModel(ProfileModel).modifyPwAction(o, n),
): Promise<boolean> {
  const s = S.current;
  // The button keeps its handler while grey, so an incomplete form is stopped here. This exit
  // shows no toast.
  if (!pwdFormState(oldPw, newPw, surePw).canSubmit) return false;
  // Compared before the loading toast and the request, so a mismatch costs no call to the server.
  if (newPw !== surePw) {
    KoToastUtil.showMsgToast(s.pwnotmatch);
    return false;
  }
  // Stays up while the request runs; both ways out dismiss it before they show their own message.
  KoToastUtil.showKoLoadingToast();
  try {
    await modify(oldPw, newPw);
  } catch (e) {
    KoToastUtil.dismiss();
    // Anything thrown that is not a ResultData has no status to read, so it becomes null and ends
    // in the general failure text, as a 500 does.
    const status = e instanceof ResultData ? e.statusCode : null;
    // Offline: the network message, not a failure the user might blame on the password.
    const text = status === 400 ? s.pwdError : status === KoHttpStatusCode.networkerr ? s.networkerr : s.modifyFail;
    KoToastUtil.showMsgToast(text);
    return false;
  }
  KoToastUtil.dismiss();
  KoToastUtil.showMsgToast(s.modifySuccess);
  // Any fulfilled promise from modify counts as success, whatever its value; failures must arrive
  // as rejections. The caller closes the page on true.
  return true;
}

/**
 * One labelled password input. The page owns the controller and the text in it; onChanged tells
 * the page to redraw, as typing by itself changes no React state there.
 */
function PwdField({
  label,
  hint,
  controller,
  enabled,
  onChanged,
  onDisabledTap,
}: {
  label: string;
  hint: string;
  controller: KoTextEditingController;
  enabled: boolean;
  onChanged: () => void;
  onDisabledTap: () => void;
}): ReactNode {
  return (
    <div className="ko-pwd-field">
      <span className="ko-pwd-label">{label}</span>
      <KoTextfeild
        args={{
          controller,
          style: KoStyles.inputTextFiledStyle,
          maxLength: PASSWORD_MAX_LENGTH,
          keyboardType: 'visiblePassword',
          obscureText: true,
          hintText: hint,
          enabled,
          onChanged,
        }}
      />
      {/* A disabled input takes no taps, so this layer answers them. */}
      {!enabled && (
        <button
          type="button"
          className="ko-pwd-field-blocker"
          aria-label={label}
          data-testid="disabled-field"
          onClick={onDisabledTap}
        />
      )}
    </div>
  );
}

export function ChangePwdPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.current;
  const ctx = usePageContext();
  // The initializer runs once per mounted page, so the same controllers, and the texts in them,
  // survive each redraw.
  const [fields] = useState(() => ({
    old: new KoTextEditingController(),
    new: new KoTextEditingController(),
    sure: new KoTextEditingController(),
  }));
  // The texts live in the controllers, outside React state. Raising this otherwise unused number
  // is what makes the page read them again and update the enabled fields and the button colour.
  const [, redraw] = useState(0);
  const saving = useInFlight();
  // Order matters: the tuple is spread into submitPwdChange as old, new and confirmation. Being a
  // function, it gives the texts held at the moment of the call, not those of an earlier render.
  const texts = () => [fields.old.text, fields.new.text, fields.sure.text] as const;
  const [oldPw, newPw, surePw] = texts();
  const state = pwdFormState(oldPw, newPw, surePw);
  const refresh = () => redraw((n) => n + 1);
  // Builds the tap handler for one field; the texts are read at the tap, and an enabled field
  // shows nothing.
  const hintFor = (field: PwdField) => () => {
    const hint = disabledFieldHint(field, fields.old.text, fields.new.text);
    if (hint) KoToastUtil.showMsgToast(hint);
  };

  // Pops this page only when the change succeeded; after a failure the page stays open with its
  // texts.
  const submit = () =>
    saving.run(async () => {
      if (await submitPwdChange(...texts())) KoNavigatorUtils.koPop(ctx);
    });

  // The button colour only shows the state; it doesn't switch the action off. The old field is
  // enabled at all times, so its disabled-tap handler has nothing to do.
  return (
    <div className="ko-profile-page" data-testid="change-pwd-page">
      <ProfileAppBar
        title={s.chengePwd}
        actions={koActionsButtonWidget(
          () => void submit(),
          state.canSubmit ? KoColors.koMainColor : KoColors.koColorGray,
          s.submit,
        )}
      />
      {/* A tap outside the fields takes the keyboard focus away. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only drops the keyboard focus, nothing to reach by keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="ko-profile-scroll ko-pwd-form"
        onClick={(e) => {
          // Clicks on the fields bubble up to this container too. Comparing target with
          // currentTarget lets only a click on the container itself drop the focus; otherwise
          // tapping into a field would lose it at once.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <PwdField
          label={s.oldPwd}
          hint={s.oldPwdHint}
          controller={fields.old}
          enabled
          onChanged={refresh}
          onDisabledTap={() => {}}
        />
        <PwdField
          label={s.newPwd}
          hint={s.newPwdHint}
          controller={fields.new}
          enabled={state.newEnabled}
          onChanged={refresh}
          onDisabledTap={hintFor('new')}
        />
        <PwdField
          label={s.surePwd}
          hint={s.surePwdHint}
          controller={fields.sure}
          enabled={state.sureEnabled}
          onChanged={refresh}
          onDisabledTap={hintFor('sure')}
        />
      </div>
    </div>
  );
}
