import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dropFirstPage, takeFirstPage, whenFirstPageSettled } from '../../app/firstPage.ts';
import { deferredModule } from '../../common/deferredView.tsx';
import { cssColor, KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { LoginType } from '../../common/signInEnums.ts';
import { getImgPath } from '../../common/utils/plainImagePath.ts';
import { S } from '../../generated/l10n.ts';
import { useBackAction, usePageContext } from '../../platform/router/RouterView.tsx';
import { KoBtnWidget, koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { AndroidBackTop } from '../tabs/AndroidBackTop.ts';
import { AgreementLinks } from './AgreementLinks.tsx';
import { SignInPasswordField, SignInPhoneField, signInFieldText, useFieldController } from './SignInFields.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { loginBtnEnabled } from './signInRules.ts';

/** The controls whose taps on the painted form are kept until this page takes over. */
const HELD = { mode: 'mode', tick: 'tick', forget: 'forget' } as const;

/** The requests come after the form's first frame (the form is drawn without them). */
const requests = deferredModule(() => import('./loginRequests.ts'));

/** Sign-in by phone number and password, or by phone number and SMS code. */
export function Login(): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const [mode, setMode] = useState(LoginType.password);
  const [agreed, setAgreed] = useState(false);
  const phone = useFieldController();
  const password = useFieldController();
  // Re-evaluates the button at every change of either field.
  const [, setTexts] = useState({ phone: '', password: '' });
  const onChanged = () => setTexts({ phone: phone.text, password: password.text });

  useEffect(() => {
    requests.load().then(
      (m) => m.freshBaseUrl(),
      (e: unknown) => console.error('the sign-in requests did not come', e),
    );
  }, []);

  // The form painted before the console ran gives way to this one in the same
  // frame, with what was typed into it and its focus.
  const page = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once, at the first mount; the controllers live as long as the page
  useLayoutEffect(
    () =>
      whenFirstPageSettled('login', () => {
        const typed = takeFirstPage('login');
        if (!typed) {
          // A home frame painted for a login that has ended.
          dropFirstPage();
          return;
        }
        phone.text = signInFieldText('phone', typed.values.get(s.phoneHintText) ?? '');
        password.text = signInFieldText('password', typed.values.get(s.pwHintText) ?? '');
        // Nothing typed: the form as drawn is right, and drawing it again here would hold its first frame.
        if (phone.text !== '' || password.text !== '') onChanged();
        // Taps kept from before the console ran: the tick as it was left, the mode switch, the link.
        if (typed.held.get(HELD.tick)) setAgreed(true);
        const switched = typed.held.get(HELD.mode) === true;
        if (switched) setMode(LoginType.code);
        else if (typed.held.get(HELD.forget)) void KoNavigatorUtils.koPush('forgetPw');
        const focus = typed.focus;
        if (!focus) return;
        const input = [...(page.current?.querySelectorAll('input') ?? [])].find(
          (i) => i.getAttribute('aria-label') === focus.name,
        );
        input?.focus();
        if (input && focus.start !== null && focus.end !== null) {
          const end = input.value.length;
          input.setSelectionRange(Math.min(focus.start, end), Math.min(focus.end, end));
        }
      }),
    [],
  );

  // Never popped: back sends the application to the background.
  useBackAction(() => void AndroidBackTop.backDeskTop());

  const enabled = loginBtnEnabled(mode, phone.text, password.text, agreed);
  const isCode = mode === LoginType.code;

  // A tap while the requests' code is still coming waits for it once; should it not come, the tap says so.
  const waiting = useRef(false);
  const onLoginAction = () => {
    const phoneText = phone.text;
    const passwordText = password.text;
    const here = requests.get();
    if (here) {
      void here.loginAction(ctx, isCode, phoneText, passwordText);
      return;
    }
    if (waiting.current) return;
    waiting.current = true;
    requests
      .load()
      .then(
        (m) => m.loginAction(ctx, isCode, phoneText, passwordText),
        () => KoToastUtil.showMsgToast(s.networkerr),
      )
      .finally(() => {
        waiting.current = false;
      });
  };

  return (
    <SignInFrame
      pageRef={page}
      noBack
      testId="login-page"
      action={koActionsButtonWidget(
        () => setMode(isCode ? LoginType.password : LoginType.code),
        undefined,
        isCode ? s.pwlogin : s.codelogin,
        HELD.mode,
      )}
    >
      <h1 className="ko-signin-title">{isCode ? s.codelogin : s.pwlogin}</h1>
      <p className="ko-signin-desc">{s.loginDesc}</p>
      {/* Enter in the last field is a tap on the main button: nothing while it is disabled. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only hears Enter from the fields inside, which are the controls */}
      <div
        className="ko-signin-fields"
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement)) return;
          const inputs = e.currentTarget.querySelectorAll('input');
          if (e.target !== inputs[inputs.length - 1]) return;
          e.preventDefault();
          if (enabled) onLoginAction();
        }}
      >
        <SignInPhoneField controller={phone} onChanged={onChanged} />
        {isCode ? null : <SignInPasswordField controller={password} hintText={s.pwHintText} onChanged={onChanged} />}
      </div>
      <div className="ko-signin-main-btn">
        <KoBtnWidget
          args={{
            text: isCode ? s.getCode : s.login,
            bgColor: enabled ? KoColors.koMainColor : KoColors.koBtnBgColorEEEEEE,
            textStyle: textStyle(16, enabled ? KoColors.koColorBlack : KoColors.koColorWhite),
            onPressed: enabled ? onLoginAction : undefined,
          }}
        />
      </div>
      <div className="ko-agree-row">
        <button
          type="button"
          aria-pressed={agreed}
          aria-label={s.readAndAgree}
          data-hold={HELD.tick}
          className="ko-tick"
          onClick={() => setAgreed((a) => !a)}
        >
          <img src={getImgPath(agreed ? 'icon-choose1-selected.png' : 'icon-choose1-normal.png')} alt="" />
        </button>
        <span>{s.readAndAgree}</span>
        <AgreementLinks />
      </div>
      {isCode ? null : (
        <div className="ko-forget-row">
          <button
            type="button"
            data-hold={HELD.forget}
            className="ko-forget-link"
            style={{ color: cssColor(KoColors.koColorBlack1A) }}
            onClick={() => void KoNavigatorUtils.koPush('forgetPw')}
          >
            {s.forgetPw}
          </button>
        </div>
      )}
    </SignInFrame>
  );
}
