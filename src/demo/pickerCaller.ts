// Demo only: opens the device picker the way the forms do (arguments in,
// "确定" or back out, then the selection read from the model), so browser
// tests can drive it before those forms exist.
import { getModel } from '../app/registry.ts';
import { KoNavigatorUtils } from '../common/KoNavigatorUtils.ts';
import { SelectDeviceListModel } from '../provider_model/SelectDeviceListModel.ts';

export interface PickerOutcome {
  /** What the picker closed with (null: back). */
  result: unknown;
  /** The selection's keys and names when a result came, else null. */
  ids: number[] | null;
  names: string[] | null;
}

export function openDevicePicker(userIds: number[], actionType: number): Promise<PickerOutcome> {
  return new Promise((resolve) => {
    void KoNavigatorUtils.koPush('selectDevicesPage', {
      arguments: { userIds, SelectActicnType: actionType },
      thenBack: (result) => {
        if (result === null || result === undefined) {
          resolve({ result: null, ids: null, names: null });
          return;
        }
        const selection = getModel(SelectDeviceListModel).selection;
        resolve({
          result: result instanceof Set ? [...result] : result,
          ids: [...selection.keys()],
          names: [...selection.values()].map((d) => d.nickname ?? ''),
        });
      },
    });
  });
}
