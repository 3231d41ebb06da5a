/** The runtime permissions the console asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'location' | 'storage' | 'photos';

/**
 * What the platform answers. `denied`: not granted, asking again may show the
 * system prompt; `permanentlyDenied`: the system will not prompt again, only
 * the settings can change it. The other states count as not denied.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the system prompt) and gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
