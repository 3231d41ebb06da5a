import { type ReactNode, useState } from 'react';
import { httpManager } from '../../common/http/NetManager.ts';
import { isWebAddress } from '../../platform/launcher/index.ts';
import type { RouteArgs } from '../../platform/router/pageRoutes.ts';
import { handOverToken } from '../../platform/webview/cookie.ts';
import { KoWebView } from '../../platform/webview/KoWebView.tsx';
import { SANDBOX_PAGE, WebViewController } from '../../platform/webview/WebViewController.ts';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import './web.css';
import { SystemTexts } from '../../generated/systemTexts.ts';

/** Hands the signed-in user's access token to a finished page, if it is one of the system's own. */
export function onWebPageFinished(controller: WebViewController, pageUrl: string | null): void {
  void handOverToken(controller, pageUrl, httpManager.accessToken);
}

/** One of the system's web pages inside the console, signed in as the current user. */
export function LoadWebPage({ arguments: args }: { arguments: RouteArgs }): ReactNode {
  const url = typeof args.url === 'string' ? args.url : '';
  const title = typeof args.title === 'string' ? args.title : '';
  const [controller] = useState(() => {
    const c = new WebViewController();
    // Every navigation is allowed; only finished pages matter here.
    c.setNavigationDelegate({ onPageFinished: (pageUrl) => onWebPageFinished(c, pageUrl) });
    // Only web addresses: anything else (javascript:, data:) would run in the console itself.
    if (isWebAddress(url)) c.loadRequest(url);
    return c;
  });
  return (
    <div className="ko-page ko-web-page">
      <header className="ko-appbar">
        <div className="ko-web-back">
          <KoBackWidget />
        </div>
        <h1 data-testid="web-title">{title}</h1>
      </header>
      <main className="ko-web-body">
        <KoWebView controller={controller} title={title || SystemTexts.webPageTitle} sandbox={SANDBOX_PAGE} />
      </main>
    </div>
  );
}
