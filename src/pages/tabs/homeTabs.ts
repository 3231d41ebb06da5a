// The tabs of each role, kept apart from the home page so that start-up can
// fetch the first tab's page before the home page is opened.
import { S } from '../../generated/l10n.ts';

/** One tab: the route of its page, its label and its image stem under "static/images/". */
export interface HomeTab {
  route: string;
  /** The page class the tab shows. */
  page: string;
  label: () => string;
  image: string;
}

export const HOME_TABS = {
  account: {
    route: 'AccountManagerPage',
    page: 'AccountManagerPage',
    label: () => S.current.client,
    image: 'label_client',
  },
  client: { route: 'client', page: 'ClientPage', label: () => S.current.client, image: 'label_client' },
  mine: { route: 'user', page: 'MyPage', label: () => S.current.mine, image: 'label_setting' },
  devices: { route: 'devicelist', page: 'DeviceListPage', label: () => S.current.homePage, image: 'label_group' },
  map: { route: 'MapPage', page: 'MapPage', label: () => S.current.dispatch, image: 'label_map' },
  history: { route: 'HistoryPage', page: 'HistoryPage', label: () => S.current.history, image: 'label_log' },
} satisfies Record<string, HomeTab>;

/** The tabs of a role; no role (no user record yet) gives those of every other role. */
export function getTabWidgets(role: number | undefined): HomeTab[] {
  if (role === 0 || role === 1) return [HOME_TABS.account, HOME_TABS.mine];
  if (role === 11) return [HOME_TABS.devices, HOME_TABS.map, HOME_TABS.history, HOME_TABS.mine];
  return [HOME_TABS.client, HOME_TABS.mine];
}

/** The tab bar's items of a role (0 when there is none). */
export function getBottomTabbar(role: number): HomeTab[] {
  return getTabWidgets(role);
}
