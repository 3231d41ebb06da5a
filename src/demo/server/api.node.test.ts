// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// Every endpoint of the demo platform over real HTTP: the console's own
// NetManager through msw/node, each answer read strictly with the console's
// record readers. Raw axios only where a test needs the wire itself (the
// refresh on its bare client, missing headers, time-outs, file downloads).
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Account,
  DeviceModel,
  DeviceTrackModel,
  FailResultModel,
  FenceModel,
  GroupModel,
  HistoryItemModel,
  IntercomModel,
  KoClient,
  ListModel,
  MemberListModel,
  OrganizationManageModel,
  PositionModel,
  TrackModel,
  TrackPoint,
  TrackPointsModel,
  UserModel,
} from '../../models/index.ts';
import { ResultData } from '../../models/ResultData.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';
import { setupDemoServer } from '../node.ts';
import { issueTokens } from './auth.ts';
import { ENDPOINTS, endpointPath, isOpen, type Verb } from './endpoints.ts';
import { Codes } from './http.ts';
import { DEMO_ACCOUNTS, DEMO_SMS_CODE, OTHER_PLATFORM_PHONE } from './seed.ts';
import { ORG_GROUP_LIMIT } from './store.ts';
import { VERIFY_SCENE, verificationToken } from './verification.ts';

const ui = vi.hoisted(() => ({ store: new Map<string, string>() }));
vi.mock('../../config.ts', () => ({
  config: { apiBase: 'http://api.test', webHost: 'http://web.test', exportHost: 'http://export.test', demo: true },
  ownWebHosts: () => ['http://web.test'],
}));
vi.mock('../../common/KoToastUtil.ts', () => ({ KoToastUtil: { showMsgToast: vi.fn() } }));
vi.mock('../../provider_model/KoHelper.ts', () => ({ KoHelper: { resetProviderData: vi.fn() } }));
vi.mock('../../common/KoNavigatorUtils.ts', () => ({
  KoNavigatorUtils: { koPopToTabbar: vi.fn(), koLoginOut: vi.fn() },
}));
vi.mock('../../common/GlobalConstant.ts', () => ({ GlobalConstant: { hasContext: () => false } }));
vi.mock('../../common/http/loginExpiredSheet.tsx', () => ({
  showLoginExpiredSheet: vi.fn(),
  closeTalkButton: vi.fn(),
}));
vi.mock('../../common/local/LocalStorage.ts', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../../common/local/LocalStorage.ts')>();
  return {
    ...orig,
    LocalStorage: {
      get: async (k: string) => ui.store.get(k) ?? null,
      save: async (k: string, v: unknown) => {
        ui.store.set(k, String(v));
      },
      remove: async (k: string) => {
        ui.store.delete(k);
      },
    },
  };
});
const { httpManager } = await import('../../common/http/NetManager.ts');

const API = 'http://api.test';
const demo = setupDemoServer();
const store = () => demo.world.store;

const TOP = 10001;
const ROLE1 = 10002;
const DEALER = 10010;
const DEALER_NB = 10011;
const NO_PWD = 10012;
const ADMIN = 10020;
const XIHU = 501;
const QIANTANG = 502;
const BINJIANG = 503;

beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  demo.controls.reset();
  httpManager.connectivity = new FakeConnectivity(true);
});
afterAll(() => demo.server.close());

type Auth = number | 'none' | { bearer: string };

interface Call {
  as?: Auth;
  query?: Record<string, string | number>;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
  timeout?: number;
}

/** An answer as the tests look at it. */
interface Res {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are looked into freely; the readers check them strictly
  data: any;
  /** The failure record the client read (NetManager), or read here (raw). */
  fail?: FailResultModel;
}

function bearerOf(as: Auth | undefined): string | undefined {
  if (as === undefined || as === 'none') return undefined;
  if (typeof as === 'number') return issueTokens(store(), as, demo.world.lifetimes).accessToken;
  return as.bearer;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** One request through the console's NetManager, signed in as the given account. */
async function call(verb: Verb, path: string, c: Call = {}): Promise<Res> {
  httpManager.accessToken = bearerOf(c.as) ?? '';
  httpManager.refreshToken = '';
  ui.store.clear();
  const form = verb === 'get' || (verb === 'delete' && c.query !== undefined);
  const headers = c.headers ?? (form ? FORM : undefined);
  try {
    const r = await httpManager.request(verb, path, {
      params: c.body === undefined ? undefined : { ...c.body },
      queryParameters: c.query,
      options: headers ? { headers } : undefined,
    });
    return { status: r.statusCode, data: r.data };
  } catch (e) {
    if (!(e instanceof ResultData)) throw e;
    return { status: e.statusCode, data: e.data, fail: e.fail ?? undefined };
  }
}

/** The same request straight on axios, headers as given. */
async function raw(verb: Verb, path: string, c: Call = {}): Promise<Res> {
  const bearer = bearerOf(c.as);
  const res = await axios.request({
    baseURL: API,
    url: path,
    method: verb,
    params: c.query,
    data: c.body === undefined ? undefined : { ...c.body, platformId: 20000 },
    headers: {
      platformId: '20000',
      ...(verb === 'get' ? FORM : {}),
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      ...c.headers,
    },
    timeout: c.timeout,
    validateStatus: () => true,
  });
  const fail =
    res.status >= 400 && typeof res.data === 'object' && res.data !== null
      ? FailResultModel.fromJson({ ...res.data, statusCode: res.status })
      : undefined;
  return { status: res.status, data: res.data, fail };
}

// Fixtures taken from the seeded fleet.
const xihuDevices = () => store().orgDevices(XIHU);
const xihuDevice = () => xihuDevices()[0]!;
const xihuLocating = () => xihuDevices().filter((d) => d.lastPos !== null);
const xihuGroup = () => store().orgGroups(XIHU)[0]!;
const nonMember = () => xihuDevices().find((d) => !xihuGroup().members.includes(d.userId))!;
const spareDevice = () =>
  store()
    .dealerDevices(DEALER)
    .find((d) => d.orgId === null)!;
const xihuFence = (shape: 'circle' | 'polygon') =>
  [...store().fences.values()].find((f) => f.orgId === XIHU && f.shape === shape)!;
const xihuPatrol = () => [...store().patrols.values()].find((p) => p.orgId === XIHU)!;
const xihuSchedule = () => [...store().schedules.values()].find((s) => s.orgId === XIHU)!;
const xihuRecord = () => store().trackRecords.find((r) => r.orgId === XIHU)!;
const xihuVoice = () => store().voices.find((v) => xihuGroup().gid === v.gid)!;
const nowS = () => Math.floor(Date.now() / 1000);

function verified(phone: string, codeType: number) {
  const sessionId = `sid-${Math.random().toString(36).slice(2, 12)}`;
  const sig = `sig-${Math.random().toString(36).slice(2, 12)}`;
  return {
    scene: VERIFY_SCENE,
    phone,
    codeType,
    sessionId,
    sig,
    token: verificationToken(sessionId, sig, VERIFY_SCENE),
  };
}

function giveCode(phone: string, codeType: number) {
  const now = Date.now();
  store().smsCodes.push({ phone, codeType, code: DEMO_SMS_CODE, sentAt: now - 120_000, expiresAt: now + 60_000 });
}

const fenceWindow = () => ({ repeatDays: [1, 3, 5], startTime: nowS() + 3600, duration: 7200, coordType: 'gcj02' });
const circleBody = () => ({
  ...fenceWindow(),
  repeatLevel: 'week',
  userIds: xihuLocating()
    .slice(0, 2)
    .map((d) => d.userId),
  name: '测试围栏',
  latitude: 30.27,
  longitude: 120.15,
  radius: 500,
});
const polygonBody = () => ({
  ...fenceWindow(),
  repeatLevel: 'week',
  userIds: [xihuLocating()[0]!.userId],
  name: '多边形',
  points: '30.27,120.15;30.28,120.16;30.26,120.17',
});
const patrolBody = () => ({
  coordType: 'gcj02',
  name: '北门',
  latitude: 30.27,
  longitude: 120.15,
  radius: 50,
  startTime: nowS() + 600,
  duration: 1800,
  userIds: [xihuLocating()[0]!.userId],
  repeatLevel: 'week',
  repeatDays: [1, 2],
});
const scheduleBody = () => ({
  name: '新轨迹',
  type: 1,
  startTime: nowS() + 600,
  duration: 3600,
  userIds: [xihuLocating()[0]!.userId],
  repeatLevel: 'week',
  repeatDays: [6, 7],
});

const page =
  <T>(reader: (j: unknown) => T) =>
  (data: unknown) =>
    ListModel.fromJson(data, reader);

interface Row {
  member: string;
  verb: Verb;
  as: Auth;
  /** Sent on axios: the refresh goes out on a client without interceptors. */
  raw?: boolean;
  param?: () => number;
  query?: () => Record<string, string | number>;
  body?: () => unknown;
  setup?: () => void;
  headers?: () => Record<string, string>;
  read?: (data: unknown) => unknown;
  check?: (data: Record<string, unknown>, read: unknown) => void;
}

const PAGE = { count: 15, page: 1 };

const ROWS: Row[] = [
  {
    member: 'login',
    verb: 'post',
    as: 'none',
    body: () => ({ secret: 'Demo1234', account: '13800000011', loginType: 102, clientType: 1 }),
    read: UserModel.fromJson,
    check: (d, u) => {
      expect((u as UserModel).role).toBe(11);
      expect(d.tokens).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    },
  },
  {
    member: 'refreshToken',
    verb: 'post',
    as: 'none',
    raw: true,
    headers: () => ({ Authorization: `Bearer ${issueTokens(store(), ADMIN, demo.world.lifetimes).refreshToken}` }),
    check: (d) => expect(d).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) }),
  },
  { member: 'getOrg', verb: 'get', as: DEALER, query: () => PAGE, read: page(KoClient.fromJson) },
  {
    member: 'queryOrg',
    verb: 'get',
    as: ADMIN,
    param: () => XIHU,
    read: KoClient.fromJson,
    check: (d) => expect(d.name).toBe('西湖物业'),
  },
  {
    member: 'getOrgDevicePage',
    verb: 'get',
    as: DEALER,
    param: () => XIHU,
    query: () => PAGE,
    read: page(DeviceModel.fromJson),
    check: (_, l) => expect((l as ListModel<DeviceModel>).total).toBe(60),
  },
  { member: 'createOrg', verb: 'post', as: DEALER, body: () => ({ name: '新客户' }), read: KoClient.fromJson },
  { member: 'getAllDevices', verb: 'get', as: ADMIN, read: page(DeviceModel.fromJson) },
  { member: 'getC1DevicesPage', verb: 'get', as: ADMIN, query: () => PAGE, read: page(DeviceModel.fromJson) },
  {
    member: 'getC1DevicesExcludeOrgPage',
    verb: 'get',
    as: DEALER,
    query: () => ({ ...PAGE, excludeOrgId: XIHU }),
    read: page(DeviceModel.fromJson),
  },
  { member: 'queryDav', verb: 'get', as: ADMIN, param: () => xihuDevice().userId, read: DeviceModel.fromJson },
  {
    member: 'queryBatchDav',
    verb: 'get',
    as: ADMIN,
    query: () => ({ userIds: `${xihuDevices()[0]!.userId},${xihuDevices()[1]!.userId}` }),
    read: page(DeviceModel.fromJson),
    check: (_, l) => expect((l as ListModel<DeviceModel>).data).toHaveLength(2),
  },
  {
    member: 'searchDev',
    verb: 'get',
    as: DEALER,
    query: () => ({ ...PAGE, keyword: xihuDevice().nickname, orgId: XIHU }),
    read: page(DeviceModel.fromJson),
  },
  {
    member: 'searchC1Dev',
    verb: 'get',
    as: ADMIN,
    query: () => ({ ...PAGE, keyword: '' }),
    read: page(DeviceModel.fromJson),
  },
  { member: 'deleteOrgManager', verb: 'delete', as: DEALER, param: () => ADMIN },
  {
    member: 'getOrgDeviceWithCount',
    verb: 'get',
    as: DEALER,
    param: () => XIHU,
    read: page(DeviceModel.fromJson),
  },
  { member: 'sendCodeSms', verb: 'post', as: 'none', body: () => verified('13800000011', 2) },
  {
    member: 'checkCodeSms',
    verb: 'post',
    as: 'none',
    setup: () => giveCode('13800000011', 4),
    body: () => ({ code: DEMO_SMS_CODE, phone: '13800000011', codeType: 4 }),
  },
  {
    member: 'getDeviceInfo',
    verb: 'get',
    as: DEALER,
    query: () => ({ uuid: 'KVDEMO0001' }),
    read: DeviceModel.fromJson,
    check: (_, d) => expect((d as DeviceModel).bindStatus).toBe(0),
  },
  {
    member: 'bindDevice',
    verb: 'post',
    as: DEALER,
    body: () => ({ orgId: XIHU, uuid: 'KVDEMO0002' }),
    read: DeviceModel.fromJson,
    check: (_, d) => expect([(d as DeviceModel).bindStatus, (d as DeviceModel).orgId]).toEqual([1, XIHU]),
  },
  { member: 'setPwd', verb: 'post', as: NO_PWD, body: () => ({ password: 'NewPass123' }) },
  {
    member: 'modifyDeviceInfo',
    verb: 'put',
    as: ADMIN,
    param: () => xihuDevice().userId,
    body: () => ({ nickname: '新名字' }),
  },
  {
    member: 'unbindDevice',
    verb: 'delete',
    as: DEALER,
    param: () => xihuDevice().userId,
    query: () => ({ device_uid: xihuDevice().userId }),
  },
  {
    member: 'switchDevOrg',
    verb: 'post',
    as: DEALER,
    body: () => ({ orgId: BINJIANG, userIds: [spareDevice().userId] }),
  },
  { member: 'getOrgAllGroups', verb: 'get', as: DEALER, param: () => XIHU, read: page(GroupModel.fromJson) },
  { member: 'getC1AllGroups', verb: 'get', as: ADMIN, read: page(GroupModel.fromJson) },
  {
    member: 'modifyGroupName',
    verb: 'put',
    as: ADMIN,
    param: () => xihuGroup().gid,
    body: () => ({ account: xihuGroup().owner, gname: '改名群组' }),
  },
  {
    member: 'creatGroup',
    verb: 'post',
    as: DEALER,
    body: () => ({
      account: DEALER,
      accountList: [xihuDevices()[0]!.userId, xihuDevices()[1]!.userId, ADMIN],
      gname: '新群组',
      orgId: XIHU,
    }),
  },
  {
    member: 'creatC1Group',
    verb: 'post',
    as: ADMIN,
    body: () => ({ account: ADMIN, accountList: [String(xihuDevices()[2]!.userId)], gname: '临时组' }),
  },
  {
    member: 'creatUser',
    verb: 'post',
    as: ROLE1,
    body: () => ({ nickname: '新经销商', phone: '13700000001', role: 2, deviceLimit: 10 }),
    read: Account.fromJson,
    check: (_, a) => expect((a as Account).phone).toBe('137****0001'),
  },
  {
    member: 'getUserList',
    verb: 'get',
    as: ROLE1,
    query: () => ({ count: 100, page: 1 }),
    read: page(Account.fromJson),
  },
  {
    member: 'getUserList',
    verb: 'post',
    as: 10003,
    query: () => ({ count: 100, page: 2 }),
    read: page(Account.fromJson),
    check: (_, l) =>
      expect([(l as ListModel<Account>).data.length, (l as ListModel<Account>).total]).toEqual([30, 130]),
  },
  {
    member: 'getGroupDevices',
    verb: 'get',
    as: ADMIN,
    param: () => xihuGroup().gid,
    query: () => ({ gid: xihuGroup().gid, ope: 1 }),
    read: (d) => [MemberListModel.fromJson(d, DeviceModel.fromJson), GroupModel.fromJson(d)],
    check: (d) =>
      expect((d.userList as { userType: number }[]).filter((m) => m.userType === 3).map((m) => m)).toHaveLength(1),
  },
  {
    member: 'removeMember',
    verb: 'delete',
    as: ADMIN,
    param: () => xihuGroup().gid,
    body: () => ({ account: xihuGroup().owner, accountList: [xihuGroup().members[0]] }),
  },
  {
    member: 'addMember',
    verb: 'post',
    as: ADMIN,
    param: () => xihuGroup().gid,
    body: () => ({ account: xihuGroup().owner, accountList: [nonMember().userId] }),
  },
  {
    member: 'delGroup',
    verb: 'delete',
    as: ADMIN,
    body: () => ({ account: ADMIN, gidList: [xihuGroup().gid] }),
  },
  { member: 'modifyOrgName', verb: 'put', as: DEALER, param: () => XIHU, body: () => ({ name: '西湖物业集团' }) },
  {
    member: 'getUserInfo',
    verb: 'get',
    as: ADMIN,
    read: UserModel.fromJson,
    check: (_, u) => expect([(u as UserModel).orgId, (u as UserModel).hasPwd]).toEqual([XIHU, true]),
  },
  {
    member: 'modifyPwd',
    verb: 'post',
    as: 'none',
    setup: () => giveCode('13800000011', 4),
    body: () => ({ code: DEMO_SMS_CODE, phone: '13800000011', password: 'Reset1234' }),
  },
  {
    member: 'modifyPwd',
    verb: 'put',
    as: ADMIN,
    body: () => ({ newPassword: 'Change123', oldPassword: 'Demo1234' }),
  },
  { member: 'modifySubUser', verb: 'put', as: ROLE1, param: () => DEALER, body: () => ({ nickname: '杭州总经销' }) },
  {
    member: 'getPrivacy',
    verb: 'get',
    as: ADMIN,
    query: () => ({ type: 'app_quorvex' }),
    check: (d) => expect(typeof d.version).toBe('string'),
  },
  {
    member: 'agreePrivacy',
    verb: 'post',
    as: ADMIN,
    body: () => ({
      appVersion: '1.0.0',
      privacyVersion: store().privacyVersion,
      sys: 'Android',
      type: 'app_quorvex',
      did: 'Unknown ID',
      sysVersion: '',
      miuiVersion: '',
    }),
  },
  {
    member: 'getLastTrack',
    verb: 'get',
    as: ADMIN,
    query: () => ({
      userIds: xihuLocating()
        .slice(0, 3)
        .map((d) => d.userId)
        .join(','),
    }),
    read: page(TrackPoint.fromJson),
    check: (d) => expect(d.data).toHaveLength(3),
  },
  {
    member: 'modifyPriority',
    verb: 'put',
    as: ADMIN,
    param: () => xihuDevice().userId,
    body: () => ({ priority: 10 }),
  },
  {
    member: 'getUserOnlineState',
    verb: 'get',
    as: ADMIN,
    query: () => ({ userIds: `${xihuDevice().userId}` }),
    read: page(DeviceModel.fromJson),
  },
  {
    member: 'trackList',
    verb: 'get',
    as: ADMIN,
    query: () => ({ type: 1 }),
    read: page(TrackModel.fromJson),
  },
  { member: 'newTrack', verb: 'post', as: ADMIN, body: scheduleBody, read: TrackModel.fromJson },
  {
    member: 'modifyTrack',
    verb: 'put',
    as: ADMIN,
    param: () => xihuSchedule().id,
    body: () => ({ ...scheduleBody(), enabled: false }),
  },
  { member: 'deleteTrack', verb: 'delete', as: ADMIN, param: () => xihuSchedule().id },
  {
    member: 'getTrackHistory',
    verb: 'get',
    as: ADMIN,
    query: () => ({ count: 20, page: 1, timestamp: nowS() }),
    read: page(DeviceTrackModel.fromJson),
  },
  {
    member: 'getTrackDetail',
    verb: 'get',
    as: ADMIN,
    param: () => xihuRecord().id,
    read: (d) => TrackPointsModel.fromJson(d, TrackPoint.fromJson),
    check: (_, t) => expect((t as TrackPointsModel<TrackPoint>).points.length).toBeGreaterThan(1000),
  },
  {
    member: 'creatCircleFence',
    verb: 'post',
    as: ADMIN,
    body: circleBody,
    check: (d) => expect(Number.isInteger(d.id)).toBe(true),
  },
  {
    member: 'updateCircleFence',
    verb: 'put',
    as: ADMIN,
    param: () => xihuFence('circle').id,
    body: () => ({ ...circleBody(), enabled: false }),
  },
  {
    member: 'creatPolygonFence',
    verb: 'post',
    as: ADMIN,
    body: polygonBody,
    check: (d) => expect(Number.isInteger(d.id)).toBe(true),
  },
  {
    member: 'updatePolygonFence',
    verb: 'put',
    as: ADMIN,
    param: () => xihuFence('polygon').id,
    body: () => ({ ...polygonBody(), enabled: true }),
  },
  {
    member: 'delFence',
    verb: 'delete',
    as: ADMIN,
    param: () => xihuFence('circle').id,
    headers: () => ({ 'content-type': 'application/x-www-form-urlencoded' }),
  },
  { member: 'creatPosition', verb: 'post', as: ADMIN, body: patrolBody, read: PositionModel.fromJson },
  { member: 'getPosition', verb: 'get', as: ADMIN, read: page(PositionModel.fromJson) },
  { member: 'delPosition', verb: 'delete', as: ADMIN, param: () => xihuPatrol().id },
  {
    member: 'modifyPosition',
    verb: 'put',
    as: ADMIN,
    param: () => xihuPatrol().id,
    body: () => ({ ...patrolBody(), enabled: true }),
  },
  {
    member: 'getFenceList',
    verb: 'get',
    as: ADMIN,
    read: page(FenceModel.fromJson),
    check: (d) =>
      expect(new Set((d.data as { shape: string }[]).map((f) => f.shape))).toEqual(new Set(['circle', 'polygon'])),
  },
  {
    member: 'getFenceHistory',
    verb: 'get',
    as: ADMIN,
    query: () => ({ count: 20, page: 1, timestamp: nowS() }),
    read: page(HistoryItemModel.fromJson),
  },
  {
    member: 'getPunchHistory',
    verb: 'get',
    as: ADMIN,
    query: () => ({ count: 20, page: 1, timestamp: nowS() }),
    read: page(HistoryItemModel.fromJson),
  },
  {
    member: 'getHistoryEvent',
    verb: 'get',
    as: ADMIN,
    query: () => ({ count: 20, page: 1, timestamp: nowS() - 30 * 86_400 }),
    read: page(HistoryItemModel.fromJson),
  },
  {
    member: 'checkAppupdate',
    verb: 'get',
    as: ADMIN,
    query: () => ({ category: 'ANDROID_KVRX', hwVersion: 0, versionCode: '1', lang: 'zh_cn' }),
    check: (d) => expect(d.hasNewVersion).toBe(false),
  },
  {
    member: 'getCallHistorySpeech',
    verb: 'get',
    as: ADMIN,
    query: () => ({ pageIndex: 1, pageSize: 15, gid: xihuGroup().gid, startTime: 0, endTime: Date.now() }),
    read: page(IntercomModel.fromJson),
  },
  {
    member: 'getCurrentOrg',
    verb: 'get',
    as: ADMIN,
    check: (d) => expect(d.id).toBe(XIHU),
  },
  {
    member: 'getMessageSpeech',
    verb: 'get',
    as: ADMIN,
    param: () => xihuVoice().sid,
    check: (d) => expect(atob(d.body as string).slice(0, 4)).toBe('RIFF'),
  },
  {
    member: 'setUserServiceTime',
    verb: 'post',
    as: DEALER,
    body: () => ({ userIds: [xihuDevice().userId], serviceEndTime: nowS() + 365 * 86_400 }),
  },
  {
    member: 'enableAccountState',
    verb: 'post',
    as: DEALER,
    body: () => ({ status: 1, userId: xihuDevice().userId }),
  },
  {
    member: 'searchOrg',
    verb: 'get',
    as: DEALER,
    query: () => ({ ...PAGE, name: '西湖' }),
    read: page(KoClient.fromJson),
    check: (d) => expect(d.total).toBe(1),
  },
  {
    member: 'getUserConfig',
    verb: 'get',
    as: DEALER,
    check: (d) => expect(d).toEqual({ deviceLimit: 3000, usedLimit: expect.any(Number) }),
  },
  {
    member: 'getManagerList',
    verb: 'get',
    as: DEALER,
    param: () => XIHU,
    read: page(OrganizationManageModel.fromJson),
  },
  {
    member: 'getAccountInfo',
    verb: 'get',
    as: DEALER,
    param: () => ADMIN,
    check: (d) => expect(d.phone).toBe('13800000011'),
  },
];

describe('every endpoint answers its record', () => {
  it('has a row for every endpoint and verb', () => {
    const served = ENDPOINTS.flatMap((e) => e.verbs.map((v) => `${v} ${e.member}`)).sort();
    expect(ROWS.map((r) => `${r.verb} ${r.member}`).sort()).toEqual(served);
    expect(ENDPOINTS).toHaveLength(72);
  });

  it.each(ROWS.map((r) => [`${r.verb} ${r.member}`, r] as const))('%s', async (_, row) => {
    row.setup?.();
    const res = await (row.raw ? raw : call)(row.verb, endpointPath(row.member, row.param?.()), {
      as: row.as,
      query: row.query?.(),
      body: row.body?.() as Record<string, unknown> | undefined,
      headers: row.headers?.(),
    });
    expect(res.status, JSON.stringify(res.data)).toBe(200);
    expect(typeof res.data).toBe('object');
    const read = row.read ? row.read(res.data) : undefined;
    row.check?.(res.data, read);
  });
});

describe('changes are kept', () => {
  it('a bound device shows in the client and uses quota; unbinding gives it back', async () => {
    const before = store().usedLimit(store().accounts.get(DEALER)!);
    await call('post', endpointPath('bindDevice'), { as: DEALER, body: { orgId: XIHU, uuid: 'KVDEMO0003' } });
    const page1 = await call('get', endpointPath('getOrgDevicePage', XIHU), { as: DEALER, query: PAGE });
    expect(page1.data.data[0].nickname).toBe('新设备03');
    expect(store().usedLimit(store().accounts.get(DEALER)!)).toBe(before + 1);
    const id = page1.data.data[0].userId;
    await call('delete', endpointPath('unbindDevice', id), { as: DEALER, query: { device_uid: id } });
    const again = await call('get', endpointPath('getDeviceInfo'), { as: DEALER, query: { uuid: 'KVDEMO0003' } });
    expect(again.data.bindStatus).toBe(0);
  });

  it('binding a device the dealer holds already moves it into the client and takes no quota', async () => {
    const spare = [...store().devices.values()].find((d) => d.bindUserId === DEALER && d.orgId === null);
    if (!spare) throw new Error('no spare device in the seed');
    const before = store().usedLimit(store().accounts.get(DEALER)!);
    const res = await call('post', endpointPath('bindDevice'), { as: DEALER, body: { orgId: XIHU, uuid: spare.uuid } });
    expect(res.status).toBe(200);
    expect(res.data.orgId).toBe(XIHU);
    expect(store().usedLimit(store().accounts.get(DEALER)!)).toBe(before);
  });

  it('takes every name the forms let through (22 letters), and refuses a longer one', async () => {
    const longest = 'A'.repeat(22);
    const org = await call('post', endpointPath('createOrg'), { as: DEALER, body: { name: longest } });
    expect(KoClient.fromJson(org.data).name).toBe(longest);
    const renamed = await call('put', endpointPath('modifyOrgName', org.data.id), {
      as: DEALER,
      body: { name: `${longest.slice(1)}B` },
    });
    expect(renamed.status).toBe(200);
    const tooLong = await call('post', endpointPath('createOrg'), { as: DEALER, body: { name: 'A'.repeat(23) } });
    expect(tooLong.status).toBe(400);
  });

  it('a reset password signs in and the old one does not', async () => {
    const phone = '13800000002';
    const sent = await call('post', endpointPath('sendCodeSms'), { as: 'none', body: verified(phone, 4) });
    expect(sent.status).toBe(200);
    const reset = await call('post', endpointPath('modifyPwd'), {
      as: 'none',
      body: { code: DEMO_SMS_CODE, phone, password: 'Fresh1234' },
    });
    expect(reset.status).toBe(200);
    const login = (secret: string) =>
      call('post', endpointPath('login'), {
        as: 'none',
        body: { secret, account: phone, loginType: 102, clientType: 1 },
      });
    expect((await login('Demo1234')).status).toBe(400);
    expect((await login('Fresh1234')).status).toBe(200);
  });

  it('an account without a password signs in by code, then sets one', async () => {
    const phone = DEMO_ACCOUNTS.find((a) => a.password === null)!.phone;
    await call('post', endpointPath('sendCodeSms'), { as: 'none', body: verified(phone, 2) });
    const res = await call('post', endpointPath('login'), {
      as: 'none',
      body: { secret: DEMO_SMS_CODE, account: phone, loginType: 101, clientType: 1 },
    });
    expect(res.status).toBe(200);
    expect(res.data.hasPwd).toBe(false);
    const token = { bearer: res.data.tokens.accessToken as string };
    expect((await call('post', endpointPath('setPwd'), { as: token, body: { password: 'First1234' } })).status).toBe(
      200,
    );
    expect((await call('get', endpointPath('getUserInfo'), { as: token })).data.hasPwd).toBe(true);
    // The code served once.
    const again = await call('post', endpointPath('login'), {
      as: 'none',
      body: { secret: DEMO_SMS_CODE, account: phone, loginType: 101, clientType: 1 },
    });
    expect(again.status).toBe(400);
  });

  it('every demo account signs in with its password', async () => {
    for (const a of DEMO_ACCOUNTS.filter((x) => x.password !== null)) {
      const res = await call('post', endpointPath('login'), {
        as: 'none',
        body: { secret: a.password, account: a.phone, loginType: 102, clientType: 1 },
      });
      expect([a.phone, res.status, res.data.role]).toEqual([a.phone, 200, a.role]);
    }
  });

  it('a voice record downloads from its address without a token, only with its signature', async () => {
    const res = await call('get', endpointPath('getCallHistorySpeech'), {
      as: ADMIN,
      query: { pageIndex: 1, pageSize: 200, gid: xihuGroup().gid, startTime: 0, endTime: Date.now() },
    });
    const url = (res.data.data as { speechUrl?: string }[]).find((v) => v.speechUrl)!.speechUrl!;
    const file = await axios.get(url, { responseType: 'arraybuffer', validateStatus: () => true });
    expect(file.status).toBe(200);
    expect(Buffer.from(file.data).subarray(0, 4).toString()).toBe('RIFF');
    const forged = await axios.get(url.replace(/sign=\w+/, 'sign=0'), { validateStatus: () => true });
    expect(forged.status).toBe(404);
  });
});

/** The HTTP status and business code of a failure, as a screen tells them apart. */
function failOf(res: Res): [number, number | undefined] {
  expect(res.fail?.statusCode).toBe(res.status);
  expect(res.data.request).toMatch(/^[A-Z]+ \//);
  return [res.status, res.fail?.code];
}

describe('failures the screens tell apart', () => {
  const login = (account: string, secret: string, loginType = 102) =>
    call('post', endpointPath('login'), { as: 'none', body: { secret, account, loginType, clientType: 1 } });

  it.each([
    ['wrong password', () => login('13800000011', 'nope12345'), 400, Codes.wrongPassword],
    ['unknown account', () => login('13912345678', 'Demo1234'), 404, Codes.noAccount],
    ['wrong code', () => login('13800000011', '000000', 101), 400, Codes.wrongCode],
    [
      'code for an unknown phone',
      () => call('post', endpointPath('sendCodeSms'), { as: 'none', body: verified('13912345678', 2) }),
      404,
      Codes.noAccount,
    ],
    [
      'forged verification',
      () =>
        call('post', endpointPath('sendCodeSms'), { as: 'none', body: { ...verified('13800000011', 2), token: 'x' } }),
      400,
      Codes.badVerification,
    ],
    [
      'wrong reset code',
      () =>
        call('post', endpointPath('checkCodeSms'), {
          as: 'none',
          body: { code: '111111', phone: '13800000011', codeType: 4 },
        }),
      400,
      Codes.wrongCode,
    ],
    [
      'wrong old password',
      () => call('put', endpointPath('modifyPwd'), { as: ADMIN, body: { newPassword: 'Other1234', oldPassword: 'x' } }),
      400,
      Codes.wrongPassword,
    ],
    [
      'invalid device code',
      () => call('get', endpointPath('getDeviceInfo'), { as: DEALER, query: { uuid: 'NOPE' } }),
      400,
      Codes.badDevice,
    ],
    [
      'bind beyond the quota',
      async () => {
        // This dealer has used its whole quota; it gets a client to bind into first.
        const org = await call('post', endpointPath('createOrg'), { as: NO_PWD, body: { name: '温州客户' } });
        return call('post', endpointPath('bindDevice'), {
          as: NO_PWD,
          body: { orgId: org.data.id, uuid: 'KVDEMO0004' },
        });
      },
      409,
      Codes.quotaExceeded,
    ],
    [
      'sub-account with a taken phone',
      () =>
        call('post', endpointPath('creatUser'), {
          as: ROLE1,
          body: { nickname: 'x', phone: '13800000012', role: 2 },
        }),
      400,
      Codes.phoneTaken,
    ],
    [
      'administrator with a phone of another platform',
      () =>
        call('post', endpointPath('creatUser'), {
          as: DEALER,
          body: { nickname: 'x', phone: OTHER_PLATFORM_PHONE, role: 11, orgId: BINJIANG },
        }),
      409,
      Codes.phoneTakenElsewhere,
    ],
    [
      'sub-account quota beyond what the creator may grant',
      () =>
        call('post', endpointPath('creatUser'), {
          as: ROLE1,
          body: { nickname: 'x', phone: '13700000009', role: 2, deviceLimit: 999_999 },
        }),
      409,
      Codes.quotaExceeded,
    ],
    [
      'changing an administrator to a taken phone',
      () =>
        call('put', endpointPath('modifySubUser', ADMIN), {
          as: DEALER,
          body: { nickname: 'x', phone: '13800000002' },
        }),
      400,
      Codes.phoneTaken,
    ],
    [
      'raising a quota beyond what is left',
      () => call('put', endpointPath('modifySubUser', DEALER), { as: ROLE1, body: { deviceLimit: 99_999 } }),
      409,
      Codes.quotaExceeded,
    ],
  ] as const)('%s', async (_, run, status, code) => {
    expect(failOf(await run())).toEqual([status, code]);
  });

  it('a client at its group limit refuses another group with 10076', async () => {
    for (let n = store().orgGroups(XIHU).length; n < ORG_GROUP_LIMIT; n++) {
      store().groups.set(90000 + n, {
        gid: 90000 + n,
        gname: `组${n}`,
        orgId: XIHU,
        owner: String(ADMIN),
        members: [],
      });
    }
    const res = await call('post', endpointPath('creatC1Group'), {
      as: ADMIN,
      body: { account: ADMIN, accountList: [xihuDevice().userId], gname: '再一个' },
    });
    expect(failOf(res)).toEqual([400, Codes.groupsFull]);
  });

  it('asking for a code again within a minute answers 429', async () => {
    const first = await call('post', endpointPath('sendCodeSms'), { as: 'none', body: verified('13800000011', 2) });
    expect(first.status).toBe(200);
    const second = await call('post', endpointPath('sendCodeSms'), { as: 'none', body: verified('13800000011', 2) });
    expect(failOf(second)).toEqual([429, Codes.tooFrequent]);
  });

  it('a verification serves one code request', async () => {
    const v = verified('13800000011', 2);
    expect((await call('post', endpointPath('sendCodeSms'), { as: 'none', body: v })).status).toBe(200);
    const replay = await call('post', endpointPath('sendCodeSms'), {
      as: 'none',
      body: { ...v, phone: '13800000012' },
    });
    expect(failOf(replay)).toEqual([400, Codes.badVerification]);
  });
});

describe('the server checks who asks', () => {
  const guarded = ENDPOINTS.flatMap((e) => e.verbs.filter((v) => !isOpen(e, v)).map((v) => [e, v] as const));

  it.each(guarded.map(([e, v]) => [`${v} ${e.member}`, e.member, v] as const))(
    '%s without a token: 401',
    async (_, member, verb) => {
      const res = await call(verb, endpointPath(member, 1), { as: 'none', body: verb === 'get' ? undefined : {} });
      expect(res.status).toBe(401);
    },
  );

  it('an expired access token is refused; a refresh rotates both tokens and the old refresh token goes stale', async () => {
    const login = await call('post', endpointPath('login'), {
      as: 'none',
      body: { secret: 'Demo1234', account: '13800000011', loginType: 102, clientType: 1 },
    });
    const { accessToken, refreshToken } = login.data.tokens;
    expect((await call('get', endpointPath('getUserInfo'), { as: { bearer: accessToken } })).status).toBe(200);
    demo.controls.expireTokens();
    expect((await call('get', endpointPath('getUserInfo'), { as: { bearer: accessToken } })).status).toBe(401);

    const refresh = (token: string) =>
      axios.post(`${API}/v1/user/refresh`, undefined, {
        headers: { Authorization: `Bearer ${token}` },
        validateStatus: () => true,
      });
    const fresh = await refresh(refreshToken);
    expect(fresh.status).toBe(200);
    expect(fresh.data.refreshToken).not.toBe(refreshToken);
    expect((await call('get', endpointPath('getUserInfo'), { as: { bearer: fresh.data.accessToken } })).status).toBe(
      200,
    );
    expect((await refresh(refreshToken)).status).toBe(401);
    expect((await refresh('')).status).toBe(401);

    demo.controls.expireTokens({ refresh: true });
    expect((await refresh(fresh.data.refreshToken)).status).toBe(401);
  });

  it('an unknown token and a refresh token used as an access token are refused', async () => {
    const { refreshToken } = issueTokens(store(), ADMIN, demo.world.lifetimes);
    for (const bearer of ['made-up', refreshToken]) {
      expect((await call('get', endpointPath('getUserInfo'), { as: { bearer } })).status).toBe(401);
    }
  });

  const qiantangDevice = () => store().orgDevices(QIANTANG)[0]!;
  const qiantangGroup = () => store().orgGroups(QIANTANG)[0]!;
  it.each([
    ["another client's device", ADMIN, 'get', () => endpointPath('queryDav', qiantangDevice().userId), {}],
    [
      "another client's group",
      ADMIN,
      'get',
      () => endpointPath('getGroupDevices', qiantangGroup().gid),
      { query: { gid: qiantangGroup().gid, ope: 1 } },
    ],
    ["another client's record", ADMIN, 'get', () => endpointPath('queryOrg', QIANTANG), {}],
    ["another client's groups", ADMIN, 'get', () => endpointPath('getOrgAllGroups', QIANTANG), {}],
    ["another dealer's client", DEALER_NB, 'get', () => endpointPath('getOrgDevicePage', XIHU), { query: PAGE }],
    [
      "renaming another client's device",
      ADMIN,
      'put',
      () => endpointPath('modifyDeviceInfo', qiantangDevice().userId),
      { body: { nickname: 'x' } },
    ],
    ['a client administrator asking for the client list', ADMIN, 'get', () => endpointPath('getOrg'), { query: PAGE }],
    ['a top account asking for devices', TOP, 'get', () => endpointPath('getAllDevices'), {}],
    ['a dealer asking for sub-accounts', DEALER, 'get', () => endpointPath('getUserList'), { query: PAGE }],
    ["another dealer's administrator", DEALER_NB, 'get', () => endpointPath('getAccountInfo', ADMIN), {}],
  ] as const)('refuses %s (403)', async (_, as, verb, path, c) => {
    const res = await call(verb, path(), { as, ...(c as Call) });
    expect(failOf(res)).toEqual([403, Codes.forbidden]);
  });

  it("gives a client administrator its own client's groups", async () => {
    const res = await call('get', endpointPath('getOrgAllGroups', XIHU), { as: ADMIN });
    expect(res.status).toBe(200);
    expect(res.data.data.length).toBe(store().orgGroups(XIHU).length);
  });

  it("leaves another client's devices out of batch answers", async () => {
    const ids = [xihuDevice().userId, qiantangDevice().userId];
    const res = await call('get', endpointPath('queryBatchDav'), { as: ADMIN, query: { userIds: ids.join(',') } });
    expect(res.data.data.map((d: { userId: number }) => d.userId)).toEqual([xihuDevice().userId]);
    const scan = await call('get', endpointPath('getDeviceInfo'), {
      as: DEALER_NB,
      query: { uuid: xihuDevice().uuid },
    });
    expect([scan.data.bindStatus, scan.data.orgId, scan.data.orgName]).toEqual([2, undefined, undefined]);
  });

  it.each([
    ['a role-1 account asking for an administrator', ROLE1, { role: 11, orgId: XIHU }],
    ['a role-1 account asking for its own role', ROLE1, { role: 1 }],
    ['a role-0 account asking for a dealer', TOP, { role: 2 }],
    ['a dealer asking for a dealer', DEALER, { role: 3, orgId: XIHU }],
    ["a dealer creating for another dealer's client", DEALER_NB, { role: 11, orgId: XIHU }],
    ['a dealer creating for a client that does not exist', DEALER, { role: 11, orgId: 999_999 }],
  ] as const)('refuses a forged new account: %s (403)', async (_, as, forged) => {
    const before = store().accounts.size;
    const res = await call('post', endpointPath('creatUser'), {
      as,
      body: { nickname: '伪造', phone: '13700000002', ...forged },
    });
    expect(failOf(res)).toEqual([403, Codes.forbidden]);
    expect(store().accounts.size).toBe(before);
  });

  it.each([
    ['a role-0 account', TOP, { role: 1 }, 1, null],
    ['a role-1 account', ROLE1, { role: 2 }, 2, null],
    ['a dealer', DEALER, { role: 11, orgId: BINJIANG }, 11, BINJIANG],
  ] as const)('%s creates the account one role below it', async (_, as, body, role, orgId) => {
    const res = await call('post', endpointPath('creatUser'), {
      as,
      body: { nickname: '新账号', phone: '13700000003', ...body },
    });
    expect(res.status).toBe(200);
    const row = store().accounts.get(res.data.userId as number)!;
    expect([row.role, row.orgId, row.parentId]).toEqual([role, orgId, as]);
  });

  it('refuses a request that does not name the platform', async () => {
    const res = await raw('get', endpointPath('getUserInfo'), { as: ADMIN, headers: { platformId: '' } });
    expect(res.status).toBe(400);
  });

  it('answers unknown paths and wrong verbs as a server does, not with the page', async () => {
    expect((await raw('get', '/quorvex/v1/nothing', { as: ADMIN })).status).toBe(404);
    expect((await raw('delete', endpointPath('getOrg'), { as: DEALER })).status).toBe(405);
    // The trailing slash of the client rename belongs to its path.
    expect((await raw('put', `/quorvex/v1/org/${XIHU}`, { as: DEALER, body: { name: 'x' } })).status).toBe(405);
  });
});

describe('controls', () => {
  it('forces the next answers of a path to fail, then answers normally', async () => {
    demo.controls.failNext('getUserInfo', { status: 502, body: '<html>bad gateway</html>', times: 2 });
    const first = await raw('get', endpointPath('getUserInfo'), { as: ADMIN });
    expect([first.status, first.data]).toEqual([502, '<html>bad gateway</html>']);
    expect((await call('get', endpointPath('getUserInfo'), { as: ADMIN })).status).toBe(502);
    expect((await call('get', endpointPath('getUserInfo'), { as: ADMIN })).status).toBe(200);

    demo.controls.failNext('/quorvex/v1/org/list', { status: 409, body: { code: 10084, message: '超出' } });
    const forced = await call('get', endpointPath('getOrg'), { as: DEALER, query: PAGE });
    expect([forced.status, forced.data]).toEqual([409, { code: 10084, message: '超出' }]);
  });

  it('makes an answer hang until the client gives up', async () => {
    demo.controls.hangNext('getUserInfo');
    const err = await raw('get', endpointPath('getUserInfo'), { as: ADMIN, timeout: 100 }).catch((e) => e);
    expect(err.code).toBe('ECONNABORTED');
    expect((await raw('get', endpointPath('getUserInfo'), { as: ADMIN, timeout: 1000 })).status).toBe(200);
  });

  it('holds an answer back until released, then answers as it would have', async () => {
    demo.controls.holdNext('getUserInfo');
    let status = 0;
    const held = call('get', endpointPath('getUserInfo'), { as: ADMIN }).then((r) => {
      status = r.status;
    });
    await expect.poll(() => demo.controls.heldCount).toBe(1);
    expect((await call('get', endpointPath('getUserInfo'), { as: ADMIN })).status).toBe(200);
    expect(status).toBe(0);
    demo.controls.releaseHeld();
    await held;
    expect([status, demo.controls.heldCount]).toEqual([200, 0]);
  });

  it('publishes a newer version and new privacy terms', async () => {
    const check = () =>
      call('get', endpointPath('checkAppupdate'), {
        as: ADMIN,
        query: { category: 'ANDROID_KVRX', hwVersion: 0, versionCode: '1', lang: 'zh_cn' },
      });
    demo.controls.publishVersion();
    const offer = await check();
    expect(offer.data).toEqual({
      hasNewVersion: true,
      source: `${API}/downloads/quorvex-1.1.0.apk`,
      versionName: '1.1.0',
      info: expect.any(String),
    });
    const before = (await call('get', endpointPath('getPrivacy'), { as: ADMIN, query: { type: 'app_quorvex' } })).data;
    demo.controls.updatePrivacy();
    const after = (await call('get', endpointPath('getPrivacy'), { as: ADMIN, query: { type: 'app_quorvex' } })).data;
    expect(after.version).not.toBe(before.version);
  });

  it('reset brings the seeded data back', async () => {
    await call('post', endpointPath('createOrg'), { as: DEALER, body: { name: '临时客户' } });
    expect([...store().orgs.values()].some((o) => o.name === '临时客户')).toBe(true);
    demo.controls.reset();
    expect([...store().orgs.values()].some((o) => o.name === '临时客户')).toBe(false);
  });
});
