import { type ReactNode, useEffect, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { onShowCodeSmsAlert } from './CheckCodeSmsWidget.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { forgetPwSendCode } from './signInFlows.ts';
import { PHONE_LENGTH, phoneBtnEnabled } from './signInRules.ts';

/** The phone number whose password is to be reset; a reset code is sent to it. */
export function ForgetPwPage(): ReactNode {
  const s = S.of();
  const [phone] = useState(() => new KoTextEditingController());
  const [text, setText] = useState('');
  useEffect(() => () => phone.dispose(), [phone]);

  const enabled = phoneBtnEnabled(text);
  const onTap = () => {
    const profile = getModel(ProfileModel);
    const phoneText = phone.text;
    void onShowCodeSmsAlert((v) => forgetPwSendCode(profile, phoneText, v));
  };

  return (
    <SignInFrame testId="forget-pw-page">
      <h1 className="ko-signin-title">{s.pleaseInputPhone}</h1>
      <p className="ko-signin-desc" />
      <div className="ko-signin-field">
        <KoTextfeild
          args={{
            controller: phone,
            maxLength: PHONE_LENGTH,
            inputFormatters: [KoFormatters.phone()],
            keyboardType: 'number',
            hintText: s.phoneHintText,
            onChanged: setText,
          }}
        />
      </div>
      <div className="ko-signin-main-btn">
        <KoBtnWidget
          args={{
            text: s.getCode,
            bgColor: enabled ? KoColors.koBtnBgColor : KoColors.koBtnBgColorDisable80,
            textStyle: textStyle(16, KoColors.koColorWhite),
            onPressed: enabled ? onTap : undefined,
          }}
        />
      </div>
    </SignInFrame>
  );
}
