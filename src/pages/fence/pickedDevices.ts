// The devices the shared device picker handed back: the keys (user ids) of
// its selection, in selection order.
import { getModel } from '../../app/registry.ts';
import { SelectDeviceListModel } from '../../provider_model/SelectDeviceListModel.ts';

export function readPickedDeviceIds(): number[] {
  return [...getModel(SelectDeviceListModel).selection.keys()];
}
