import type { HostPayload } from '../../platform/host/index.ts';

// Engine payloads are read by type: a present field of the wrong type makes the
// whole event unreadable (null), an absent one reads as undefined.

const WRONG = Symbol('wrong type');
type Field<T> = T | undefined | typeof WRONG;

function intOf(p: HostPayload, key: string): Field<number> {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : WRONG;
}

function textOf(p: HostPayload, key: string): Field<string> {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : WRONG;
}

/** A decimal account id held in text ("42"); anything else gives undefined. */
export function decimalInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?[0-9]{1,16}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const SessionType = { temporary: 5, single: 6 } as const;
export const SessionStatus = { failed: 0, established: 1, ended: 2 } as const;
export const ServiceState = { lost: 0, connected: 1, loginInvalid: 2 } as const;
export const ServerPushType = { notice: 3, news: 100 } as const;

/** "KoServiceStateEvent": the integer state, or null. */
export function readServiceState(p: HostPayload): number | null {
  const state = intOf(p, 'state');
  return state === undefined || state === WRONG ? null : state;
}

export interface SessionGroupChange {
  /** Absent on some failure reports: a failure counts whatever its session type. */
  sessionType?: number;
  status: number;
  /** The inviter's account id as text, as received. */
  inviter?: string;
  /** The session's group id as text, as received. */
  gid?: string;
}

/** "KoGroupEvent" of type "sessionGroupChange", or null. */
export function readSessionGroupChange(p: HostPayload): SessionGroupChange | null {
  if (textOf(p, 'type') !== 'sessionGroupChange') return null;
  const sessionType = intOf(p, 'sessionType');
  const status = intOf(p, 'session_status');
  const inviter = textOf(p, 'session_inviter');
  const gid = textOf(p, 'gid');
  if (sessionType === WRONG) return null;
  if (status === undefined || status === WRONG) return null;
  if (inviter === WRONG || gid === WRONG) return null;
  return { sessionType, status, inviter, gid };
}

export interface SpeakNotice {
  type: 'startSpeak' | 'stopSpeak';
  /** The speaker's account id; undefined when absent or not decimal text. */
  userId?: number;
  name?: string;
}

/** "KoVokraEvent" of type "startSpeak" or "stopSpeak", or null. */
export function readSpeakNotice(p: HostPayload): SpeakNotice | null {
  const type = textOf(p, 'type');
  if (type !== 'startSpeak' && type !== 'stopSpeak') return null;
  const account = textOf(p, 'account');
  if (account === WRONG) return null;
  // The name may be missing; anything but text counts as missing.
  const name = textOf(p, 'name');
  return { type, userId: decimalInt(account), name: name === WRONG ? undefined : name };
}

export interface ServerPush {
  msgType: number;
  content?: string;
}

/** "KoCustomMsgEvent" named "server-push" whose data is text holding a JSON object, or null. */
export function readServerPush(p: HostPayload): ServerPush | null {
  if (textOf(p, 'msgName') !== 'server-push') return null;
  const data = textOf(p, 'data');
  if (data === undefined || data === WRONG) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const map = decoded as HostPayload;
  const msgType = intOf(map, 'msgType');
  const content = textOf(map, 'content');
  if (msgType === undefined || msgType === WRONG || content === WRONG) return null;
  return { msgType, content };
}

export interface PlayNotice {
  type: 'playStart' | 'playStop';
  sid: number;
}

/** "KoVokraEvent" of type "playStart" or "playStop" whose "sid" is decimal text, or null. */
export function readPlayNotice(p: HostPayload): PlayNotice | null {
  const type = textOf(p, 'type');
  if (type !== 'playStart' && type !== 'playStop') return null;
  const sid = textOf(p, 'sid');
  if (sid === undefined || sid === WRONG || !/^[0-9]{1,16}$/.test(sid)) return null;
  const n = Number(sid);
  return Number.isSafeInteger(n) ? { type, sid: n } : null;
}
