// The platform's REST endpoints as the demo server serves them. A name in
// braces is an integer path parameter.

export type Verb = 'get' | 'post' | 'put' | 'delete';

/**
 * One row of the table. A request is matched by verb and path together, so several rows may share
 * a path: /quorvex/v1/user/{userId} is deleteOrgManager for DELETE, modifySubUser for PUT and
 * getAccountInfo for GET.
 */
export interface Endpoint {
  member: string;
  verbs: Verb[];
  /**
   * Starts with a slash and is matched to its very end, so a trailing slash counts: modifyOrgName
   * answers to /quorvex/v1/org/12/ and not to /quorvex/v1/org/12.
   */
  path: string;
  /** Reachable without an access token (sign-in before a login). */
  open?: boolean;
  /** Verbs of the path reachable without an access token. */
  openVerbs?: Verb[];
}

/**
 * findEndpoint returns the first row that fits. Literal and parameter paths do not compete, since
 * a parameter takes digits only: /quorvex/v1/org/list can never be read as
 * /quorvex/v1/org/{orgId}. The sequence still matters to the test that compares this table with
 * UrlType row by row.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  { member: 'login', verbs: ['post'], path: '/quorvex/v1/login', open: true },
  { member: 'refreshToken', verbs: ['post'], path: '/v1/user/refresh', open: true },
  { member: 'getOrg', verbs: ['get'], path: '/quorvex/v1/org/list' },
  { member: 'queryOrg', verbs: ['get'], path: '/quorvex/v1/org/{orgId}' },
  { member: 'getOrgDevicePage', verbs: ['get'], path: '/quorvex/v1/org/{orgId}/device/with-group-count/page' },
  { member: 'createOrg', verbs: ['post'], path: '/quorvex/v1/org' },
  { member: 'getAllDevices', verbs: ['get'], path: '/quorvex/v1/device/list' },
  { member: 'getC1DevicesPage', verbs: ['get'], path: '/quorvex/c/v1/device/list/page' },
  { member: 'getC1DevicesExcludeOrgPage', verbs: ['get'], path: '/quorvex/v1/device/list/exclude-org/page' },
  { member: 'queryDav', verbs: ['get'], path: '/quorvex/v1/device/by/user_id/{userId}' },
  { member: 'queryBatchDav', verbs: ['get'], path: '/quorvex/v1/device/by/user_id/batch' },
  { member: 'searchDev', verbs: ['get'], path: '/quorvex/v1/device/search' },
  { member: 'searchC1Dev', verbs: ['get'], path: '/quorvex/c/v1/device/search' },
  { member: 'deleteOrgManager', verbs: ['delete'], path: '/quorvex/v1/user/{userId}' },
  { member: 'getOrgDeviceWithCount', verbs: ['get'], path: '/quorvex/v1/org/{orgId}/device/with-group-count' },
  { member: 'sendCodeSms', verbs: ['post'], path: '/v1/code/sms', open: true },
  { member: 'checkCodeSms', verbs: ['post'], path: '/v1/code/sms/validate', open: true },
  { member: 'getDeviceInfo', verbs: ['get'], path: '/quorvex/v1/device' },
  { member: 'bindDevice', verbs: ['post'], path: '/quorvex/v1/device/bind' },
  { member: 'setPwd', verbs: ['post'], path: '/quorvex/v1/set-password' },
  { member: 'modifyDeviceInfo', verbs: ['put'], path: '/v1/manager/user/{userId}' },
  { member: 'unbindDevice', verbs: ['delete'], path: '/quorvex/v1/device/{userId}/unbind' },
  { member: 'switchDevOrg', verbs: ['post'], path: '/quorvex/v1/org/dispatch/batch' },
  { member: 'getOrgAllGroups', verbs: ['get'], path: '/quorvex/v1/org/{orgId}/group/all' },
  { member: 'getC1AllGroups', verbs: ['get'], path: '/quorvex/c/v1/group/all' },
  { member: 'modifyGroupName', verbs: ['put'], path: '/v1/manager/group/{gid}' },
  { member: 'creatGroup', verbs: ['post'], path: '/quorvex/v1/group/block' },
  { member: 'creatC1Group', verbs: ['post'], path: '/quorvex/c/v1/group/block' },
  { member: 'creatUser', verbs: ['post'], path: '/quorvex/v1/user' },
  { member: 'getUserList', verbs: ['get', 'post'], path: '/quorvex/v1/user/list' },
  { member: 'getGroupDevices', verbs: ['get'], path: '/v1/manager/group/{gid}' },
  { member: 'removeMember', verbs: ['delete'], path: '/quorvex/v1/group/{gid}/user/block' },
  { member: 'addMember', verbs: ['post'], path: '/quorvex/v1/group/{gid}/user/block' },
  { member: 'delGroup', verbs: ['delete'], path: '/quorvex/v1/group/block' },
  { member: 'modifyOrgName', verbs: ['put'], path: '/quorvex/v1/org/{orgId}/' },
  { member: 'getUserInfo', verbs: ['get'], path: '/v1/user/information' },
  // POST resets a forgotten password by SMS code, before any login.
  { member: 'modifyPwd', verbs: ['post', 'put'], path: '/v1/user/password', openVerbs: ['post'] },
  { member: 'modifySubUser', verbs: ['put'], path: '/quorvex/v1/user/{userId}' },
  { member: 'getPrivacy', verbs: ['get'], path: '/v1/privacy/info' },
  { member: 'agreePrivacy', verbs: ['post'], path: '/v1/privacy/agree' },
  { member: 'getLastTrack', verbs: ['get'], path: '/quorvex/mgr/v1/track/point/latest' },
  { member: 'modifyPriority', verbs: ['put'], path: '/quorvex/v1/user/{userId}/priority' },
  { member: 'getUserOnlineState', verbs: ['get'], path: '/quorvex/v1/user/online/status' },
  { member: 'trackList', verbs: ['get'], path: '/quorvex/mgr/v1/schedule/list' },
  { member: 'newTrack', verbs: ['post'], path: '/quorvex/mgr/v1/schedule' },
  { member: 'modifyTrack', verbs: ['put'], path: '/quorvex/mgr/v1/schedule/{id}' },
  { member: 'deleteTrack', verbs: ['delete'], path: '/quorvex/mgr/v1/schedule/{id}' },
  { member: 'getTrackHistory', verbs: ['get'], path: '/quorvex/mgr/v1/track/record' },
  { member: 'getTrackDetail', verbs: ['get'], path: '/quorvex/mgr/v1/track/record/{id}/detail' },
  { member: 'creatCircleFence', verbs: ['post'], path: '/quorvex/mgr/v1/fence/circle' },
  { member: 'updateCircleFence', verbs: ['put'], path: '/quorvex/mgr/v1/fence/circle/{id}' },
  { member: 'creatPolygonFence', verbs: ['post'], path: '/quorvex/mgr/v1/fence/polygon' },
  { member: 'updatePolygonFence', verbs: ['put'], path: '/quorvex/mgr/v1/fence/polygon/{id}' },
  { member: 'delFence', verbs: ['delete'], path: '/quorvex/mgr/v1/fence/{id}' },
  { member: 'creatPosition', verbs: ['post'], path: '/quorvex/mgr/v1/patrol' },
  { member: 'getPosition', verbs: ['get'], path: '/quorvex/mgr/v1/patrol/list' },
  { member: 'delPosition', verbs: ['delete'], path: '/quorvex/mgr/v1/patrol/{id}' },
  { member: 'modifyPosition', verbs: ['put'], path: '/quorvex/mgr/v1/patrol/{id}' },
  { member: 'getFenceList', verbs: ['get'], path: '/quorvex/mgr/v1/fence/list' },
  { member: 'getFenceHistory', verbs: ['get'], path: '/quorvex/mgr/v1/fence/history/alarm' },
  { member: 'getPunchHistory', verbs: ['get'], path: '/quorvex/mgr/v1/patrol/history/clock-in' },
  { member: 'getHistoryEvent', verbs: ['get'], path: '/quorvex/mgr/v1/event/history' },
  { member: 'checkAppupdate', verbs: ['get'], path: '/v1/version/latest' },
  { member: 'getCallHistorySpeech', verbs: ['get'], path: '/v1/message/history/speech' },
  { member: 'getCurrentOrg', verbs: ['get'], path: '/quorvex/c/v1/org/current' },
  { member: 'getMessageSpeech', verbs: ['get'], path: '/v1/message/speech/{sid}' },
  { member: 'setUserServiceTime', verbs: ['post'], path: '/quorvex/v1/device/service-time' },
  { member: 'enableAccountState', verbs: ['post'], path: '/quorvex/v1/device/enable/status' },
  { member: 'searchOrg', verbs: ['get'], path: '/quorvex/v1/org/search' },
  { member: 'getUserConfig', verbs: ['get'], path: '/quorvex/v1/user/config' },
  { member: 'getManagerList', verbs: ['get'], path: '/quorvex/v1/org/{orgId}/manager/list' },
  { member: 'getAccountInfo', verbs: ['get'], path: '/quorvex/v1/user/{userId}' },
];

/** Public path of a recorded voice file (the voice cache fetches it without a token, by its signature). */
export const SPEECH_FILE_PATH = '/v1/message/speech/file/{sid}';

/**
 * Makes literal path text match itself inside a regular expression, for example v1.0 becomes
 * v1\.0, so the dot no longer stands for any character. Braces are not escaped, because
 * pathPattern takes the {name} parts out before it calls this.
 */
function escapeRe(text: string): string {
  return text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
}

/** Regular expression of a path on any origin; the query is not part of it. */
export function pathPattern(path: string): RegExp {
  // The capturing group makes split keep the placeholders: /quorvex/v1/org/{orgId}/ gives three
  // parts, the text before, {orgId} and the last slash, and joins to /quorvex/v1/org/(\d+)/. Names
  // must be letters only; one such as {id2} would stay literal text and capture nothing.
  const body = path
    .split(/(\{[a-zA-Z]+\})/)
    .map((part) => (part.startsWith('{') ? '(\\d+)' : escapeRe(part)))
    .join('');
  return new RegExp(`^[a-z][a-z0-9+.-]*://[^/]+${body}$`, 'i');
}

/** The concrete path of an endpoint with its parameter, for tests and controls. */
export function endpointPath(member: string, param?: number | string): string {
  const e = ENDPOINTS.find((x) => x.member === member);
  // A misspelt member fails at once here instead of producing a path that no request would ever
  // hit.
  if (!e) throw new Error(`unknown endpoint ${member}`);
  // Fills the first placeholder only, which is enough while each path in the table has at most
  // one. endpointPath('queryOrg', 12) gives /quorvex/v1/org/12; without a param the placeholder
  // becomes empty and leaves /quorvex/v1/org/. The value is neither checked for digits nor
  // URL-encoded. A replacer function is used so that a $ in the value is inserted as it is.
  return e.path.replace(/\{[a-zA-Z]+\}/, () => String(param ?? ''));
}

/** The endpoint (and verb) a request addresses; undefined for paths the server does not know. */
export function findEndpoint(method: string, url: string): { endpoint: Endpoint; params: string[] } | undefined {
  // The pattern is anchored at the end, so the query and fragment must go first: a URL ending in
  // /org/12?count=1 is matched as /org/12.
  const clean = url.split(/[?#]/)[0] ?? url;
  // The cast checks nothing at run time; a method such as HEAD becomes head, is found in no row
  // and ends in undefined.
  const verb = method.toLowerCase() as Verb;
  for (const endpoint of ENDPOINTS) {
    // Testing the verb first also saves building a pattern for rows that cannot fit. A known path
    // asked with the wrong verb ends in undefined just like an unknown path, so callers cannot
    // tell the two apart.
    if (!endpoint.verbs.includes(verb)) continue;
    const m = pathPattern(endpoint.path).exec(clean);
    // Element 0 is the whole URL, so it is dropped. The rest are the captured digits as strings,
    // not numbers: DELETE on /quorvex/v1/user/7 gives ['7'], and a path without a parameter gives
    // an empty array.
    if (m) return { endpoint, params: m.slice(1) };
  }
  return undefined;
}

/**
 * For modifyPwd, post is open and put needs a token. An endpoint with open set answers true for
 * any verb, even one it does not serve, so pass the row and verb that findEndpoint matched.
 */
export function isOpen(endpoint: Endpoint, verb: Verb): boolean {
  return endpoint.open === true || (endpoint.openVerbs?.includes(verb) ?? false);
}
