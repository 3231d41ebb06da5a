import { peekModel, peekModelByName, registeredModels, type StateModelName } from '../app/registry.ts';
import { GlobalConstant } from '../common/GlobalConstant.ts';
import { VokraHelper } from '../common/helper/VokraHelper.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { LocalStorage, StorageKeys } from '../common/local/LocalStorage.ts';
import { ProfileModel } from './ProfileModel.ts';

/** A state model that can forget the signed-in account's data. */
export interface Resettable {
  reset(): void;
}

function isResettable(m: unknown): m is Resettable {
  return typeof (m as Resettable | null)?.reset === 'function';
}

/** The models reset first, in this order; every other model holding account data follows. */
export const RESET_ORDER: readonly StateModelName[] = [
  'ProfileModel',
  'AccountListModel',
  'DeviceListModel',
  'c1DeviceListModel',
  'GroupListModel',
  'GroupAddMembersModel',
  'GroupMembersModel',
  'ClientListModel',
  'CreatGroupDeviceListModel',
  'OrganizationManageListModel',
  'SelectDeviceListModel',
  'TrackListModel',
  'MapPositionListModel',
  'GroupChatModel',
  'MapViewModel',
];

export const KoHelper = {
  /**
   * The logout reset: empties the shared models (instances stay) without
   * telling their listeners, then signs out of the talk engine (unless that
   * was done already). Does nothing while no screen is shown.
   */
  resetProviderData(opts: { engineLogout?: boolean } = {}): void {
    if (!GlobalConstant.hasContext()) return;
    const rest = registeredModels().filter((n) => !RESET_ORDER.includes(n));
    for (const name of [...RESET_ORDER, ...rest]) {
      const model = peekModelByName(name);
      if (isResettable(model)) model.reset();
    }
    // Nothing of this login may carry over to the next account: the user
    // record (it holds the engine password) and the tokens held in memory.
    const profile = peekModel(ProfileModel);
    if (profile) {
      profile.userModel = null;
      // The next account's quota card must not show this one's figure before its own load.
      profile.remainingDeviceQuota = 0;
    }
    httpManager.freshAccessToken('');
    httpManager.freshRefreshToken('');
    LocalStorage.remove(StorageKeys.userChatAuthKey).catch(() => {
      // The next login with a password overwrites it.
    });
    if (opts.engineLogout !== false) VokraHelper.logOutVokraServer({});
  },
};
