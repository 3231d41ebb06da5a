import { provide, provideOnDemand } from '../app/registry.ts';
import { GroupListModel } from './GroupListModel.ts';
import { ProfileModel } from './ProfileModel.ts';

let done = false;

/**
 * Registers every built state model in table order; nothing is created yet.
 * The sign-in code needs the profile from the start; every other model's
 * class comes with the first screen that uses it. A model that code creates
 * by name (`getModelByName`) is registered with its class instead.
 */
export function registerStateModels(): void {
  if (done) return;
  done = true;
  // Each model is added here, in table order, as it is built.
  provide('ProfileModel', ProfileModel);
  provideOnDemand('DeviceListModel');
  provideOnDemand('ClientListModel');
  provideOnDemand('ScanDetailModel');
  // The client list reloads a client's groups by name, before any device screen has come.
  provide('GroupListModel', GroupListModel);
  provideOnDemand('GroupMembersModel');
  provideOnDemand('CreatGroupDeviceListModel');
  provideOnDemand('AccountListModel');
  provideOnDemand('GroupAddMembersModel');
  provideOnDemand('OrganizationManageListModel');
  provideOnDemand('MapViewModel');
  provideOnDemand('GroupChatModel');
  provideOnDemand('TempChatModel');
  provideOnDemand('SearchMapDevModel');
  provideOnDemand('MapFenceModel');
  provideOnDemand('MapFenceEditMdel');
  provideOnDemand('SelectDeviceListModel');
  // Registered once: the screens and the logout reset reach this one instance.
  provideOnDemand('TrackListModel');
  provideOnDemand('MapPositionListModel');
  provideOnDemand('HistoryListModel');
  provideOnDemand('TrackRecordModel');
  provideOnDemand('NewsListModel');
  provideOnDemand('HistoryFilterModel');
  provideOnDemand('UpdateApkModel');
  provideOnDemand('CallModel');
  provideOnDemand('IntercomRecordModel');
  provideOnDemand('OrgAddMembersModel');
}
