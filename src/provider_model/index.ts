import { provide, provideOnDemand } from '../app/registry.ts';
import { ProfileModel } from './ProfileModel.ts';

let done = false;

/**
 * Registers every built state model in table order; nothing is created yet.
 * The sign-in code needs the profile from the start; every other model's
 * class comes with the first screen that uses it.
 */
export function registerStateModels(): void {
  if (done) return;
  done = true;
  // Each model is added here, in table order, as it is built.
  provide('ProfileModel', ProfileModel);
  provideOnDemand('DeviceListModel');
  provideOnDemand('c1DeviceListModel');
  provideOnDemand('ClientListModel');
  provideOnDemand('ScanDetailModel');
  provideOnDemand('GroupListModel');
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
  provideOnDemand('ChatListModel');
  provideOnDemand('OrgAddMembersModel');
}
