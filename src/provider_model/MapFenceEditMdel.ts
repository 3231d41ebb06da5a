import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { FenceModel } from '../models/FenceModel.ts';

/** The one fence the fence form is about to create or edit. */
export class MapFenceEditMdel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'MapFenceEditMdel';

  editFence: FenceModel | null = null;

  setEditFence(fence: FenceModel): void {
    this.editFence = fence;
    this.notifyListeners();
  }
}
