/*
 * Checks the endpoint table of UrlType.ts against a second, hand-written copy of it, and then the
 * rules for path parameters and the choice of export host. The config and server-choice modules
 * are replaced by stubs before UrlType.ts is loaded, so the results depend on no real server
 * address. Each TABLE row drives one test that looks the member up by name and compares its verbs,
 * its built path and its text form. An endpoint added, moved or renamed in UrlType.ts therefore
 * needs the same change in TABLE.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../config.ts', () => ({
  config: { apiBase: 'http://api.test', exportHost: 'http://export.test', testExportHost: 'http://export-test.test' },
}));
// One test server besides the built-in one.
vi.mock('../local/serverChoice.ts', () => ({
  // Serves as the default argument of getExportHost. The stub below does not count this address as
  // a test server, so a call without an argument must end at the production export host.
  startupBaseUrl: () => 'http://api.test',
  isTestServer: (url: string) => url === 'http://test-api.test',
}));

/**
 * Imported dynamically after the mocks, so UrlType.ts binds to the stubbed config and server
 * choice when it is evaluated.
 */
const { HttpPath, PathParamError, UrlType, UrlTypeExtension } = await import('./UrlType.ts');

// member, position, verbs, path with the parameter 12 where the path takes one.
const TABLE: [string, number, string, string][] = [
  ['login', 0, 'post', '/quorvex/v1/login'],
  ['refreshToken', 1, 'post', '/v1/user/refresh'],
  ['getOrg', 2, 'get', '/quorvex/v1/org/list'],
  ['queryOrg', 3, 'get', '/quorvex/v1/org/12'],
  ['getOrgDevicePage', 5, 'get', '/quorvex/v1/org/12/device/with-group-count/page'],
  ['createOrg', 6, 'post', '/quorvex/v1/org'],
  ['getAllDevices', 8, 'get', '/quorvex/v1/device/list'],
  ['getC1DevicesPage', 10, 'get', '/quorvex/c/v1/device/list/page'],
  ['getC1DevicesExcludeOrgPage', 11, 'get', '/quorvex/v1/device/list/exclude-org/page'],
  ['queryDav', 12, 'get', '/quorvex/v1/device/by/user_id/12'],
  ['queryBatchDav', 13, 'get', '/quorvex/v1/device/by/user_id/batch'],
  ['searchDev', 14, 'get', '/quorvex/v1/device/search'],
  ['searchC1Dev', 15, 'get', '/quorvex/c/v1/device/search'],
  ['deleteOrgManager', 18, 'delete', '/quorvex/v1/user/12'],
  ['getOrgDeviceWithCount', 19, 'get', '/quorvex/v1/org/12/device/with-group-count'],
  ['sendCodeSms', 20, 'post', '/v1/code/sms'],
  ['checkCodeSms', 21, 'post', '/v1/code/sms/validate'],
  ['getDeviceInfo', 22, 'get', '/quorvex/v1/device'],
  ['bindDevice', 23, 'post', '/quorvex/v1/device/bind'],
  ['setPwd', 24, 'post', '/quorvex/v1/set-password'],
  ['modifyDeviceInfo', 25, 'put', '/v1/manager/user/12'],
  ['unbindDevice', 26, 'delete', '/quorvex/v1/device/12/unbind'],
  ['switchDevOrg', 27, 'post', '/quorvex/v1/org/dispatch/batch'],
  ['getOrgAllGroups', 28, 'get', '/quorvex/v1/org/12/group/all'],
  ['getC1AllGroups', 29, 'get', '/quorvex/c/v1/group/all'],
  ['modifyGroupName', 30, 'put', '/v1/manager/group/12'],
  ['creatGroup', 31, 'post', '/quorvex/v1/group/block'],
  ['creatC1Group', 32, 'post', '/quorvex/c/v1/group/block'],
  ['creatUser', 33, 'post', '/quorvex/v1/user'],
  ['getUserList', 34, 'get,post', '/quorvex/v1/user/list'],
  ['getGroupDevices', 35, 'get', '/v1/manager/group/12'],
  ['removeMember', 36, 'delete', '/quorvex/v1/group/12/user/block'],
  ['addMember', 37, 'post', '/quorvex/v1/group/12/user/block'],
  ['delGroup', 38, 'delete', '/quorvex/v1/group/block'],
  ['modifyOrgName', 39, 'put', '/quorvex/v1/org/12/'],
  ['getUserInfo', 40, 'get', '/v1/user/information'],
  ['modifyPwd', 41, 'post,put', '/v1/user/password'],
  ['modifySubUser', 42, 'put', '/quorvex/v1/user/12'],
  ['getPrivacy', 44, 'get', '/v1/privacy/info'],
  ['agreePrivacy', 45, 'post', '/v1/privacy/agree'],
  ['getLastTrack', 46, 'get', '/quorvex/mgr/v1/track/point/latest'],
  ['modifyPriority', 47, 'put', '/quorvex/v1/user/12/priority'],
  ['getUserOnlineState', 48, 'get', '/quorvex/v1/user/online/status'],
  ['trackList', 49, 'get', '/quorvex/mgr/v1/schedule/list'],
  ['newTrack', 50, 'post', '/quorvex/mgr/v1/schedule'],
  ['modifyTrack', 51, 'put', '/quorvex/mgr/v1/schedule/12'],
  ['deleteTrack', 52, 'delete', '/quorvex/mgr/v1/schedule/12'],
  ['getTrackHistory', 53, 'get', '/quorvex/mgr/v1/track/record'],
  ['getTrackDetail', 54, 'get', '/quorvex/mgr/v1/track/record/12/detail'],
  ['creatCircleFence', 55, 'post', '/quorvex/mgr/v1/fence/circle'],
  ['updateCircleFence', 56, 'put', '/quorvex/mgr/v1/fence/circle/12'],
  ['creatPolygonFence', 57, 'post', '/quorvex/mgr/v1/fence/polygon'],
  ['updatePolygonFence', 58, 'put', '/quorvex/mgr/v1/fence/polygon/12'],
  ['delFence', 59, 'delete', '/quorvex/mgr/v1/fence/12'],
  ['creatPosition', 60, 'post', '/quorvex/mgr/v1/patrol'],
  ['getPosition', 61, 'get', '/quorvex/mgr/v1/patrol/list'],
  ['delPosition', 62, 'delete', '/quorvex/mgr/v1/patrol/12'],
  ['modifyPosition', 63, 'put', '/quorvex/mgr/v1/patrol/12'],
  ['getFenceList', 64, 'get', '/quorvex/mgr/v1/fence/list'],
  ['getFenceHistory', 65, 'get', '/quorvex/mgr/v1/fence/history/alarm'],
  ['getPunchHistory', 66, 'get', '/quorvex/mgr/v1/patrol/history/clock-in'],
  ['getHistoryEvent', 67, 'get', '/quorvex/mgr/v1/event/history'],
  ['checkAppupdate', 69, 'get', '/v1/version/latest'],
  ['getCallHistorySpeech', 71, 'get', '/v1/message/history/speech'],
  ['getCurrentOrg', 72, 'get', '/quorvex/c/v1/org/current'],
  ['getMessageSpeech', 73, 'get', '/v1/message/speech/12'],
  ['setUserServiceTime', 74, 'post', '/quorvex/v1/device/service-time'],
  ['enableAccountState', 75, 'post', '/quorvex/v1/device/enable/status'],
  ['searchOrg', 76, 'get', '/quorvex/v1/org/search'],
  ['getUserConfig', 77, 'get', '/quorvex/v1/user/config'],
  ['getManagerList', 79, 'get', '/quorvex/v1/org/12/manager/list'],
  ['getAccountInfo', 80, 'get', '/quorvex/v1/user/12'],
];

describe('UrlType', () => {
  // The positions have gaps (4, 7 and 9, for example), so 72 members reach up to index 80, and a
  // position cannot be used as an offset into values().
  it('has the 72 members in order', () => {
    expect(TABLE).toHaveLength(72);
    // Compares name and position pairs as ordered lists, so a member declared in the wrong place
    // fails even when its own index is right.
    expect(UrlType.values().map((m) => [m.name, m.index])).toEqual(TABLE.map(([n, i]) => [n, i]));
  });

  it.each(TABLE)('%s (#%i): %s %s', (name, _i, verbs, path) => {
    const member = UrlType.values().find((m) => m.name === name);
    // Fails with the missing name and also narrows the type, since find may return undefined.
    if (!member) throw new Error(`no member ${name}`);
    // The join makes the order of the verbs count: getUserList must list get before post,
    // modifyPwd post before put.
    expect(member.verbs.join(',')).toBe(verbs);
    // Every member gets 12, including those without a parameter, which must ignore it and return
    // their template unchanged.
    expect(member.path(12)).toBe(path);
    expect(UrlTypeExtension.path(member, { params: 12 })).toBe(path);
    expect(String(member)).toBe(`UrlType.${name}`);
  });

  it('inserts ids given as integers, bigints or digit text, in canonical decimal form', () => {
    // Leading zeros go because the text passes through BigInt: '0012' becomes 12n and then '12'.
    expect(UrlType.queryOrg.path('0012')).toBe('/quorvex/v1/org/12');
    // This is 2^63 - 1, far above the largest safe integer of a number, so it can only be given
    // exactly as a bigint or as text.
    expect(UrlType.queryOrg.path(9223372036854775807n)).toBe('/quorvex/v1/org/9223372036854775807');
    // Nineteen digits is the longest text accepted, and it must come through without rounding.
    expect(UrlType.getMessageSpeech.path('9223372036854775807')).toBe('/v1/message/speech/9223372036854775807');
    // getOrg has no parameter, so even text that would be refused elsewhere is not looked at.
    expect(UrlType.getOrg.path('anything')).toBe('/quorvex/v1/org/list');
    expect(UrlType.queryOrg.routePattern).toBe('/quorvex/v1/org/:orgId');
  });

  it.each([
    ['a fraction', 1.5],
    ['text that is not digits', '12/../../v1/user/refresh'],
    ['a query smuggled in', '12?x=1'],
    ['an empty text', ''],
    ['a number past 2^53', 2 ** 60],
    ['NaN', Number.NaN],
    ['none', undefined],
    ['null', null],
    ['an object', { id: 12 }],
  ])('refuses %s as a path parameter', (_what, value) => {
    // Each value is refused by a different rule: 1.5, NaN and 2 ** 60 are not safe integers, the
    // texts fail the digit pattern, and undefined, null and the object have no accepted type.
    expect(() => UrlType.queryOrg.path(value)).toThrow(PathParamError);
    // The message must name both the member and the parameter, so a failing call can be traced
    // without a stack. Only the part before the offending value is matched.
    expect(() => UrlType.queryOrg.path(value)).toThrow(
      /UrlType\.queryOrg: path parameter "orgId" must be a decimal integer/,
    );
  });

  it.each([
    ['the built-in server (the default)', undefined, 'http://export.test'],
    ['the built-in server', 'http://api.test', 'http://export.test'],
    ['a test server', 'http://test-api.test', 'http://export-test.test'],
  ])('gives the export host of %s', (_what, baseUrl, host) => {
    // An undefined base address triggers the default parameter, so the first row exercises
    // startupBaseUrl and the other two the address passed in.
    expect(HttpPath.getExportHost(baseUrl)).toBe(host);
  });
});
