import { getModel } from '../../app/registry.ts';
import { MapMarkSearchType } from '../../common/enums.ts';
import type { KOMarker } from '../../models/KOMarker.ts';
import type { MapController } from '../../platform/map/index.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { type DeviceMapModel, MapDevicesState } from '../map/MapDevicesState.ts';

/** The start page's map works on the temporary-talk lists; a marker tap picks, it opens no card. */
function startMapModel(model: TempChatModel): DeviceMapModel {
  return {
    fullScreen: false,
    showMarkerCard: false,
    getAllDevice: () => model.getAllDevice(),
    getDevicesLocation: (ids) => model.getDevicesLocation(ids),
    getDevicesOnlineState: (ids) => model.getDevicesOnlineState(ids),
    freshClearState: () => {},
    freshClearEndState: () => {},
    freshShowMarkerState: () => {},
  };
}

/** "StartTempChatPage"'s map: every device, or a searched device or group; a tapped marker is the picked device. */
export class StartTempChatState extends MapDevicesState {
  protected override readonly selectsSearchAtOnce = true;
  constructor(
    readonly model: TempChatModel = getModel(TempChatModel),
    members: Pick<GroupMembersModel, 'getGroupMembers'> = getModel(GroupMembersModel),
  ) {
    // No device to show leaves the map empty: the phone's own position is not asked for.
    super({ map: startMapModel(model), members, askPhonePosition: () => {} });
  }

  override initState(): void {
    super.initState();
    this.model.resetData();
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.removeAllMarker();
    queueMicrotask(() => void this.getNeedShowDevInfo());
    this.takeMapTaps(() => this.onBlankTap());
  }

  get deviceSearchShown(): boolean {
    return this.isSearch && this.searchType === MapMarkSearchType.searchDevice;
  }

  onBlankTap(): void {
    if (this.deviceSearchShown) return;
    void this.clickBlankQuitCenterModel();
  }

  override async clickMarkerAction(marker: KOMarker, opts?: { centre?: boolean }): Promise<void> {
    const device = this.currentDevice(marker.identifier);
    if (device) {
      this.model.tempDev = device;
      this.model.notifyListeners();
    }
    await super.clickMarkerAction(marker, opts);
  }

  override async clickBlankQuitCenterModel(): Promise<void> {
    this.model.removeTempDev();
    await super.clickBlankQuitCenterModel();
  }

  /** A search left drops the device its marker picked. */
  protected override onSearchLeft(): void {
    this.model.removeTempDev();
  }
}
