import { getModel } from '../../app/registry.ts';
import { MapMarkSearchType } from '../../common/enums.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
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
    this.setMapOnClickedMapBlankCallback(() => this.onBlankTap());
    this.setMapClickedMarkerCallback((m: KOMarker) => void this.clickMarkerAction(m));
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

  resetSearchState(): void {
    this.setState(() => {
      this.isSearch = false;
      this.searchText = '';
      this._currentMarker = null;
    });
    this.model.removeTempDev();
    if (this.myMapController) this.removeAllMarker();
    this.markFreshView();
  }

  override getNeedShowDevInfo(): Promise<void> {
    return this.myMapController ? super.getNeedShowDevInfo() : Promise.resolve();
  }

  /** "SearchGroupDavPage"'s pick: a device ("type" 1) or a group ("type" 2). */
  searchResultCallBack(result: Record<string, unknown>): void {
    this.resetSearchState();
    try {
      if (result.type === 1) {
        const device = DeviceModel.fromJson(result);
        this.setState(() => {
          this.isSearch = true;
          this.searchText = device.nickname ?? '';
          this.searchDevice = device;
          this.searchType = MapMarkSearchType.searchDevice;
        });
      } else if (result.type === 2) {
        const group = GroupModel.fromJson(result);
        this.setState(() => {
          this.isSearch = true;
          this.searchText = group.gname ?? '';
          this.searchGroup = group;
          this.searchType = MapMarkSearchType.searchGroup;
        });
      } else {
        return;
      }
    } catch {
      return;
    }
    this.markFreshView();
    void this.getNeedShowDevInfo();
  }
}
