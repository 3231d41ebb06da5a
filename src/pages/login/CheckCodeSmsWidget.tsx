/*
 * Puts a human check in front of an SMS code request. The opener first asks for the network state,
 * then shows the verification page in an alert. The page answers over a JavaScript channel, and
 * the first answer that parses closes the alert and goes to the opener's callback.
 */
import { type ReactNode, useRef, useState } from 'react';
import { httpManager } from '../../common/http/NetManager.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { config } from '../../config.ts';
import { S } from '../../generated/l10n.ts';
import type { CodeSmsModel } from '../../models/CodeSmsModel.ts';
import { KoWebView } from '../../platform/webview/KoWebView.tsx';
import { SANDBOX_STRICT, WebViewController } from '../../platform/webview/WebViewController.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import { parseVerificationMessage, VERIFICATION_CHANNEL, verificationPageUrl } from './codeSmsMessage.ts';
import './signIn.css';

/** The human-verification page; `onResult` gets its result once. */
export function CheckCodeSmsWidget({ onResult }: { onResult: (result: CodeSmsModel) => void }): ReactNode {
  const callback = useRef(onResult);
  // Refreshed at every render, because the channel below is registered once and would otherwise
  // keep calling the first render's onResult.
  callback.current = onResult;
  const delivered = useRef(false);
  // The initializer form keeps one controller across re-renders; built in the component body, it
  // would load the page again at every render.
  const [controller] = useState(() => {
    const c = new WebViewController();
    c.addJavaScriptChannel({
      name: VERIFICATION_CHANNEL,
      // Only the verification page itself may answer.
      origins: [config.webHost],
      onMessageReceived: (text) => {
        const result = parseVerificationMessage(text);
        // Text that does not parse leaves the sheet waiting for another message. Once a result has
        // gone out, later ones are dropped, so one sheet cannot request two codes.
        if (result === null || delivered.current) return;
        delivered.current = true;
        callback.current(result);
      },
    });
    c.loadRequest(verificationPageUrl());
    return c;
  });
  return (
    <div className="ko-verify-box" data-testid="code-sms-widget">
      <KoWebView controller={controller} title={S.of().getCode} sandbox={SANDBOX_STRICT} />
    </div>
  );
}

async function isOnline(): Promise<boolean> {
  try {
    return await httpManager.getNetState();
  } catch {
    // A check that throws counts as offline.
    return false;
  }
}

/**
 * Opens the verification sheet; its result closes the sheet and goes to the
 * opener's send step. Offline, only the offline toast is shown.
 */
export async function onShowCodeSmsAlert(onSendCode: (result: CodeSmsModel) => void): Promise<void> {
  if (!(await isOnline())) {
    KoToastUtil.showMsgToast(S.current.networkerr);
    return;
  }
  const back = new KoBtnOption({
    title: S.current.back,
    bgColor: KoColors.koBtnBgColorEEEEEE,
    textStyle: textStyle(14, KoColors.koColorBlack),
  });
  const handle = KoAlert.showKoNormaAlert(
    null,
    null,
    <CheckCodeSmsWidget
      onResult={(result) => {
        handle.close();
        onSendCode(result);
      }}
    />,
    null,
    back,
    220,
    { isWillPop: false },
  );
}
