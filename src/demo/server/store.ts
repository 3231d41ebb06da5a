// In-memory data of the demo platform. Rows are the server's own shape; the
// JSON records the console reads are built from them in records.ts.

export const PLATFORM_ID = 20000;
/** Talk groups a device may be in. */
export const DEVICE_GROUP_LIMIT = 5;
/** Devices a talk group may hold. */
export const GROUP_MEMBER_LIMIT = 200;
/** Talk groups a client may have. */
export const ORG_GROUP_LIMIT = 30;
/** Patrol points a client may have. */
export const ORG_PATROL_LIMIT = 10;

export const DEVICE_MODELS = ['ZT01', 'R118', 'RK40', 'R207', 'RK66'] as const;
export type DeviceModelName = (typeof DEVICE_MODELS)[number];
/** Models that report positions. */
export const LOCATING_MODELS: readonly string[] = ['R118', 'RK40', 'RK66'];

export interface AccountRow {
  userId: number;
  phone: string;
  /** null: the account has no password yet (signs in by SMS code). */
  password: string | null;
  nickname: string;
  role: number;
  /** The account that created it. */
  parentId: number | null;
  /** The client a role-11 administrator administers. */
  orgId: number | null;
  deviceLimit: number;
  /** Password of the account on the push-to-talk engine. */
  enginePwd: string;
  avatar: string;
  userType: number;
  gender: number;
  platformId: number;
  /** Online on the talk service (role 11 administrators appear in talk groups). */
  online: number;
}

export interface OrgRow {
  id: number;
  name: string;
  /** The dealer account that keeps the client. */
  dealerId: number;
  createTime: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  locateTime: number;
}

export interface DeviceRow {
  userId: number;
  uuid: string;
  nickname: string;
  model: DeviceModelName;
  bindUserId: number | null;
  orgId: number | null;
  /** Epoch seconds. */
  bindTime: number | null;
  /** Epoch milliseconds. */
  serviceBeginTime: number | null;
  serviceEndTime: number | null;
  priority: number;
  /** 0 enabled, 1 disabled. */
  status: number;
  online: number;
  lastPos: Position | null;
}

export interface GroupRow {
  gid: number;
  gname: string;
  orgId: number;
  /** The owning account's id as text. */
  owner: string;
  /** User ids of devices and of administrator accounts. */
  members: number[];
}

export interface FenceRow {
  id: number;
  orgId: number;
  shape: 'circle' | 'polygon';
  enabled: boolean;
  startTime: number;
  duration: number;
  repeatDays: number[];
  repeatLevel: string;
  userIds: number[];
  name: string;
  latitude: number | null;
  longitude: number | null;
  radius: number | null;
  points: string;
  coordType: string;
}

export interface PatrolRow {
  id: number;
  orgId: number;
  coordType: string;
  creatTime: string;
  duration: number;
  enabled: boolean;
  latitude: number;
  longitude: number;
  name: string;
  radius: number;
  repeatDays: number[] | null;
  repeatLevel: string;
  startTime: number;
  userIds: number[];
}

export interface ScheduleRow {
  id: number;
  orgId: number;
  name: string;
  startTime: number;
  duration: number;
  enabled: boolean;
  repeatDays: number[];
  repeatLevel: string;
  userIds: number[];
  creatorId: number;
}

export interface TrackRecordRow {
  id: number;
  orgId: number;
  userId: number;
  scheduleId: number;
  creatorId: number;
  startTime: number;
  endTime: number;
}

export interface HistoryEventRow {
  id: number;
  orgId: number;
  kind: 'fence' | 'patrol';
  scheduleName: string;
  userId: number;
  locateTime: number;
  createTime: number;
  latitude: number;
  longitude: number;
  action: string;
}

export interface VoiceRow {
  sid: number;
  gid: number;
  uid: number;
  name: string;
  /** Milliseconds. */
  duration: number;
  /** Epoch milliseconds. */
  startTime: number;
  payload: number;
  /** Whether the record carries a download address (else the console fetches it through the API). */
  hasUrl: boolean;
  /** Pitch of the demo tone. */
  tone: number;
}

export interface TokenRow {
  userId: number;
  kind: 'access' | 'refresh';
  expiresAt: number;
  /** The refresh token a pair was issued with; rotated away on refresh. */
  pairOf?: string;
}

export interface SmsCodeRow {
  phone: string;
  codeType: number;
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface AppVersion {
  versionCode: number;
  versionName: string;
  info: string;
}

export interface PrivacyAgreement {
  userId: number;
  privacyVersion: string;
  appVersion: string;
  did: string;
  at: number;
}

/** The city the demo fleet works in (GCJ-02). */
export const CITY = { name: '杭州', latitude: 30.2741, longitude: 120.1551 };

export class DemoStore {
  accounts = new Map<number, AccountRow>();
  orgs = new Map<number, OrgRow>();
  devices = new Map<number, DeviceRow>();
  groups = new Map<number, GroupRow>();
  fences = new Map<number, FenceRow>();
  patrols = new Map<number, PatrolRow>();
  schedules = new Map<number, ScheduleRow>();
  trackRecords: TrackRecordRow[] = [];
  events: HistoryEventRow[] = [];
  voices: VoiceRow[] = [];
  tokens = new Map<string, TokenRow>();
  smsCodes: SmsCodeRow[] = [];
  /** Verification sessions already used for a code (each verification serves once). */
  usedVerifications = new Set<string>();
  privacyVersion = '3';
  agreements: PrivacyAgreement[] = [];
  latestVersion: AppVersion = { versionCode: 1, versionName: '1.0.0', info: '' };
  /** Secret of the voice-file download signatures. */
  speechSecret = 'demo';
  /** When the data was made, epoch milliseconds. */
  seededAt = 0;
  private ids = new Map<string, number>();

  /** Next id of a kind, above every id the seed used. */
  nextId(kind: string, start: number): number {
    const next = Math.max(this.ids.get(kind) ?? start, start) + 1;
    this.ids.set(kind, next);
    return next;
  }

  accountByPhone(phone: string, platformId = PLATFORM_ID): AccountRow | undefined {
    for (const a of this.accounts.values()) if (a.phone === phone && a.platformId === platformId) return a;
    return undefined;
  }

  /** Any account, of any platform, that logs in with this phone. */
  accountsWithPhone(phone: string): AccountRow[] {
    return [...this.accounts.values()].filter((a) => a.phone === phone);
  }

  deviceByUuid(uuid: string): DeviceRow | undefined {
    for (const d of this.devices.values()) if (d.uuid === uuid) return d;
    return undefined;
  }

  orgDevices(orgId: number): DeviceRow[] {
    return [...this.devices.values()].filter((d) => d.orgId === orgId);
  }

  dealerDevices(dealerId: number): DeviceRow[] {
    return [...this.devices.values()].filter((d) => d.bindUserId === dealerId);
  }

  orgGroups(orgId: number): GroupRow[] {
    return [...this.groups.values()].filter((g) => g.orgId === orgId);
  }

  /** The role-11 administrator of a client. */
  orgManager(orgId: number): AccountRow | undefined {
    for (const a of this.accounts.values()) if (a.role === 11 && a.orgId === orgId) return a;
    return undefined;
  }

  /** Talk groups a device or account is in. */
  groupCount(userId: number): number {
    let n = 0;
    for (const g of this.groups.values()) if (g.members.includes(userId)) n++;
    return n;
  }

  /** Devices an account already uses of its quota (dealers: bound devices; top accounts: quotas granted). */
  usedLimit(account: AccountRow): number {
    if (account.role === 0 || account.role === 1) {
      let sum = 0;
      for (const a of this.accounts.values()) if (a.parentId === account.userId && a.role !== 11) sum += a.deviceLimit;
      return sum;
    }
    if (account.role === 11) return 0;
    return this.dealerDevices(account.userId).length;
  }

  /** Devices a sub-account uses, as its parent sees it. */
  deviceCount(account: AccountRow): number {
    return this.usedLimit(account);
  }

  /** Name of a talk participant: a device's nickname or an account's. */
  talkName(userId: number): string | undefined {
    return this.devices.get(userId)?.nickname ?? this.accounts.get(userId)?.nickname;
  }
}
