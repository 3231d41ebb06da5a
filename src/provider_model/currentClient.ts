import { getModel } from '../app/registry.ts';
import { ProfileModel } from './ProfileModel.ts';

/**
 * The id of the client chosen last in the client list (0 when none). A client
 * row makes its client current in the client list and in the profile at once,
 * so the profile's copy is the one read here.
 */
export function currentClientId(): number {
  return getModel(ProfileModel).curOrganize?.id ?? 0;
}

/** Whether the signed-in user administers one client (role 11); no user record counts as not. */
export function isRole11(): boolean {
  return getModel(ProfileModel).userModel?.role === 11;
}
