import type { ReactNode } from 'react';
import { Deferred, deferredModule } from '../common/deferredView.tsx';
import type { RouteConfig } from '../platform/router/PageRouter.ts';
import { loadPage, type PageLoader, prefetchPage, type RouteArgs, RoutePage } from './loadPage.tsx';

export type { PageComponent, PageLoader, RouteArgs } from './loadPage.tsx';

export interface RouteDef {
  /** The page class it builds. */
  page: string;
  /** Whether the page takes an arguments map. */
  takesArgs: boolean;
  /**
   * Fetches the page's code (a dynamic import, so each page and the libraries
   * only it uses come as their own chunk); absent while the page is still a
   * placeholder.
   */
  load?: PageLoader;
}

/** A row whose page loader is listed in pageLoaders.ts under the row's route name. */
const fromPageLoaders = Symbol('fromPageLoaders');

interface Row {
  page: string;
  takesArgs: boolean;
  load?: PageLoader | typeof fromPageLoaders;
}

const r = (page: string, takesArgs: boolean, load?: PageLoader | typeof fromPageLoaders): Row => ({
  page,
  takesArgs,
  load,
});

/** The page loader listed for a route; the list itself comes with the first route that needs it. */
function listedLoader(name: string): PageLoader {
  return () =>
    import('./pageLoaders.ts').then(({ pageLoaders }) => {
      const load = Object.hasOwn(pageLoaders, name) ? pageLoaders[name] : undefined;
      if (!load) throw new Error(`route "${name}": no page loader listed`);
      return load();
    });
}

/**
 * Every route name the console answers to, in table order. A built page's row
 * names `fromPageLoaders` and its loader stands in pageLoaders.ts; a loader in
 * the row works too, but then its chunk's file list is in the console's first code.
 */
const table: [string, Row][] = [
  ['login', r('Login', false, fromPageLoaders)],
  ['AccountManagerPage', r('AccountManagerPage', false, fromPageLoaders)],
  ['forgetPw', r('ForgetPwPage', false, fromPageLoaders)],
  ['sendCode', r('SendCodePage', true, fromPageLoaders)],
  ['setpw', r('SetPwPage', true, fromPageLoaders)],
  ['tab', r('TabbarPage', false, fromPageLoaders)],
  ['device', r('DevicePage', true, fromPageLoaders)],
  ['client', r('ClientPage', false, fromPageLoaders)],
  ['creteClient', r('CreteClientPage', false, fromPageLoaders)],
  ['group', r('GroupPage', false, fromPageLoaders)],
  ['user', r('MyPage', false, fromPageLoaders)],
  ['DeviceDetailPage', r('DeviceDetailPage', true, fromPageLoaders)],
  ['scanDevice', r('ScanDevicePage', false, fromPageLoaders)],
  ['searchGroup', r('SearchGroupPage', false, fromPageLoaders)],
  ['GroupMembersPage', r('GroupMembersPage', true, fromPageLoaders)],
  ['groupSearchMembers', r('GroupSearchMembersPager', true, fromPageLoaders)],
  ['CreatGroupPage', r('CreatGroupPage', false, fromPageLoaders)],
  ['GroupAddMemberPage', r('GroupAddMemberPage', true, fromPageLoaders)],
  ['GroupC1AddMemberPage', r('GroupC1AddMemberPage', true, fromPageLoaders)],
  ['LoadWebPage', r('LoadWebPage', true, fromPageLoaders)],
  ['AndroidAuthPage', r('AndroidAuthPage', false, fromPageLoaders)],
  ['ChangePwdPage', r('ChangePwdPage', false, fromPageLoaders)],
  ['AuthSetPage', r('AuthSetPage', false, fromPageLoaders)],
  ['SetHostPage', r('SetHostPage', false, fromPageLoaders)],
  ['EditAccountPage', r('EditAccountPage', true, fromPageLoaders)],
  ['MapPage', r('MapPage', false, fromPageLoaders)],
  ['devicelist', r('DeviceListPage', false, fromPageLoaders)],
  ['HistoryPage', r('HistoryPage', false, fromPageLoaders)],
  ['SearchMapDevicePage', r('SearchMapDevicePage', false, fromPageLoaders)],
  ['SearchGroupDavPage', r('SearchGroupDavPage', false, fromPageLoaders)],
  ['SearchMapMorePage', r('SearchMapMorePage', true, fromPageLoaders)],
  ['DeviceDetailC1Page', r('DeviceDetailC1Page', true, fromPageLoaders)],
  ['MapFencePage', r('MapFencePage', false, fromPageLoaders)],
  ['trackPage', r('TrackPage', false, fromPageLoaders)],
  ['MapFenceEditPage', r('MapFenceEditPage', true, fromPageLoaders)],
  ['TrackRecordDetailPage', r('TrackRecordDetailPage', true, fromPageLoaders)],
  ['agreement', r('UserAgreement', false, fromPageLoaders)],
  ['MapPositionPage', r('MapPositionPage', false, fromPageLoaders)],
  ['MapPositionEditPage', r('MapPositionEditPage', true, fromPageLoaders)],
  ['newTrackPage', r('NewTrackPage', true, fromPageLoaders)],
  ['createManagePage', r('CreateManagePage', true, fromPageLoaders)],
  ['organizationManagePage', r('OrganizationManagePage', true, fromPageLoaders)],
  ['selectDevicesPage', r('SelectDevicesPage', true, fromPageLoaders)],
  ['gropuSelectDevicesPage', r('GropuSelectDevicesPage', true, fromPageLoaders)],
  ['HistoryNewsPage', r('HistoryNewsPage', false, fromPageLoaders)],
  ['FilterDevicePage', r('FilterDevicePage', false, fromPageLoaders)],
  ['CallIngPage', r('CallIngPage', false, fromPageLoaders)],
  ['CallMapPage', r('CallMapPage', false, fromPageLoaders)],
  ['GroupChatPage', r('GroupChatPage', false, fromPageLoaders)],
  ['SearchDevPage', r('SearchDevPage', false, fromPageLoaders)],
  ['StartTempChatPage', r('StartTempChatPage', false, fromPageLoaders)],
  ['TempChatPage', r('TempChatPage', false, fromPageLoaders)],
  ['IntercomRecordPage', r('IntercomRecordPage', false, fromPageLoaders)],
  ['UserInfoPage', r('UserInfoPage', false, fromPageLoaders)],
  ['ChatListPage', r('ChatListPage', false, fromPageLoaders)],
  ['OrgAddDavPage', r('OrgAddDavPage', false, fromPageLoaders)],
  ['AccountTimePage', r('AccountTimePage', true, fromPageLoaders)],
  ['SearchMembersPager', r('SearchMembersPager', true, fromPageLoaders)],
  ['SearchDevPager', r('SearchDevPager', false, fromPageLoaders)],
  ['MapFenceSelectPage', r('MapFenceSelectPage', true, fromPageLoaders)],
  ['MapPositionSelectPage', r('MapPositionSelectPage', true, fromPageLoaders)],
];

// The stand-in pages come as their own chunk, fetched after the first frame;
// until then their route shows the empty page frame a loading page shows.
const standIns = deferredModule(() => import('./PlaceholderPage.tsx'));
const loadingFrame = <div className="ko-page ko-page-loading" data-page-loading="" aria-busy="true" />;

/** Route name to its definition, in table order; built once. */
export const routerMap: ReadonlyMap<string, RouteDef> = new Map(
  table.map(([name, { page, takesArgs, load }]): [string, RouteDef] => [
    name,
    { page, takesArgs, load: load === fromPageLoaders ? listedLoader(name) : load },
  ]),
);

export function isArgsMap(value: unknown): value is RouteArgs {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The route for a name, or null for a name the table does not hold ("/"
 * included). Arguments that are not a map are refused with a clear error.
 */
export function routeFactory(name: string, args: unknown): RouteConfig | null {
  const def = routerMap.get(name);
  if (!def) return null;
  let render: () => ReactNode;
  if (def.takesArgs && args !== undefined && !isArgsMap(args)) {
    console.error(`route "${name}": arguments must be a map from text keys, got`, args);
    render = () => (
      <Deferred module={standIns} render={(m) => <m.BadArgumentsPage routeName={name} />} fallback={loadingFrame} />
    );
  } else {
    const map: RouteArgs = isArgsMap(args) ? args : {};
    const load = def.load;
    render = load
      ? () => <RoutePage load={load} arguments={map} />
      : () => (
          <Deferred
            module={standIns}
            render={(m) => <m.PlaceholderPage routeName={name} arguments={def.takesArgs ? map : args} />}
            fallback={loadingFrame}
          />
        );
  }
  return { name, arguments: args, kind: 'page', render };
}

/** Fetches the code of the named pages in the background (names without a built page are skipped). */
export function prefetchRoutes(names: readonly string[]): void {
  for (const name of names) {
    const load = routerMap.get(name)?.load;
    if (load) prefetchPage(load);
  }
}

/** Fetches the code of every built page (tests: pages then draw in their first frame). */
export async function preloadRoutes(): Promise<void> {
  await Promise.all([...routerMap.values()].flatMap((def) => (def.load ? [loadPage(def.load)] : [])));
}
