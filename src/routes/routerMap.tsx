import type { ComponentType, ReactNode } from 'react';
import { AndroidAuthPage } from '../pages/login/AndroidAuthPage.tsx';
import { ForgetPwPage } from '../pages/login/ForgetPwPage.tsx';
import { Login } from '../pages/login/Login.tsx';
import { SendCodePage } from '../pages/login/SendCodePage.tsx';
import { SetPwPage } from '../pages/login/SetPwPage.tsx';
import { AuthSetPage } from '../pages/profile/AuthSetPage.tsx';
import { ChangePwdPage } from '../pages/profile/ChangePwdPage.tsx';
import { MyPage } from '../pages/profile/MyPage.tsx';
import { SetHostPage } from '../pages/profile/SetHostPage.tsx';
import { UserAgreement } from '../pages/profile/UserAgreement.tsx';
import { UserInfoPage } from '../pages/profile/UserInfoPage.tsx';
import { TabbarPage } from '../pages/tabs/TabbarPage.tsx';
import { LoadWebPage } from '../pages/web/LoadWebPage.tsx';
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
  ['login', r('Login', false, Login)],
  ['AccountManagerPage', r('AccountManagerPage', false)],
  ['forgetPw', r('ForgetPwPage', false, ForgetPwPage)],
  ['sendCode', r('SendCodePage', true, SendCodePage)],
  ['setpw', r('SetPwPage', true, SetPwPage)],
  ['tab', r('TabbarPage', false, TabbarPage)],
  ['device', r('DevicePage', true)],
  ['client', r('ClientPage', false)],
  ['creteClient', r('CreteClientPage', false)],
  ['group', r('GroupPage', false)],
  ['user', r('MyPage', false, MyPage)],
  ['DeviceDetailPage', r('DeviceDetailPage', true)],
  ['scanDevice', r('ScanDevicePage', false)],
  ['searchGroup', r('SearchGroupPage', false)],
  ['GroupMembersPage', r('GroupMembersPage', true)],
  ['groupSearchMembers', r('GroupSearchMembersPager', true)],
  ['CreatGroupPage', r('CreatGroupPage', false)],
  ['GroupAddMemberPage', r('GroupAddMemberPage', true)],
  ['GroupC1AddMemberPage', r('GroupC1AddMemberPage', true)],
  ['LoadWebPage', r('LoadWebPage', true, LoadWebPage)],
  ['AndroidAuthPage', r('AndroidAuthPage', false, AndroidAuthPage)],
  ['ChangePwdPage', r('ChangePwdPage', false, ChangePwdPage)],
  ['AuthSetPage', r('AuthSetPage', false, AuthSetPage)],
  ['SetHostPage', r('SetHostPage', false, SetHostPage)],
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
  ['agreement', r('UserAgreement', false, UserAgreement)],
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
  ['UserInfoPage', r('UserInfoPage', false, UserInfoPage)],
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
