// "scanDevice": the camera scanner with the album button; closes with the
// uuid of the first device code it sees.
import { type ChangeEvent, type ReactNode, useEffect, useRef } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { storagePermission } from '../../common/permissionGates.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { SystemTexts } from '../../generated/systemTexts.ts';
import { getPermissions } from '../../platform/permissions/index.ts';
import { createQrScanner, type QrScanner } from '../../platform/qr/index.ts';
import { type PageContextValue, usePageContext } from '../../platform/router/RouterView.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoLottieView } from '../../widgets/KoLottieView.tsx';
import { judgeQrText } from './qrRule.ts';
import './device.css';

/**
 * Takes the first device code only: it closes the page with its uuid (none
 * when the code has none); any other text lets the scanner go on.
 */
export class ScanResultGate {
  /**
   * Goes from false to true once and is never reset; a newly opened page gets a new gate.
   */
  hasResult = false;

  constructor(
    private readonly close: (uuid: string | undefined) => void,
    private readonly resume: () => void,
  ) {}

  onResult(text: string): void {
    // Texts arriving after the accepted one are dropped without closing or resuming. A second
    // close would pop whatever route is then on top.
    if (this.hasResult) return;
    const verdict = judgeQrText(text);
    if (verdict.kind === 'device') {
      this.hasResult = true;
      // A device code without a uuid still closes the page, with undefined as the result.
      this.close(verdict.uuid ?? undefined);
      return;
    }
    this.resume();
  }
}

/** The page's own camera check: a permanent refusal is told, anything else short of granted asks. */
export async function checkCameraOnOpen(): Promise<void> {
  const permissions = getPermissions();
  const status = await permissions.status('camera');
  if (status === 'permanentlyDenied') {
    // Only a message: the page stays open, and the album button remains usable.
    KoToastUtil.showMsgToast(S.current.cameraAuthTitle);
    return;
  }
  // The answer is not looked at here; a missing camera shows up when the scanner starts.
  if (status !== 'granted') await permissions.request('camera');
}

function closeWith(ctx: PageContextValue, uuid: string | undefined): void {
  KoNavigatorUtils.koPop(ctx, uuid);
}

export function ScanDevicePage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const video = useRef<HTMLVideoElement>(null);
  const file = useRef<HTMLInputElement>(null);
  const scanner = useRef<QrScanner | null>(null);
  const gate = useRef<ScanResultGate | null>(null);
  // Built in the first render, before there is a scanner, so resume looks the scanner up through
  // the ref at the time of the call.
  gate.current ??= new ScanResultGate(
    (uuid) => closeWith(ctx, uuid),
    () => scanner.current?.resume(),
  );

  useEffect(() => {
    let alive = true;
    // Holds the scanner made by this effect run, so the cleanup stops exactly that one.
    let own: QrScanner | null = null;
    void (async () => {
      try {
        await checkCameraOnOpen();
      } catch {
        // The scanner says for itself whether it has a camera.
      }
      const s = await createQrScanner((text) => gate.current?.onResult(text));
      // The page may have closed during the awaits. The cleanup then ran while own was still null
      // and could stop nothing, so the late scanner is stopped here.
      if (!alive) {
        s.stop();
        return;
      }
      // Set before start is awaited, so that closing the page during the start also stops the
      // scanner.
      own = s;
      scanner.current = s;
      // A false result means no usable camera; the message is left out when the page has gone in
      // the meantime.
      if (!(await s.start(video.current)) && alive) KoToastUtil.showMsgToast(SystemTexts.scanNoCamera);
    })();
    return () => {
      alive = false;
      own?.stop();
      scanner.current = null;
    };
  }, []);

  const s = S.of();
  const onPhoto = (e: ChangeEvent<HTMLInputElement>) => {
    const picked = e.target.files?.[0];
    // Cleared after the file has been read out, so that picking the same photo again fires another
    // change event.
    e.target.value = '';
    const current = scanner.current;
    // A photo picked before the scanner exists is dropped.
    if (!picked || !current) return;
    // The result is used only to tell whether a code was found; its text reaches the gate through
    // the callback given to createQrScanner. Comparing with the ref suppresses the message once
    // the page has closed, as the cleanup sets the ref to null.
    void current.analyzeImage(picked).then((found) => {
      if (!found && scanner.current === current) KoToastUtil.showMsgToast(SystemTexts.scanNoCodeInPhoto);
    });
  };
  return (
    <div className="ko-scan-page" data-testid="scan-device-page">
      <video ref={video} className="ko-scan-video" muted playsInline tabIndex={-1} />
      <div className="ko-scan-veil" />
      <div className="ko-scan-animation">
        <KoLottieView name="scanAnimation.json" loop />
      </div>
      <header className="ko-scan-bar">
        <KoBackWidget args={{ child: <img src={getImgPath('icon_returnW.png')} alt="" width={15} height={15} /> }} />
        <button
          type="button"
          className="ko-plain-btn"
          style={textStyle(16, KoColors.koColorWhite)}
          onClick={() => void storagePermission(ctx, () => file.current?.click())}
        >
          {s.photo}
        </button>
      </header>
      <input
        ref={file}
        type="file"
        accept="image/*"
        data-testid="scan-photo-input"
        style={{ display: 'none' }}
        onChange={onPhoto}
      />
      <p className="ko-scan-hint" style={textStyle(14, KoColors.koColorWhite)}>
        {s.scanDesc}
      </p>
    </div>
  );
}
