import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import { KO_BTN_SIZE, KoBtnOption } from '../../widgets/KoBtnOption.ts';
import { FLOATING_TALK_BUTTON, getFloating } from '../floating.tsx';
import { KoAlert } from '../KoAlert.tsx';
import { KoColors } from '../KoColors.ts';
import { textStyle } from '../KoStyles.ts';

/** The sheet's text: "登录失效，需要重新登录！", centred. */
export function LoginExpiredContent(): ReactNode {
  return (
    <div style={{ ...textStyle(16, KoColors.koColorBlack), textAlign: 'center', padding: '24px 32px 0' }}>
      {S.current.needRetryLogin}
    </div>
  );
}

/**
 * The login-expired sheet: 200 high, no title, the back action cannot close it,
 * one "确定" button that closes it and then runs `onSure`.
 */
export function showLoginExpiredSheet(onSure: () => void): void {
  KoAlert.showKoNormaAlert(
    null,
    null,
    <LoginExpiredContent />,
    null,
    new KoBtnOption({
      title: S.current.sure,
      bgColor: KoColors.koBtnBgColorEEEEEE,
      size: KO_BTN_SIZE,
      enabled: true,
      onTap: onSure,
    }),
    200,
    { isWillPop: false },
  );
}

/** Closes floating window 0, the talk button; nothing while none is registered. */
export function closeTalkButton(): void {
  getFloating(FLOATING_TALK_BUTTON)?.close();
}
