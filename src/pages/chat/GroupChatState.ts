import { getModel } from '../../app/registry.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import type { MapController } from '../../platform/map/index.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { MapDevicesState, talkMapModel } from '../map/MapDevicesState.ts';

/** The group-talk map fits and refreshes this long after placing its markers. */
export const GROUP_MAP_SETTLE_MS = 350;

/** "GroupChatPage"'s map: every device of the client, or one searched device. No periodic refresh. */
export class GroupChatState extends MapDevicesState {
  protected override drawSettleMs = GROUP_MAP_SETTLE_MS;
  protected override readonly selectsSearchAtOnce = true;

  constructor(readonly groupChat: GroupChatModel = getModel(GroupChatModel)) {
    // An empty map stays empty: the phone's own position is not asked for. A
    // group's members are never shown here.
    super({
      map: talkMapModel(groupChat),
      members: { getGroupMembers: () => Promise.reject(new Error('no group search on this map')) },
      askPhonePosition: () => {},
    });
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.openOnAllDevices(() => this.onBlankTap());
  }

  /** During a search nothing; otherwise an open card closes. */
  onBlankTap(): void {
    if (this.isSearch) return;
    if (this.groupChat.showMarkerCard) void this.clickBlankQuitCenterModel();
  }

  protected override onSearchLeft(): void {
    this.groupChat.freshShowMarkerState(false);
  }

  /** The device picked in "SearchDevPage" (a device's record, no "type"): the map shows it alone, selected. */
  override searchResultCallBack(result: Record<string, unknown>): void {
    let device: DeviceModel;
    try {
      device = DeviceModel.fromJson(result);
    } catch {
      return;
    }
    this.resetSearchState();
    this.showSearchedDevice(device);
    void this.getNeedShowDevInfo();
  }
}
