import { type ReactNode, useEffect, useState } from 'react';
import { SystemTexts } from '../../generated/systemTexts.ts';
import type { BrowserHost } from './BrowserHost.ts';
import { BACK_DESKTOP_CHANNEL, BACK_DESKTOP_METHOD } from './types.ts';

/** How long the note that the app went to the background stays. */
export const DESKTOP_NOTICE_MS = 2000;

/**
 * A browser tab cannot go to the background or end its process: say so when
 * the console asks the host for either, instead of silently doing nothing.
 */
export function HostActionNotice({ host }: { host: BrowserHost }): ReactNode {
  const [desktop, setDesktop] = useState(0);
  const [exited, setExited] = useState<number | null>(null);

  useEffect(
    () =>
      host.onAction((what) => {
        if (what === `${BACK_DESKTOP_CHANNEL}#${BACK_DESKTOP_METHOD}`) setDesktop((n) => n + 1);
        else if (what.startsWith('exit:')) setExited(Number(what.slice(5)));
      }),
    [host],
  );

  useEffect(() => {
    if (desktop === 0) return;
    const t = setTimeout(() => setDesktop(0), DESKTOP_NOTICE_MS);
    return () => clearTimeout(t);
  }, [desktop]);

  if (exited !== null) {
    return (
      <div className="ko-host-exit" role="alert">
        <p>{SystemTexts.appExited}</p>
        <p className="ko-host-note">{SystemTexts.appExitedNote}</p>
      </div>
    );
  }
  if (desktop === 0) return null;
  return (
    <div className="ko-host-desktop" role="status">
      {SystemTexts.appBackgroundUnavailable}
    </div>
  );
}
