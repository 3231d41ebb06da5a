/*
 * Holds the REST endpoints as a fixed set of UrlType objects, each with a path template, a
 * position and its verbs, and turns a member plus an optional id into the path to request. The
 * members are static fields that register themselves in one shared list while the class is being
 * initialised, so their declaration order is the order of values(). Building a path runs the id
 * through decimalId, and a value that fails there ends in a PathParamError instead of a path. The
 * two objects at the end wrap path building with an options argument and pick the export host by
 * base address.
 */
import { config } from '../../config.ts';
import { isTestServer, startupBaseUrl } from '../local/serverChoice.ts';

export type HttpVerb = 'get' | 'post' | 'put' | 'delete';

/** A path parameter that is not a decimal integer: refused before any request goes out. */
export class PathParamError extends TypeError {
  /**
   * Without this the name inherited from TypeError would be shown in logs. Code that catches
   * TypeError still catches this class.
   */
  override name = 'PathParamError';
}

/**
 * Canonical decimal text of an id, or null when the value is not an integer id.
 * Ids come from the server and from the engine (sometimes as text), and they go
 * into a request path, so nothing but digits may pass.
 */
function decimalId(value: unknown): string | null {
  // Above 2^53 - 1 a number may already have been rounded to a neighbouring id, so it is refused
  // rather than sent; such ids must come as bigint or text. NaN, infinities and fractions fail the
  // same check.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  // A bigint is exact, so no range check is made here.
  if (typeof value === 'bigint') return value.toString();
  // The anchors make the whole text count, so '12?x=1' and '12/..' fail, as does an empty text.
  // The limit is on length, 19 digits after an optional minus, not on value. BigInt drops leading
  // zeros without losing precision: '0012' gives '12'.
  if (typeof value === 'string' && /^-?[0-9]{1,19}$/.test(value)) return BigInt(value).toString();
  // Reached by undefined, null, booleans, objects and text that did not match; the caller turns it
  // into an error.
  return null;
}

/**
 * Text for the error message only. Objects are reduced to their type, so their content does not
 * end up in a log.
 */
function describe(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // JSON.stringify adds quotes and escapes control characters, so an empty text shows as "". Text
  // over 24 characters is cut to its first 24 plus an ellipsis.
  if (typeof value === 'string') return JSON.stringify(value.length > 24 ? `${value.slice(0, 24)}…` : value);
  // null needs its own case because typeof null is 'object'.
  return value === null ? 'null' : typeof value;
}

/**
 * Has no g flag, so exec keeps no position between calls and replace touches only the first
 * placeholder. A template may therefore hold at most one parameter; a second would stay in the
 * path as literal braces.
 */
const PARAM = /\{(\w+)\}/;

/** One REST endpoint of the platform server. */
export class UrlType {
  /**
   * Must stay above the members: static fields are initialised from top to bottom, and each
   * constructor call pushes into this list. Declared lower, it would still be undefined at the
   * first push and loading the module would fail.
   */
  private static readonly all: UrlType[] = [];

  /** The path template; "{name}" marks the path parameter. */
  readonly template: string;

  /**
   * Private, so the static fields below are the only instances and members can be compared by
   * identity.
   */
  private constructor(
    readonly name: string,
    /** Position in the endpoint enumeration (gaps are unused endpoints). */
    readonly index: number,
    template: string,
    /** The verbs the callers use with this path. */
    readonly verbs: readonly HttpVerb[],
  ) {
    this.template = template;
    // Registration follows declaration order, not index, so a new member has to be placed where
    // its index belongs.
    UrlType.all.push(this);
  }

  static readonly login = new UrlType('login', 0, '/quorvex/v1/login', ['post']);
  /**
   * NetManager.refreshHttpToken posts to this path through its separate refresh client.
   */
  static readonly refreshToken = new UrlType('refreshToken', 1, '/v1/user/refresh', ['post']);
  static readonly getOrg = new UrlType('getOrg', 2, '/quorvex/v1/org/list', ['get']);
  static readonly queryOrg = new UrlType('queryOrg', 3, '/quorvex/v1/org/{orgId}', ['get']);
  static readonly getOrgDevicePage = new UrlType(
    'getOrgDevicePage',
    5,
    '/quorvex/v1/org/{orgId}/device/with-group-count/page',
    ['get'],
  );
  static readonly createOrg = new UrlType('createOrg', 6, '/quorvex/v1/org', ['post']);
  static readonly getAllDevices = new UrlType('getAllDevices', 8, '/quorvex/v1/device/list', ['get']);
  static readonly getC1DevicesPage = new UrlType('getC1DevicesPage', 10, '/quorvex/c/v1/device/list/page', ['get']);
  static readonly getC1DevicesExcludeOrgPage = new UrlType(
    'getC1DevicesExcludeOrgPage',
    11,
    '/quorvex/v1/device/list/exclude-org/page',
    ['get'],
  );
  static readonly queryDav = new UrlType('queryDav', 12, '/quorvex/v1/device/by/user_id/{userId}', ['get']);
  /**
   * Differs from queryDav only in the last segment. queryDav cannot produce this path, since
   * 'batch' is not a decimal id, but a request matcher built from queryDav's routePattern can
   * match it too.
   */
  static readonly queryBatchDav = new UrlType('queryBatchDav', 13, '/quorvex/v1/device/by/user_id/batch', ['get']);
  static readonly searchDev = new UrlType('searchDev', 14, '/quorvex/v1/device/search', ['get']);
  static readonly searchC1Dev = new UrlType('searchC1Dev', 15, '/quorvex/c/v1/device/search', ['get']);
  /**
   * Shares its template with modifySubUser and getAccountInfo; only the verb tells the three
   * apart, so a matcher must check the method as well as the path.
   */
  static readonly deleteOrgManager = new UrlType('deleteOrgManager', 18, '/quorvex/v1/user/{userId}', ['delete']);
  static readonly getOrgDeviceWithCount = new UrlType(
    'getOrgDeviceWithCount',
    19,
    '/quorvex/v1/org/{orgId}/device/with-group-count',
    ['get'],
  );
  static readonly sendCodeSms = new UrlType('sendCodeSms', 20, '/v1/code/sms', ['post']);
  static readonly checkCodeSms = new UrlType('checkCodeSms', 21, '/v1/code/sms/validate', ['post']);
  static readonly getDeviceInfo = new UrlType('getDeviceInfo', 22, '/quorvex/v1/device', ['get']);
  static readonly bindDevice = new UrlType('bindDevice', 23, '/quorvex/v1/device/bind', ['post']);
  static readonly setPwd = new UrlType('setPwd', 24, '/quorvex/v1/set-password', ['post']);
  static readonly modifyDeviceInfo = new UrlType('modifyDeviceInfo', 25, '/v1/manager/user/{userId}', ['put']);
  static readonly unbindDevice = new UrlType('unbindDevice', 26, '/quorvex/v1/device/{userId}/unbind', ['delete']);
  static readonly switchDevOrg = new UrlType('switchDevOrg', 27, '/quorvex/v1/org/dispatch/batch', ['post']);
  static readonly getOrgAllGroups = new UrlType('getOrgAllGroups', 28, '/quorvex/v1/org/{orgId}/group/all', ['get']);
  static readonly getC1AllGroups = new UrlType('getC1AllGroups', 29, '/quorvex/c/v1/group/all', ['get']);
  static readonly modifyGroupName = new UrlType('modifyGroupName', 30, '/v1/manager/group/{gid}', ['put']);
  static readonly creatGroup = new UrlType('creatGroup', 31, '/quorvex/v1/group/block', ['post']);
  static readonly creatC1Group = new UrlType('creatC1Group', 32, '/quorvex/c/v1/group/block', ['post']);
  static readonly creatUser = new UrlType('creatUser', 33, '/quorvex/v1/user', ['post']);
  /**
   * The verbs are a record of use. NetManager.request takes its method from the caller and does
   * not consult this list, so a member with two verbs leaves the choice to the call.
   */
  static readonly getUserList = new UrlType('getUserList', 34, '/quorvex/v1/user/list', ['get', 'post']);
  /**
   * Same template as modifyGroupName, read with get here and changed with put there.
   */
  static readonly getGroupDevices = new UrlType('getGroupDevices', 35, '/v1/manager/group/{gid}', ['get']);
  static readonly removeMember = new UrlType('removeMember', 36, '/quorvex/v1/group/{gid}/user/block', ['delete']);
  static readonly addMember = new UrlType('addMember', 37, '/quorvex/v1/group/{gid}/user/block', ['post']);
  static readonly delGroup = new UrlType('delGroup', 38, '/quorvex/v1/group/block', ['delete']);
  /**
   * The trailing slash is part of the path and is kept: id 12 gives '/quorvex/v1/org/12/', while
   * queryOrg gives the same without the slash.
   */
  static readonly modifyOrgName = new UrlType('modifyOrgName', 39, '/quorvex/v1/org/{orgId}/', ['put']);
  static readonly getUserInfo = new UrlType('getUserInfo', 40, '/v1/user/information', ['get']);
  static readonly modifyPwd = new UrlType('modifyPwd', 41, '/v1/user/password', ['post', 'put']);
  static readonly modifySubUser = new UrlType('modifySubUser', 42, '/quorvex/v1/user/{userId}', ['put']);
  static readonly getPrivacy = new UrlType('getPrivacy', 44, '/v1/privacy/info', ['get']);
  static readonly agreePrivacy = new UrlType('agreePrivacy', 45, '/v1/privacy/agree', ['post']);
  static readonly getLastTrack = new UrlType('getLastTrack', 46, '/quorvex/mgr/v1/track/point/latest', ['get']);
  static readonly modifyPriority = new UrlType('modifyPriority', 47, '/quorvex/v1/user/{userId}/priority', ['put']);
  static readonly getUserOnlineState = new UrlType('getUserOnlineState', 48, '/quorvex/v1/user/online/status', ['get']);
  static readonly trackList = new UrlType('trackList', 49, '/quorvex/mgr/v1/schedule/list', ['get']);
  static readonly newTrack = new UrlType('newTrack', 50, '/quorvex/mgr/v1/schedule', ['post']);
  static readonly modifyTrack = new UrlType('modifyTrack', 51, '/quorvex/mgr/v1/schedule/{id}', ['put']);
  static readonly deleteTrack = new UrlType('deleteTrack', 52, '/quorvex/mgr/v1/schedule/{id}', ['delete']);
  static readonly getTrackHistory = new UrlType('getTrackHistory', 53, '/quorvex/mgr/v1/track/record', ['get']);
  static readonly getTrackDetail = new UrlType('getTrackDetail', 54, '/quorvex/mgr/v1/track/record/{id}/detail', [
    'get',
  ]);
  static readonly creatCircleFence = new UrlType('creatCircleFence', 55, '/quorvex/mgr/v1/fence/circle', ['post']);
  static readonly updateCircleFence = new UrlType('updateCircleFence', 56, '/quorvex/mgr/v1/fence/circle/{id}', [
    'put',
  ]);
  static readonly creatPolygonFence = new UrlType('creatPolygonFence', 57, '/quorvex/mgr/v1/fence/polygon', ['post']);
  static readonly updatePolygonFence = new UrlType('updatePolygonFence', 58, '/quorvex/mgr/v1/fence/polygon/{id}', [
    'put',
  ]);
  static readonly delFence = new UrlType('delFence', 59, '/quorvex/mgr/v1/fence/{id}', ['delete']);
  static readonly creatPosition = new UrlType('creatPosition', 60, '/quorvex/mgr/v1/patrol', ['post']);
  static readonly getPosition = new UrlType('getPosition', 61, '/quorvex/mgr/v1/patrol/list', ['get']);
  static readonly delPosition = new UrlType('delPosition', 62, '/quorvex/mgr/v1/patrol/{id}', ['delete']);
  static readonly modifyPosition = new UrlType('modifyPosition', 63, '/quorvex/mgr/v1/patrol/{id}', ['put']);
  static readonly getFenceList = new UrlType('getFenceList', 64, '/quorvex/mgr/v1/fence/list', ['get']);
  static readonly getFenceHistory = new UrlType('getFenceHistory', 65, '/quorvex/mgr/v1/fence/history/alarm', ['get']);
  static readonly getPunchHistory = new UrlType('getPunchHistory', 66, '/quorvex/mgr/v1/patrol/history/clock-in', [
    'get',
  ]);
  static readonly getHistoryEvent = new UrlType('getHistoryEvent', 67, '/quorvex/mgr/v1/event/history', ['get']);
  static readonly checkAppupdate = new UrlType('checkAppupdate', 69, '/v1/version/latest', ['get']);
  static readonly getCallHistorySpeech = new UrlType('getCallHistorySpeech', 71, '/v1/message/history/speech', ['get']);
  static readonly getCurrentOrg = new UrlType('getCurrentOrg', 72, '/quorvex/c/v1/org/current', ['get']);
  static readonly getMessageSpeech = new UrlType('getMessageSpeech', 73, '/v1/message/speech/{sid}', ['get']);
  static readonly setUserServiceTime = new UrlType('setUserServiceTime', 74, '/quorvex/v1/device/service-time', [
    'post',
  ]);
  static readonly enableAccountState = new UrlType('enableAccountState', 75, '/quorvex/v1/device/enable/status', [
    'post',
  ]);
  static readonly searchOrg = new UrlType('searchOrg', 76, '/quorvex/v1/org/search', ['get']);
  static readonly getUserConfig = new UrlType('getUserConfig', 77, '/quorvex/v1/user/config', ['get']);
  static readonly getManagerList = new UrlType('getManagerList', 79, '/quorvex/v1/org/{orgId}/manager/list', ['get']);
  static readonly getAccountInfo = new UrlType('getAccountInfo', 80, '/quorvex/v1/user/{userId}', ['get']);

  /** Every member, in the order of the enumeration. */
  static values(): readonly UrlType[] {
    // Hands out the shared list itself, not a copy; only the readonly type keeps callers from
    // changing it.
    return UrlType.all;
  }

  /** The name of the path parameter, or null when the path has none. */
  get paramName(): string | null {
    // Group 1 is the name without braces: '/quorvex/v1/org/{orgId}' gives 'orgId'. Without a
    // placeholder exec returns null and the chain ends in null.
    return PARAM.exec(this.template)?.[1] ?? null;
  }

  /** The template in route-pattern form ("/org/:orgId"), for request matchers. */
  get routePattern(): string {
    // A template without a parameter comes back unchanged.
    return this.template.replace(PARAM, ':$1');
  }

  /**
   * The path sent relative to the base address. A path with a parameter takes
   * `param` as a decimal integer (number, bigint or digit text); anything else
   * throws a PathParamError, so no request is sent. Paths without one ignore it.
   */
  path(param?: unknown): string {
    const name = this.paramName;
    // Comes before the id check, so a value passed to a path without a parameter is never
    // validated and cannot throw.
    if (name === null) return this.template;
    const id = decimalId(param);
    if (id === null) {
      // Interpolating this calls toString, so 1.5 given to queryOrg reads: UrlType.queryOrg: path
      // parameter "orgId" must be a decimal integer, got 1.5.
      throw new PathParamError(`${this}: path parameter "${name}" must be a decimal integer, got ${describe(param)}`);
    }
    // The id holds only digits and perhaps a minus, so it needs no URL encoding and contains no $
    // that replace would treat as a pattern.
    return this.template.replace(PARAM, id);
  }

  toString(): string {
    return `UrlType.${this.name}`;
  }
}

export const UrlTypeExtension = {
  // Leaving out opts or its params passes undefined on, which is fine for a path without a
  // parameter and throws a PathParamError for one that has it.
  path(member: UrlType, opts: { params?: unknown } = {}): string {
    return member.path(opts.params);
  },
};

export const HttpPath = {
  /**
   * Web host of the voice-record export page: the test one while the API is a
   * test server (pass the client's base address), else the production one.
   */
  getExportHost(baseUrl: string = startupBaseUrl()): string {
    // The default is evaluated at each call and only when the argument is undefined. A caller
    // whose client uses another base address must pass it, or the host is chosen for the start-up
    // server.
    return isTestServer(baseUrl) ? config.testExportHost : config.exportHost;
  },
};
