import { type ReactNode, useEffect, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import type { RouteArgs } from '../../routes/routerMap.tsx';
import { KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { PASSWORD_MAX_LENGTH } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { finishSetPw, SET_PW_FIRST, SET_PW_RESET } from './signInFlows.ts';
import { setPwBtnEnabled } from './signInRules.ts';

/** The first password after a code login (type 1), or a new one after a verified reset code. */
export function SetPwPage({ arguments: args }: { arguments: RouteArgs }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const [password] = useState(() => new KoTextEditingController());
  const [confirm] = useState(() => new KoTextEditingController());
  const [, setTexts] = useState({ password: '', confirm: '' });
  const onChanged = () => setTexts({ password: password.text, confirm: confirm.text });
  useEffect(
    () => () => {
      password.dispose();
      confirm.dispose();
    },
    [password, confirm],
  );

  const enabled = setPwBtnEnabled(password.text, confirm.text);
  const onfinishInputPw = () => void finishSetPw(getModel(ProfileModel), ctx.router, args, password.text, confirm.text);

  return (
    <SignInFrame testId="set-pw-page">
      <h1 className="ko-signin-title">{args.type === SET_PW_RESET ? s.resetPwd : s.setPwd}</h1>
      <p className="ko-signin-desc">{args.type === SET_PW_FIRST ? s.firstSetDesc : ''}</p>
      <p className="ko-signin-label">{s.newPw}</p>
      <div className="ko-signin-field">
        <KoTextfeild
          args={{
            controller: password,
            maxLength: PASSWORD_MAX_LENGTH,
            keyboardType: 'visiblePassword',
            hintText: s.setPwHintText,
            obscureText: true,
            onChanged,
          }}
        />
      </div>
      <p className="ko-signin-label">{s.surePw}</p>
      <div className="ko-signin-field">
        <KoTextfeild
          args={{
            controller: confirm,
            maxLength: PASSWORD_MAX_LENGTH,
            keyboardType: 'visiblePassword',
            hintText: s.surePwHintText,
            obscureText: true,
            onChanged,
          }}
        />
      </div>
      <div className="ko-signin-main-btn">
        <KoBtnWidget
          args={{
            text: s.finish,
            bgColor: enabled ? KoColors.koBtnBgColor : KoColors.koBtnBgColorDisable80,
            textStyle: textStyle(16, KoColors.koColorWhite),
            onPressed: enabled ? onfinishInputPw : undefined,
          }}
        />
      </div>
    </SignInFrame>
  );
}
