import { getHost, type HostPayload } from '../../platform/host/index.ts';

/** Commands of the push-to-talk engine; the key sent is the member's name. */
export enum VokraActionEventType {
  initSDk,
  loginServer,
  logoutServer,
  updateNetState,
  switchGroup,
  leaveCurrentGroup,
  creatDialog,
  sessionInviteResponse,
  delSessionGroup,
  stopSessionGroup,
  creatSingelGroup,
  startSpeak,
  stopSpeak,
  playAudio,
  stopPlayAudio,
  // 15 to 19 name event types and are never sent.
  playStart,
  playStop,
  sessionResponse,
  sessionGroupChange,
  androidSessionResponse,
  muteMic,
  mutePlay,
  loadLocInfo,
  downloadApk,
  // Never sent.
  scanQr,
  exitApp,
}

/** Engine events the console can listen to. */
export enum VokraLisionEventType {
  groupEvent,
  userEvent,
  groupMemberEvent,
  vokraEvent,
  locationEvent,
  customMsgEvent,
  serviceStateEvent,
}

/** The command keys as the engine takes them. */
export const VokraCommand = {
  initSDk: 'initSDk',
  loginServer: 'loginServer',
  logoutServer: 'logoutServer',
  updateNetState: 'updateNetState',
  switchGroup: 'switchGroup',
  leaveCurrentGroup: 'leaveCurrentGroup',
  creatDialog: 'creatDialog',
  sessionInviteResponse: 'sessionInviteResponse',
  delSessionGroup: 'delSessionGroup',
  stopSessionGroup: 'stopSessionGroup',
  creatSingelGroup: 'creatSingelGroup',
  startSpeak: 'startSpeak',
  stopSpeak: 'stopSpeak',
  playAudio: 'playAudio',
  stopPlayAudio: 'stopPlayAudio',
  muteMic: 'muteMic',
  mutePlay: 'mutePlay',
  loadLocInfo: 'loadLocInfo',
  downloadApk: 'downloadApk',
} as const;

/** The event keys as the engine sends them. */
export const VokraEventKey = {
  groupEvent: 'KoGroupEvent',
  userEvent: 'KoUserEvent',
  groupMemberEvent: 'KoGroupMemberEvent',
  vokraEvent: 'KoVokraEvent',
  locationEvent: 'KoLocationEvent',
  customMsgEvent: 'KoCustomMsgEvent',
  serviceStateEvent: 'KoServiceStateEvent',
} as const;

const EVENT_KEYS: readonly string[] = [
  VokraEventKey.groupEvent,
  VokraEventKey.userEvent,
  VokraEventKey.groupMemberEvent,
  VokraEventKey.vokraEvent,
  VokraEventKey.locationEvent,
  VokraEventKey.customMsgEvent,
  VokraEventKey.serviceStateEvent,
];

/** Values of an argument map: text, integer, flag or a list of texts. */
export type VokraArgValue = string | number | boolean | readonly string[];
export type VokraArgs = Readonly<Record<string, VokraArgValue>>;
export type VokraListener = (key: string, payload: HostPayload) => void;

function isArgValue(value: unknown): value is VokraArgValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** The payload to send, or null (with the reason logged) when a value is of a type the engine does not take. */
function payloadOf(key: string, args: unknown): HostPayload | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    console.error(`engine command "${key}" not sent: its arguments must be a map`);
    return null;
  }
  const payload: HostPayload = {};
  for (const [k, v] of Object.entries(args)) {
    // The engine would misread such a value silently; the value itself is not logged (it may be a password).
    if (!isArgValue(v)) {
      console.error(
        `engine command "${key}" not sent: argument "${k}" must be text, an integer, a flag or a list of texts`,
      );
      return null;
    }
    payload[k] = Array.isArray(v) ? [...v] : v;
  }
  return payload;
}

export const VokraEventHelper = {
  /** The key of a command; an index outside the enumeration gives the empty key. */
  actionKey(command: VokraActionEventType): string {
    return VokraActionEventType[command] ?? '';
  },

  eventKey(event: VokraLisionEventType): string {
    return EVENT_KEYS[event] ?? '';
  },

  /**
   * Sends one command; nothing waits for an answer and nothing is thrown at
   * the caller. A value of a type the engine does not take is refused with a
   * console error, and then nothing is sent.
   */
  sendEventToNative(command: VokraActionEventType, args: VokraArgs = {}): void {
    const key = VokraEventHelper.actionKey(command);
    const payload = payloadOf(key, args);
    if (payload === null) return;
    try {
      getHost().sendEvent(key, payload);
    } catch {
      // A failing bus is not the sender's concern: outcomes arrive as events.
    }
  },

  /** Listens to one event key; the remover removes exactly this listener. */
  addEventListener(event: VokraLisionEventType, listener: VokraListener): () => void {
    const key = VokraEventHelper.eventKey(event);
    let removed = false;
    const remove = getHost().addEventListener(key, (k, payload) => {
      if (!removed) listener(k, payload ?? {});
    });
    return () => {
      removed = true;
      remove();
    };
  },
};
