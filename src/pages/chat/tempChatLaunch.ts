import { getModel } from '../../app/registry.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import type { UserModel } from '../../models/UserModel.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { stopWaitingForLeftSession } from './sessionsLeftOnLoss.ts';

/** The engine is asked to create the session this long after the session page took over. */
export const CREATE_DIALOG_DELAY_MS = 200;

export interface LaunchDeps {
  model: TempChatModel;
  groupChat: Pick<GroupChatModel, 'setQuitGroup'>;
  ownUser(): UserModel | null;
  replaceWithSessionPage(): void;
  /** A single call runs (one answered a moment ago may not show its page yet). */
  callActive?(): boolean;
}

export function defaultLaunchDeps(): LaunchDeps {
  return {
    model: getModel(TempChatModel),
    groupChat: getModel(GroupChatModel),
    ownUser: () => getModel(ProfileModel).userModel,
    replaceWithSessionPage: () => KoNavigatorUtils.koPushReplacementNamed('TempChatPage'),
    callActive: () => getModel(CallModel).callActive,
  };
}

/**
 * "发起": the manager's own entry goes first, the current talk group is left,
 * the session page takes this page's place, and 200 ms later the engine is
 * asked for the session with the invited devices (the own id not among them).
 * Nothing happens without a participant, or while a call runs.
 */
export function launchTempChat(deps: LaunchDeps = defaultLaunchDeps()): boolean {
  const { model } = deps;
  if (model.selectDevs.length === 0) return false;
  // One talk at a time: not over a running call.
  if (deps.callActive?.()) return false;
  const accounts = model.selectDevs.map((d) => String(d.userId ?? 0));
  const me = deps.ownUser();
  model.addSelectDav(new DeviceModel({ nickname: me?.nickname, userId: me?.userId }), true);
  deps.groupChat.setQuitGroup();
  cancelPendingCreate();
  pendingCreate = setTimeout(() => {
    pendingCreate = null;
    // From now on the user's next session is this one, not one left on a loss of the service.
    stopWaitingForLeftSession();
    VokraHelper.creatDialog({ accounts });
  }, CREATE_DIALOG_DELAY_MS);
  // After the ask is set: a session page that leaves at once (no talk service) cancels it.
  deps.replaceWithSessionPage();
  return true;
}

let pendingCreate: ReturnType<typeof setTimeout> | null = null;

/** A session page left within 200 ms of the launch: the engine is not asked for a session nobody follows. */
export function cancelPendingCreate(): void {
  if (pendingCreate !== null) clearTimeout(pendingCreate);
  pendingCreate = null;
}
