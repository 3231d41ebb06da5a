import { getModel } from '../../app/registry.ts';
import { MapMarkSearchType } from '../../common/enums.ts';
import type { MapController } from '../../platform/map/index.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { MapDevicesState, talkMapModel } from '../map/MapDevicesState.ts';

/** "CallMapPage"'s map: every device, or a searched group or device, while a call runs. No periodic refresh. */
export class CallMapState extends MapDevicesState {
  protected override readonly selectsSearchAtOnce = true;
  constructor(
    readonly call: CallModel = getModel(CallModel),
    members: Pick<GroupMembersModel, 'getGroupMembers'> = getModel(GroupMembersModel),
  ) {
    // No device to show leaves the map empty: the phone's own position is not asked for.
    super({ map: talkMapModel(call), members, askPhonePosition: () => {} });
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.openOnAllDevices(() => this.onBlankTap());
  }

  onBlankTap(): void {
    if (this.isSearch && this.searchType === MapMarkSearchType.searchDevice) return;
    void this.clickBlankQuitCenterModel();
  }

  protected override onSearchLeft(): void {
    this.call.freshShowMarkerState(false);
  }
}
