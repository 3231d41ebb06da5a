import { S } from '../generated/l10n.ts';
import { getPermissions, type PermissionKind } from '../platform/permissions/index.ts';
import { KoAlert, type KoContext } from './KoAlert.tsx';
import { KoToastUtil } from './KoToastUtil.ts';

interface GateTexts {
  /** Explains the permission before the system is asked. */
  hint: () => string;
  /** Names the settings path once the system will no longer ask. */
  settings: () => string;
}

const GATES: Record<'microphone' | 'camera' | 'location' | 'storage', GateTexts> = {
  microphone: { hint: () => S.of().micPermissionsHint, settings: () => S.of().micAuthTitle },
  camera: { hint: () => S.of().cameraPermissionsHint, settings: () => S.of().cameraAuthTitle },
  location: { hint: () => S.of().locationPermissionsHint, settings: () => S.of().locationAuthTitle },
  storage: { hint: () => S.of().storagePermissionsHint, settings: () => S.of().storageAuthTitle },
};

/**
 * Runs `action` once the permission is granted. Not granted yet: the
 * explanation sheet first; "确定" asks the system. A refusal ends silently;
 * a permanent refusal shows where to enable it in the settings.
 */
async function gate(context: KoContext, kind: keyof typeof GATES, action: () => void): Promise<void> {
  const permissions = getPermissions();
  const asked: PermissionKind = kind;
  if ((await permissions.status(asked)) === 'granted') {
    action();
    return;
  }
  let sure = false;
  const sheet = KoAlert.selectDialog(context, GATES[kind].hint(), () => {
    sure = true;
  });
  await sheet.done;
  if (!sure) return;
  const answer = await permissions.request(asked);
  if (answer === 'permanentlyDenied') {
    KoToastUtil.showMsgToast(GATES[kind].settings());
    return;
  }
  if (answer === 'denied') return;
  action();
}

export function micPermission(context: KoContext, action: () => void): Promise<void> {
  return gate(context, 'microphone', action);
}

export function cameraPermission(context: KoContext, action: () => void): Promise<void> {
  return gate(context, 'camera', action);
}

export function locationPermission(context: KoContext, action: () => void): Promise<void> {
  return gate(context, 'location', action);
}

export function storagePermission(context: KoContext, action: () => void): Promise<void> {
  return gate(context, 'storage', action);
}
