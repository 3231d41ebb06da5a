// The devices the shared device picker handed back: the keys (user ids) of
// its model's selection, in selection order; null when no picker model is there.
import { getModelByName } from '../../app/registry.ts';

export function readPickedDeviceIds(): number[] | null {
  let model: unknown;
  try {
    model = getModelByName('SelectDeviceListModel');
  } catch {
    return null;
  }
  const selection = (model as { selection?: unknown } | null)?.selection;
  if (!(selection instanceof Map)) return null;
  return [...selection.keys()].filter((k): k is number => typeof k === 'number');
}
