import { provide } from '../app/registry.ts';
import { AccountListModel } from './AccountListModel.ts';
import { CallModel } from './CallModel.ts';
import { ClientListModel } from './ClientListModel.ts';
import { DeviceListModel } from './DeviceListModel.ts';
import { GroupChatModel } from './GroupChatModel.ts';
import { GroupMembersModel } from './GroupMembersModel.ts';
import { HistoryFilterModel } from './HistoryFilterModel.ts';
import { HistoryListModel } from './HistoryListModel.ts';
import { IntercomRecordModel } from './IntercomRecordModel.ts';
import { MapFenceEditMdel } from './MapFenceEditMdel.ts';
import { MapFenceModel } from './MapFenceModel.ts';
import { MapPositionListModel } from './MapPositionListModel.ts';
import { MapViewModel } from './MapViewModel.ts';
import { NewsListModel } from './NewsListModel.ts';
import { OrganizationManageListModel } from './OrganizationManageListModel.ts';
import { ProfileModel } from './ProfileModel.ts';
import { SearchMapDevModel } from './SearchMapDevModel.ts';
import { SelectDeviceListModel } from './SelectDeviceListModel.ts';
import { TempChatModel } from './TempChatModel.ts';
import { TrackListModel } from './TrackListModel.ts';
import { TrackRecordModel } from './TrackRecordModel.ts';
import { UpdateApkModel } from './UpdateApkModel.ts';

let done = false;

/** Registers every built state model in table order; nothing is created yet. */
export function registerStateModels(): void {
  if (done) return;
  done = true;
  // Each model is added here, in table order, as it is built.
  provide('ProfileModel', ProfileModel);
  provide('DeviceListModel', DeviceListModel);
  provide('ClientListModel', ClientListModel);
  provide('GroupMembersModel', GroupMembersModel);
  provide('AccountListModel', AccountListModel);
  provide('OrganizationManageListModel', OrganizationManageListModel);
  provide('MapViewModel', MapViewModel);
  provide('GroupChatModel', GroupChatModel);
  provide('TempChatModel', TempChatModel);
  provide('SearchMapDevModel', SearchMapDevModel);
  provide('MapFenceModel', MapFenceModel);
  provide('MapFenceEditMdel', MapFenceEditMdel);
  provide('SelectDeviceListModel', SelectDeviceListModel);
  // Registered once: the screens and the logout reset reach this one instance.
  provide('TrackListModel', TrackListModel);
  provide('MapPositionListModel', MapPositionListModel);
  provide('HistoryListModel', HistoryListModel);
  provide('TrackRecordModel', TrackRecordModel);
  provide('NewsListModel', NewsListModel);
  provide('HistoryFilterModel', HistoryFilterModel);
  provide('UpdateApkModel', UpdateApkModel);
  provide('CallModel', CallModel);
  provide('IntercomRecordModel', IntercomRecordModel);
}
