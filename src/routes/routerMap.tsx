import type { ComponentType, ReactNode } from 'react';
import type { RouteConfig } from '../platform/router/PageRouter.ts';
import { BadArgumentsPage, PlaceholderPage } from './PlaceholderPage.tsx';

export type RouteArgs = Record<string, unknown>;
export type PageComponent = ComponentType<{ arguments: RouteArgs }>;

interface RouteDef {
  /** The page class it builds. */
  page: string;
  /** Whether the page takes an arguments map. */
  takesArgs: boolean;
  /** The built page; absent while the page is still a placeholder. */
  component?: PageComponent;
}

const r = (page: string, takesArgs: boolean, component?: PageComponent): RouteDef => ({ page, takesArgs, component });

/** Every route name the console answers to, in table order. */
const table: [string, RouteDef][] = [
  ['login', r('Login', false)],
  ['AccountManagerPage', r('AccountManagerPage', false)],
  ['forgetPw', r('ForgetPwPage', false)],
  ['sendCode', r('SendCodePage', true)],
  ['setpw', r('SetPwPage', true)],
  ['tab', r('TabbarPage', false)],
  ['device', r('DevicePage', true)],
  ['client', r('ClientPage', false)],
  ['creteClient', r('CreteClientPage', false)],
  ['group', r('GroupPage', false)],
  ['user', r('MyPage', false)],
  ['DeviceDetailPage', r('DeviceDetailPage', true)],
  ['scanDevice', r('ScanDevicePage', false)],
  ['searchGroup', r('SearchGroupPage', false)],
  ['GroupMembersPage', r('GroupMembersPage', true)],
  ['groupSearchMembers', r('GroupSearchMembersPager', true)],
  ['CreatGroupPage', r('CreatGroupPage', false)],
  ['GroupAddMemberPage', r('GroupAddMemberPage', true)],
  ['GroupC1AddMemberPage', r('GroupC1AddMemberPage', true)],
  ['LoadWebPage', r('LoadWebPage', true)],
  ['AndroidAuthPage', r('AndroidAuthPage', false)],
  ['ChangePwdPage', r('ChangePwdPage', false)],
  ['AuthSetPage', r('AuthSetPage', false)],
  ['SetHostPage', r('SetHostPage', false)],
  ['EditAccountPage', r('EditAccountPage', true)],
  ['MapPage', r('MapPage', false)],
  ['devicelist', r('DeviceListPage', false)],
  ['HistoryPage', r('HistoryPage', false)],
  ['SearchMapDevicePage', r('SearchMapDevicePage', false)],
  ['SearchGroupDavPage', r('SearchGroupDavPage', false)],
  ['SearchMapMorePage', r('SearchMapMorePage', true)],
  ['DeviceDetailC1Page', r('DeviceDetailC1Page', true)],
  ['MapFencePage', r('MapFencePage', false)],
  ['trackPage', r('TrackPage', false)],
  ['MapFenceEditPage', r('MapFenceEditPage', true)],
  ['TrackRecordDetailPage', r('TrackRecordDetailPage', true)],
  ['agreement', r('UserAgreement', false)],
  ['MapPositionPage', r('MapPositionPage', false)],
  ['MapPositionEditPage', r('MapPositionEditPage', true)],
  ['newTrackPage', r('NewTrackPage', true)],
  ['createManagePage', r('CreateManagePage', true)],
  ['organizationManagePage', r('OrganizationManagePage', true)],
  ['selectDevicesPage', r('SelectDevicesPage', true)],
  ['gropuSelectDevicesPage', r('GropuSelectDevicesPage', true)],
  ['HistoryNewsPage', r('HistoryNewsPage', false)],
  ['FilterDevicePage', r('FilterDevicePage', false)],
  ['CallIngPage', r('CallIngPage', false)],
  ['CallMapPage', r('CallMapPage', false)],
  ['GroupChatPage', r('GroupChatPage', false)],
  ['SearchDevPage', r('SearchDevPage', false)],
  ['StartTempChatPage', r('StartTempChatPage', false)],
  ['TempChatPage', r('TempChatPage', false)],
  ['IntercomRecordPage', r('IntercomRecordPage', false)],
  ['UserInfoPage', r('UserInfoPage', false)],
  ['ChatListPage', r('ChatListPage', false)],
  ['OrgAddDavPage', r('OrgAddDavPage', false)],
  ['AccountTimePage', r('AccountTimePage', true)],
  ['SearchMembersPager', r('SearchMembersPager', true)],
  ['SearchDevPager', r('SearchDevPager', false)],
  ['MapFenceSelectPage', r('MapFenceSelectPage', true)],
  ['MapPositionSelectPage', r('MapPositionSelectPage', true)],
];

/** Route name to its definition, in table order; built once. */
export const routerMap: ReadonlyMap<string, RouteDef> = new Map(table);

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
    render = () => <BadArgumentsPage routeName={name} />;
  } else {
    const map: RouteArgs = isArgsMap(args) ? args : {};
    const Page = def.component;
    render = Page
      ? () => <Page arguments={map} />
      : () => <PlaceholderPage routeName={name} arguments={def.takesArgs ? map : args} />;
  }
  return { name, arguments: args, kind: 'page', render };
}
