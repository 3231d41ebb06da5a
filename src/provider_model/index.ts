import { provide } from '../app/registry.ts';

let done = false;

/** Registers every built state model in table order; nothing is created yet. */
export function registerStateModels(): void {
  if (done) return;
  done = true;
  // Each model is added here, in table order, as it is built.
  void provide;
}
