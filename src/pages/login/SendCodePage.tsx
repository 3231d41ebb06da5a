/*
 * Shows the masked phone number, the six code boxes and a resend button that is off while a
 * countdown runs. The page keeps only the countdown; a full code goes to `onCodeEntered` and a
 * resend to `resendCode`, which do the requests, toasts and navigation and get the countdown to
 * restart or release it.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { S } from '../../generated/l10n.ts';
import type { RouteArgs } from '../../platform/router/pageRoutes.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoCodeInputTf } from '../../widgets/KoCodeInputTf.tsx';
import { onShowCodeSmsAlert } from './CheckCodeSmsWidget.tsx';
import { SignInStepButton } from './SignInFields.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { onCodeEntered, resendCode } from './signInFlows.ts';
import { CODE_LENGTH, maskedPhone } from './signInRules.ts';
import { ResendCountdown } from './signInSteps.ts';

/** The boxes are as wide as the console's screen less 64. */
function codeRowWidth(): number {
  // Capped at 430 and taken as 360 when there is no usable width: 390 gives 326, 1200 gives 366,
  // and 200 gives 136, which the floor below lifts to 180.
  const screen = typeof window === 'undefined' ? 360 : Math.min(window.innerWidth || 360, 430);
  return Math.max(screen - 64, 6 * 30);
}

/** The six-digit SMS code: a login code ("type" 2) or a password-reset code. */
export function SendCodePage({ arguments: args }: { arguments: RouteArgs }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const phone = typeof args.phone === 'string' ? args.phone : '';
  const pageType = args.type;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer keeps one countdown across renders; its change callback is `redraw`, because
  // React cannot see the countdown's own fields change.
  const [countdown] = useState(() => new ResendCountdown(redraw));
  useEffect(() => {
    countdown.start();
    return () => countdown.cancel();
  }, [countdown]);

  const profile = () => getModel(ProfileModel);
  // The callback runs with the verification result, so a sheet that yields none sends no request
  // and leaves the countdown alone.
  const onShowResend = () => void onShowCodeSmsAlert((v) => resendCode(profile(), phone, pageType, v, countdown));
  const onInputFinished = (code: string) => void onCodeEntered(ctx, profile(), phone, pageType, code, countdown);

  return (
    <SignInFrame testId="send-code-page">
      <h1 className="ko-signin-title">{s.pleaseInputCode}</h1>
      <p className="ko-code-sent">
        {s.hasSend}
        <span data-testid="masked-phone">{maskedPhone(phone)}</span>
      </p>
      <div className="ko-code-row">
        <KoCodeInputTf args={{ count: CODE_LENGTH, width: codeRowWidth(), gap: 15, onComplete: onInputFinished }} />
      </div>
      <SignInStepButton text={countdown.label()} enabled={countdown.canResend} onPressed={onShowResend} />
    </SignInFrame>
  );
}
