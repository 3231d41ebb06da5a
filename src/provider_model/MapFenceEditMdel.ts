import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { FenceModel } from '../models/FenceModel.ts';

/** The one fence the fence form is about to create or edit. */
export class MapFenceEditMdel extends ChangeNotifier {
  editFence: FenceModel | null = null;

  setEditFence(fence: FenceModel): void {
    this.editFence = fence;
    this.notifyListeners();
  }
}
