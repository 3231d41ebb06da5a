import { getModel } from '../../app/registry.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { MapController } from '../../platform/map/index.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { MapDevicesState, talkMapModel } from '../map/MapDevicesState.ts';

/** "TempChatPage"'s map: the participants' last positions as they were at opening; no refresh. */
export class TempChatMapState extends MapDevicesState {
  constructor(readonly model: TempChatModel = getModel(TempChatModel)) {
    super({
      map: talkMapModel(model),
      members: { getGroupMembers: () => Promise.resolve(null) },
      askPhonePosition: () => {},
    });
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.removeAllMarker();
    void this.getLocationShowMap([...this.model.selectDevs]);
    this.takeMapTaps(() => void this.clickBlankQuitCenterModel());
  }

  /** Every participant, the manager's own entry included, whatever its user type. */
  protected override chooseDevices(list: readonly DeviceModel[]): DeviceModel[] {
    return [...list];
  }
}
