/*
 * Takes a new password twice and hands both texts, with the route arguments, to `finishSetPw`,
 * which compares them and picks the first-password or the reset path by `type`. The page itself
 * uses `type` only for the title and the description.
 */
import { type ReactNode, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import type { RouteArgs } from '../../platform/router/pageRoutes.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { SignInPasswordField, SignInStepButton, useFieldController } from './SignInFields.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { finishSetPw, SET_PW_FIRST, SET_PW_RESET } from './signInFlows.ts';
import { setPwBtnEnabled } from './signInRules.ts';

/** The first password after a code login (type 1), or a new one after a verified reset code. */
export function SetPwPage({ arguments: args }: { arguments: RouteArgs }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const password = useFieldController();
  const confirm = useFieldController();
  // The state value is never read, since the texts live in the controllers. Setting a fresh object
  // on each change is what makes the page render again and `enabled` be worked out anew.
  const [, setTexts] = useState({ password: '', confirm: '' });
  const onChanged = () => setTexts({ password: password.text, confirm: confirm.text });

  // Goes by length alone: "abcdefgh" and "12345678" enable the button, and the mismatch is told
  // after the tap.
  const enabled = setPwBtnEnabled(password.text, confirm.text);
  const saving = useInFlight();
  // `args` is passed on whole, because the reset path also needs its `phone` and `code`.
  const onfinishInputPw = () =>
    void saving.run(() => finishSetPw(ctx, getModel(ProfileModel), args, password.text, confirm.text));

  return (
    <SignInFrame testId="set-pw-page">
      <h1 className="ko-signin-title">{args.type === SET_PW_RESET ? s.resetPwd : s.setPwd}</h1>
      <p className="ko-signin-desc">{args.type === SET_PW_FIRST ? s.firstSetDesc : ''}</p>
      <p className="ko-signin-label">{s.newPw}</p>
      <SignInPasswordField controller={password} hintText={s.setPwHintText} onChanged={onChanged} />
      <p className="ko-signin-label">{s.surePw}</p>
      <SignInPasswordField controller={confirm} hintText={s.surePwHintText} onChanged={onChanged} />
      <div className="ko-signin-main-btn">
        <SignInStepButton text={s.finish} enabled={enabled} onPressed={onfinishInputPw} />
      </div>
    </SignInFrame>
  );
}
