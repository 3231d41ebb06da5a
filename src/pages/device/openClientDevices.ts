import { getModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import type { KoClient } from '../../models/KoClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';

/**
 * What a client row does: the client becomes current, its devices and groups
 * start loading (not awaited), and its device page opens.
 */
export function openClientDevices(client: KoClient): Promise<void> {
  void getModel(ProfileModel).freshCurOrganize(client);
  void getModel(DeviceListModel).freshList(client.id);
  void getModel(GroupListModel).refreshGroups(client.id);
  return KoNavigatorUtils.koPush('device', { arguments: { clientName: client.name } });
}
