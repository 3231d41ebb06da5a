/*
 * Maps each route name to its page and to the loader that imports its code, and turns a name with
 * arguments into a config the router can draw. `routeFactory` looks the name up, checks the
 * arguments and chooses between the bad-arguments page, the real page and the placeholder. The
 * code itself is fetched when a route is drawn, prefetched or preloaded; these paths share one
 * cache in loadPage.tsx, keyed by the row's loader function. Importing this module also registers
 * `prefetchRoutes` with the router's side.
 */
import type { ReactNode } from 'react';
import { Deferred, deferredModule } from '../common/deferredView.tsx';
import type { RouteConfig } from '../platform/router/PageRouter.ts';
import { setRoutePrefetcher } from '../platform/router/pageRoutes.ts';
import { loadPage, type PageLoader, prefetchPage, type RouteArgs, RoutePage } from './loadPage.tsx';

export type { PageComponent, PageLoader, RouteArgs } from './loadPage.tsx';

/**
 * `takesArgs` decides whether wrong arguments are refused, and a missing `load` selects the
 * placeholder. `page` must equal the function name of the component the loader delivers, which the
 * table's test compares.
 */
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

/**
 * The loader given here is also the cache key in loadPage.tsx, so a row must keep the same
 * function for its whole life; a new arrow function per lookup would fetch and wait again. Rows
 * that name the same module, such as 'searchGroup' and 'groupSearchMembers', still have separate
 * cache entries, because each resolves to its own component.
 */
const r = (page: string, takesArgs: boolean, load?: PageLoader): RouteDef => ({ page, takesArgs, load });

/** Every route name the console answers to, in table order. */
const table: [string, RouteDef][] = [
  ['login', r('Login', false, () => import('../pages/login/Login.tsx').then((m) => m.Login))],
  [
    'AccountManagerPage',
    r('AccountManagerPage', false, () =>
      import('../pages/roleA1/account/AccountManagerPage.tsx').then((m) => m.AccountManagerPage),
    ),
  ],
  ['forgetPw', r('ForgetPwPage', false, () => import('../pages/login/ForgetPwPage.tsx').then((m) => m.ForgetPwPage))],
  ['sendCode', r('SendCodePage', true, () => import('../pages/login/SendCodePage.tsx').then((m) => m.SendCodePage))],
  ['setpw', r('SetPwPage', true, () => import('../pages/login/SetPwPage.tsx').then((m) => m.SetPwPage))],
  ['tab', r('TabbarPage', false, () => import('../pages/tabs/TabbarPage.tsx').then((m) => m.TabbarPage))],
  ['device', r('DevicePage', true, () => import('../pages/device/DevicePage.tsx').then((m) => m.DevicePage))],
  ['client', r('ClientPage', false, () => import('../pages/client/ClientPage.tsx').then((m) => m.ClientPage))],
  [
    'creteClient',
    r('CreteClientPage', false, () => import('../pages/client/CreteClientPage.tsx').then((m) => m.CreteClientPage)),
  ],
  ['group', r('GroupPage', false, () => import('../pages/group/GroupPage.tsx').then((m) => m.GroupPage))],
  ['user', r('MyPage', false, () => import('../pages/profile/MyPage.tsx').then((m) => m.MyPage))],
  [
    'DeviceDetailPage',
    r('DeviceDetailPage', true, () => import('../pages/device/DeviceDetailPage.tsx').then((m) => m.DeviceDetailPage)),
  ],
  [
    'scanDevice',
    r('ScanDevicePage', false, () => import('../pages/device/ScanDevicePage.tsx').then((m) => m.ScanDevicePage)),
  ],
  [
    'searchGroup',
    r('SearchGroupPage', false, () => import('../pages/group/GroupSearchPages.tsx').then((m) => m.SearchGroupPage)),
  ],
  [
    'GroupMembersPage',
    r('GroupMembersPage', true, () => import('../pages/group/GroupMembersPage.tsx').then((m) => m.GroupMembersPage)),
  ],
  [
    'groupSearchMembers',
    r('GroupSearchMembersPager', true, () =>
      import('../pages/group/GroupSearchPages.tsx').then((m) => m.GroupSearchMembersPager),
    ),
  ],
  [
    'CreatGroupPage',
    r('CreatGroupPage', false, () => import('../pages/group/CreatGroupPage.tsx').then((m) => m.CreatGroupPage)),
  ],
  [
    'GroupAddMemberPage',
    r('GroupAddMemberPage', true, () =>
      import('../pages/group/GroupAddMemberPage.tsx').then((m) => m.GroupAddMemberPage),
    ),
  ],
  [
    'GroupC1AddMemberPage',
    r('GroupC1AddMemberPage', true, () =>
      import('../pages/group/GroupAddMemberPage.tsx').then((m) => m.GroupC1AddMemberPage),
    ),
  ],
  ['LoadWebPage', r('LoadWebPage', true, () => import('../pages/web/LoadWebPage.tsx').then((m) => m.LoadWebPage))],
  [
    'AndroidAuthPage',
    r('AndroidAuthPage', false, () => import('../pages/login/AndroidAuthPage.tsx').then((m) => m.AndroidAuthPage)),
  ],
  [
    'ChangePwdPage',
    r('ChangePwdPage', false, () => import('../pages/profile/ChangePwdPage.tsx').then((m) => m.ChangePwdPage)),
  ],
  ['AuthSetPage', r('AuthSetPage', false, () => import('../pages/profile/AuthSetPage.tsx').then((m) => m.AuthSetPage))],
  ['SetHostPage', r('SetHostPage', false, () => import('../pages/profile/SetHostPage.tsx').then((m) => m.SetHostPage))],
  [
    'EditAccountPage',
    r('EditAccountPage', true, () =>
      import('../pages/roleA1/account/EditAccountPage.tsx').then((m) => m.EditAccountPage),
    ),
  ],
  [
    'MapPage',
    r('MapPage', false, () => {
      // The dispatch tab is a map: its library comes beside the page's code, not after the page has run.
      import('../platform/map/leaflet/LeafletMapController.ts').catch(() => {});
      // This import alone decides whether the page loads. The library's import was started just
      // before without being awaited, so both downloads run side by side, and its `catch` keeps a
      // failure there from becoming an unhandled rejection.
      return import('../pages/map/MapPage.tsx').then((m) => m.MapPage);
    }),
  ],
  [
    'devicelist',
    r('DeviceListPage', false, () => import('../pages/roleC1/DeviceListPage.tsx').then((m) => m.DeviceListPage)),
  ],
  ['HistoryPage', r('HistoryPage', false, () => import('../pages/history/HistoryPage.tsx').then((m) => m.HistoryPage))],
  [
    'SearchMapDevicePage',
    r('SearchMapDevicePage', false, () =>
      import('../pages/map/SearchMapDevicePage.tsx').then((m) => m.SearchMapDevicePage),
    ),
  ],
  [
    'SearchGroupDavPage',
    r('SearchGroupDavPage', false, () =>
      import('../pages/chat/SearchGroupDavPage.tsx').then((m) => m.SearchGroupDavPage),
    ),
  ],
  [
    'SearchMapMorePage',
    r('SearchMapMorePage', true, () => import('../pages/map/SearchMapMorePage.tsx').then((m) => m.SearchMapMorePage)),
  ],
  [
    'DeviceDetailC1Page',
    r('DeviceDetailC1Page', true, () =>
      import('../pages/roleC1/DeviceDetailC1Page.tsx').then((m) => m.DeviceDetailC1Page),
    ),
  ],
  [
    'MapFencePage',
    r('MapFencePage', false, () => import('../pages/fence/MapFencePage.tsx').then((m) => m.MapFencePage)),
  ],
  ['trackPage', r('TrackPage', false, () => import('../pages/track/TrackPage.tsx').then((m) => m.TrackPage))],
  [
    'MapFenceEditPage',
    r('MapFenceEditPage', true, () => import('../pages/fence/MapFenceEditPage.tsx').then((m) => m.MapFenceEditPage)),
  ],
  [
    'TrackRecordDetailPage',
    r('TrackRecordDetailPage', true, () =>
      import('../pages/track/TrackRecordDetailPage.tsx').then((m) => m.TrackRecordDetailPage),
    ),
  ],
  [
    'agreement',
    r('UserAgreement', false, () => import('../pages/profile/UserAgreement.tsx').then((m) => m.UserAgreement)),
  ],
  [
    'MapPositionPage',
    r('MapPositionPage', false, () => import('../pages/position/MapPositionPage.tsx').then((m) => m.MapPositionPage)),
  ],
  [
    'MapPositionEditPage',
    r('MapPositionEditPage', true, () =>
      import('../pages/position/MapPositionEditPage.tsx').then((m) => m.MapPositionEditPage),
    ),
  ],
  [
    'newTrackPage',
    r('NewTrackPage', true, () => import('../pages/track/NewTrackPage.tsx').then((m) => m.NewTrackPage)),
  ],
  [
    'createManagePage',
    r('CreateManagePage', true, () =>
      import('../pages/organization/CreateManagePage.tsx').then((m) => m.CreateManagePage),
    ),
  ],
  [
    'organizationManagePage',
    r('OrganizationManagePage', true, () =>
      import('../pages/organization/OrganizationManagePage.tsx').then((m) => m.OrganizationManagePage),
    ),
  ],
  [
    'selectDevicesPage',
    r('SelectDevicesPage', true, () => import('../pages/track/SelectDevicesPage.tsx').then((m) => m.SelectDevicesPage)),
  ],
  [
    'gropuSelectDevicesPage',
    r('GropuSelectDevicesPage', true, () =>
      import('../pages/track/GropuSelectDevicesPage.tsx').then((m) => m.GropuSelectDevicesPage),
    ),
  ],
  [
    'HistoryNewsPage',
    r('HistoryNewsPage', false, () => import('../pages/map/HistoryNewsPage.tsx').then((m) => m.HistoryNewsPage)),
  ],
  [
    'FilterDevicePage',
    r('FilterDevicePage', false, () => import('../pages/history/FilterDevicePage.tsx').then((m) => m.FilterDevicePage)),
  ],
  ['CallIngPage', r('CallIngPage', false, () => import('../pages/call/CallIngPage.tsx').then((m) => m.CallIngPage))],
  ['CallMapPage', r('CallMapPage', false, () => import('../pages/call/CallMapPage.tsx').then((m) => m.CallMapPage))],
  [
    'GroupChatPage',
    r('GroupChatPage', false, () => import('../pages/chat/GroupChatPage.tsx').then((m) => m.GroupChatPage)),
  ],
  [
    'SearchDevPage',
    r('SearchDevPage', false, () => import('../pages/chat/SearchDevPage.tsx').then((m) => m.SearchDevPage)),
  ],
  [
    'StartTempChatPage',
    r('StartTempChatPage', false, () => import('../pages/chat/StartTempChatPage.tsx').then((m) => m.StartTempChatPage)),
  ],
  [
    'TempChatPage',
    r('TempChatPage', false, () => import('../pages/chat/TempChatPage.tsx').then((m) => m.TempChatPage)),
  ],
  [
    'IntercomRecordPage',
    r('IntercomRecordPage', false, () =>
      import('../pages/history/IntercomRecordPage.tsx').then((m) => m.IntercomRecordPage),
    ),
  ],
  [
    'UserInfoPage',
    r('UserInfoPage', false, () => import('../pages/profile/UserInfoPage.tsx').then((m) => m.UserInfoPage)),
  ],
  [
    'ChatListPage',
    r('ChatListPage', false, () => import('../pages/chat/ChatListPage.tsx').then((m) => m.ChatListPage)),
  ],
  [
    'OrgAddDavPage',
    r('OrgAddDavPage', false, () => import('../pages/group/OrgAddDavPage.tsx').then((m) => m.OrgAddDavPage)),
  ],
  [
    'AccountTimePage',
    r('AccountTimePage', true, () => import('../pages/device/AccountTimePage.tsx').then((m) => m.AccountTimePage)),
  ],
  [
    'SearchMembersPager',
    r('SearchMembersPager', true, () =>
      import('../pages/group/GroupSearchPages.tsx').then((m) => m.SearchMembersPager),
    ),
  ],
  [
    'SearchDevPager',
    r('SearchDevPager', false, () => import('../pages/roleC1/SearchDevPager.tsx').then((m) => m.SearchDevPager)),
  ],
  [
    'MapFenceSelectPage',
    r('MapFenceSelectPage', true, () =>
      import('../pages/fence/MapFenceSelectPage.tsx').then((m) => m.MapFenceSelectPage),
    ),
  ],
  [
    'MapPositionSelectPage',
    r('MapPositionSelectPage', true, () =>
      import('../pages/position/MapPositionSelectPage.tsx').then((m) => m.MapPositionSelectPage),
    ),
  ],
];

// The stand-in pages come as their own chunk, fetched after the first frame;
// until then their route shows the empty page frame a loading page shows.
const standIns = deferredModule(() => import('./PlaceholderPage.tsx'));
const loadingFrame = <div className="ko-page ko-page-loading" data-page-loading="" aria-busy="true" />;

/** Route name to its definition, in table order; built once. */
export const routerMap: ReadonlyMap<string, RouteDef> = new Map(table);

/**
 * Accepts plain objects only: `{ id: 5 }` passes, while a `Map`, a `Date` or a class instance is
 * refused because its prototype is another one. The values inside are not checked, so a page must
 * still test what it reads from the map.
 */
export function isArgsMap(value: unknown): value is RouteArgs {
  // `typeof null` is 'object', so null needs its own test; without it `Object.getPrototypeOf`
  // below would throw.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // The null case admits objects made with `Object.create(null)`. The comparison is by identity,
  // so an object created in another window or frame does not pass.
  return proto === Object.prototype || proto === null;
}

/**
 * The route for a name, or null for a name the table does not hold ("/"
 * included). Arguments that are not a map are refused with a clear error.
 */
export function routeFactory(name: string, args: unknown): RouteConfig | null {
  // The match is exact, including case: 'MapPage' is found and 'mappage' is not. Since the table
  // is a `Map`, a name like 'constructor' does not hit an inherited property either.
  const def = routerMap.get(name);
  if (!def) return null;
  // The view is chosen now but drawn later: the closure keeps the decision, and no page code is
  // requested until the router calls `render`.
  let render: () => ReactNode;
  // Undefined passes, so a route can be opened without arguments, but null is refused. For
  // example, 'device' with undefined is drawn with an empty map, 'device' with null or 'x' gets
  // the bad-arguments page, and 'login' with 'x' is drawn normally because that row takes no
  // arguments.
  if (def.takesArgs && args !== undefined && !isArgsMap(args)) {
    console.error(`route "${name}": arguments must be a map from text keys, got`, args);
    // A known name with wrong arguments still yields a config, which keeps it distinct from the
    // null of an unknown name. The page is told the route's name only; the refused value goes to
    // the console.
    render = () => (
      <Deferred module={standIns} render={(m) => <m.BadArgumentsPage routeName={name} />} fallback={loadingFrame} />
    );
  } else {
    // A value that is not a map reaches this line only if it is undefined or the route takes no
    // arguments; both become an empty object, so a page can read keys without a null check. A map
    // given to a route that takes none is still passed on.
    const map: RouteArgs = isArgsMap(args) ? args : {};
    // The local constant keeps its narrowed type inside the arrow function below; a check on
    // `def.load` itself would not carry over into it.
    const load = def.load;
    // The placeholder of a route that takes no arguments is given the raw value instead of the
    // map, so whatever the caller passed stays visible on the page.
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
  // The config holds the arguments as they were given, not the normalised map: a route opened with
  // undefined keeps undefined here while its page receives `{}`.
  return { name, arguments: args, kind: 'page', render };
}

/** Fetches the code of the named pages in the background (names without a built page are skipped). */
export function prefetchRoutes(names: readonly string[]): void {
  // The fetches are started without waiting for one another, and `prefetchPage` swallows each
  // failure, so one that fails does not stop the rest. A name listed twice, or one whose page is
  // already loaded, starts no second fetch.
  for (const name of names) {
    const load = routerMap.get(name)?.load;
    if (load) prefetchPage(load);
  }
}
// Runs as a side effect of importing this module, so the prefetcher is in place only after the
// route table has been loaded.
setRoutePrefetcher(prefetchRoutes);

/** Fetches the code of every built page (tests: pages then draw in their first frame). */
export async function preloadRoutes(): Promise<void> {
  // Goes through `loadPage`, so each component lands in the cache that `RoutePage` reads for its
  // first frame; calling the loaders directly would leave that cache empty. Unlike
  // `prefetchRoutes`, a failed fetch is not swallowed: the first one rejects the returned promise.
  // Rows without a loader contribute an empty array and drop out.
  await Promise.all([...routerMap.values()].flatMap((def) => (def.load ? [loadPage(def.load)] : [])));
}
