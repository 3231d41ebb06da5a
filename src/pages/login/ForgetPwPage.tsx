/*
 * Takes a phone number and, once it qualifies, asks for a reset code through the verification
 * sheet. The sheet's answer goes to the reset flow together with the page context and the profile
 * model.
 */
import { type ReactNode, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { onShowCodeSmsAlert } from './CheckCodeSmsWidget.tsx';
import { SignInPhoneField, SignInStepButton, useFieldController } from './SignInFields.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { forgetPwSendCode } from './signInFlows.ts';
import { phoneBtnEnabled } from './signInRules.ts';

/** The phone number whose password is to be reset; a reset code is sent to it. */
export function ForgetPwPage(): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const phone = useFieldController();
  // Exists to re-render the page: the button's state is computed from it, while the tap reads the
  // controller.
  const [text, setText] = useState('');

  const onTap = () => {
    const profile = getModel(ProfileModel);
    // Read at the tap, so a later change of the field cannot alter which number gets the code.
    const phoneText = phone.text;
    void onShowCodeSmsAlert((v) => forgetPwSendCode(ctx, profile, phoneText, v));
  };

  return (
    <SignInFrame testId="forget-pw-page">
      <h1 className="ko-signin-title">{s.pleaseInputPhone}</h1>
      <p className="ko-signin-desc" />
      <SignInPhoneField controller={phone} onChanged={setText} />
      <div className="ko-signin-main-btn">
        <SignInStepButton text={s.getCode} enabled={phoneBtnEnabled(text)} onPressed={onTap} />
      </div>
    </SignInFrame>
  );
}
