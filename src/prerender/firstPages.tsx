// Rendered at build time, in Node (vite.first-paint.ts): the first pages as
// the console draws them, so the browser paints them before the console's
// code has run: the sign-in page, and the home page's frame (the tab bar of
// each role) for a stored login.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { getThemeData, themeStyle } from '../common/theme.ts';
import { createLocale, S } from '../generated/l10n.ts';
import { Login } from '../pages/login/Login.tsx';
import { getBottomTabbar } from '../pages/tabs/homeTabs.ts';
import { TabBarItem } from '../pages/tabs/TabbarPage.tsx';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { PageContext } from '../platform/router/RouterView.tsx';

/** The roles whose home frame is painted; another stored role gets the plain frame. */
export const FRAME_ROLES = [0, 1, 2, 11] as const;

function frame(route: string, page: ReactNode): string {
  return renderToStaticMarkup(
    <div className="ko-app" lang="zh-Hans-CN" style={themeStyle(getThemeData())}>
      <div className="ko-router">
        <div className="ko-route ko-route-page ko-route-first" data-route={route}>
          <PageContext.Provider value={{ router: pageRouter, entryId: 0, containerId: 0 }}>{page}</PageContext.Provider>
        </div>
      </div>
    </div>,
  );
}

function homeFrame(role: number): string {
  return frame(
    'tab',
    <div className="ko-tabbar-page">
      <div className="ko-tabbar-body" />
      <div className="ko-tabbar" role="tablist" aria-label="主菜单">
        {getBottomTabbar(role).map((tab, i) => (
          <TabBarItem key={tab.page} tab={tab} selected={i === 0} />
        ))}
      </div>
    </div>,
  );
}

export interface FirstPages {
  login: string;
  /** The home frame by stored role. */
  home: Record<string, string>;
}

export async function render(): Promise<FirstPages> {
  await S.load(createLocale('zh', 'Hans', 'CN'));
  return {
    login: frame('login', <Login />),
    home: Object.fromEntries(FRAME_ROLES.map((role) => [String(role), homeFrame(role)])),
  };
}
