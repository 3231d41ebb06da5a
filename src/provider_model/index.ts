import { provideOnDemand, STATE_MODEL_NAMES } from '../app/registry.ts';

let done = false;

/**
 * Registers every built state model in table order; nothing is created yet.
 * Each model's class comes with the first code that uses it (the profile's
 * with the sign-in requests, after the form's first frame).
 */
export function registerStateModels(): void {
  if (done) return;
  done = true;
  for (const name of STATE_MODEL_NAMES) provideOnDemand(name);
}
