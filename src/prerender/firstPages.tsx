// Rendered at build time, in Node (vite.first-paint.ts): the sign-in page as
// the console draws it first, so the browser paints it before the console's
// code has run.
import { renderToStaticMarkup } from 'react-dom/server';
import { getThemeData, themeStyle } from '../app/theme.ts';
import { createLocale, S } from '../generated/l10n.ts';
import { Login } from '../pages/login/Login.tsx';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { PageContext } from '../platform/router/RouterView.tsx';

export async function render(): Promise<string> {
  await S.load(createLocale('zh', 'Hans', 'CN'));
  return renderToStaticMarkup(
    <div className="ko-app" lang="zh-Hans-CN" style={themeStyle(getThemeData())}>
      <div className="ko-router">
        <div className="ko-route ko-route-page ko-route-first" data-route="login">
          <PageContext.Provider value={{ router: pageRouter, entryId: 0, containerId: 0 }}>
            <Login />
          </PageContext.Provider>
        </div>
      </div>
    </div>,
  );
}
