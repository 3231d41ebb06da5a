import { getModel } from '../app/registry.ts';
import { ClientListModel } from './ClientListModel.ts';
import { ProfileModel } from './ProfileModel.ts';

/** The id of the client chosen last in the client list (0 when none). */
export function currentClientId(): number {
  return getModel(ClientListModel).curOrgId;
}

/** Whether the signed-in user administers one client (role 11); no user record counts as not. */
export function isRole11(): boolean {
  return getModel(ProfileModel).userModel?.role === 11;
}
