// Sign-in, tokens, passwords, the user's own record, privacy, version, and the
// accounts a user creates (sub-accounts and client administrators).
import { issueTokens, refresh, requestRefreshOf, revokeAccount } from '../auth.ts';
import { type Ctx, dealer, isAdmin, isDealer, isTop, me, orgOf, type Route, top } from '../context.ts';
import {
  ApiError,
  bad,
  Codes,
  forbidden,
  int,
  notFound,
  optInt,
  optText,
  PHONE,
  password,
  phone,
  text,
} from '../http.ts';
import { managerJson, maskPhone, slicePage, subAccountJson, userJson } from '../records.ts';
import { DEMO_SMS_CODE } from '../seed.ts';
import { type AccountRow, type DemoStore, PLATFORM_ID } from '../store.ts';
import { isValidVerification } from '../verification.ts';

const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_INTERVAL_MS = 60_000;
/**
 * Type 2 is the code that login consumes, type 4 the one that a password reset consumes; neither
 * works in place of the other.
 */
const CODE_TYPES = [2, 4];

/**
 * Looks a code up without using it. Phone, type and text must all match, and a code is already
 * void at the very millisecond it expires.
 */
function findCode(store: DemoStore, phoneNo: string, codeType: number, code: string) {
  const now = Date.now();
  return store.smsCodes.find(
    (c) => c.phone === phoneNo && c.codeType === codeType && c.code === code && c.expiresAt > now,
  );
}

/**
 * Makes a code good for one use: the row found is removed by identity, and other codes stay. A
 * false result changes nothing.
 */
function consumeCode(store: DemoStore, phoneNo: string, codeType: number, code: string): boolean {
  const row = findCode(store, phoneNo, codeType, code);
  if (!row) return false;
  store.smsCodes = store.smsCodes.filter((c) => c !== row);
  return true;
}

/** A login phone is free unless an account of this or another platform uses it. */
export function checkPhoneFree(store: DemoStore, phoneNo: string, exceptUserId?: number): void {
  // Skipping exceptUserId lets an account be edited without clashing with itself. The first other
  // account found decides the answer: 400 for this platform, 409 for another.
  for (const a of store.accountsWithPhone(phoneNo)) {
    if (a.userId === exceptUserId) continue;
    if (a.platformId === PLATFORM_ID) throw new ApiError(400, Codes.phoneTaken, '手机号已存在');
    throw new ApiError(409, Codes.phoneTakenElsewhere, '手机号已被其他平台账号使用');
  }
}

/**
 * Six random bytes become "ptt-" and 12 hex digits. The padding keeps the length fixed, since a
 * byte of 5 would otherwise add "5" instead of "05".
 */
function randomEnginePwd(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return `ptt-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Accounts the caller created and manages: sub-accounts of a top account, administrators of a dealer's clients. */
function childOf(ctx: Ctx, userId: number): AccountRow {
  const a = me(ctx);
  const target = ctx.store.accounts.get(userId);
  // An account of another platform is answered like one that does not exist, so the caller cannot
  // tell the two apart.
  if (!target || target.platformId !== PLATFORM_ID) throw notFound('账号不存在');
  // A top account reaches only its direct children. Role 11 is excluded here because client
  // administrators are handled by the dealer rule below.
  if (isTop(a) && target.parentId === a.userId && target.role !== 11) return target;
  // For a dealer the client's dealerId decides, not the administrator's parentId, so control of
  // the administrator goes with control of the client.
  if (isDealer(a) && target.role === 11 && target.orgId !== null) {
    const org = ctx.store.orgs.get(target.orgId);
    if (org && org.dealerId === a.userId) return target;
  }
  throw forbidden('无权管理该账号');
}

function available(store: DemoStore, a: AccountRow): number {
  // With a limit of 100 and 30 counted by usedLimit, 70 are left to hand out.
  return a.deviceLimit - store.usedLimit(a);
}

export const accountRoutes: Record<string, Route> = {
  'post login': (ctx) => {
    const { store, body } = ctx;
    const secret = text(body, 'secret');
    const account = text(body, 'account');
    const loginType = int(body, 'loginType');
    // Called for its check alone: the range 1 to 1 accepts no other client type.
    int(body, 'clientType', 1, 1);
    // The type decides how secret is read: 102 compares it with the password, 101 takes it as an
    // SMS code.
    if (loginType !== 101 && loginType !== 102) throw bad('loginType无效');
    // A malformed number gets the same answer as an unknown one, not a parameter error.
    if (!PHONE.test(account)) throw new ApiError(404, Codes.noAccount, '账号不存在');
    const user = store.accountByPhone(account);
    if (!user) throw new ApiError(404, Codes.noAccount, '账号不存在');
    if (loginType === 102) {
      // An account without a password can never match here, so it has to sign in by SMS code until
      // setPwd has run.
      if (user.password === null || user.password !== secret) {
        throw new ApiError(400, Codes.wrongPassword, '账号或密码错误');
      }
    } else if (!consumeCode(store, account, 2, secret)) {
      throw new ApiError(400, Codes.wrongCode, '验证码无效');
    }
    return { ...userJson(store, user), tokens: issueTokens(store, user.userId, ctx.world.lifetimes) };
  },

  'post refreshToken': (ctx) => refresh(ctx.store, ctx.request, ctx.world.lifetimes),

  'post sendCodeSms': (ctx) => {
    const { store, body } = ctx;
    const scene = text(body, 'scene');
    const phoneNo = phone(body);
    const codeType = int(body, 'codeType');
    const sessionId = text(body, 'sessionId');
    const sig = text(body, 'sig');
    const token = text(body, 'token');
    if (!CODE_TYPES.includes(codeType)) throw bad('codeType无效');
    // A verification session counts once: a session id already used is refused even when its
    // signature still checks out.
    if (!isValidVerification(sessionId, sig, scene, token) || store.usedVerifications.has(sessionId)) {
      throw new ApiError(400, Codes.badVerification, '人机验证未通过');
    }
    // Marked as used before the checks below, so an unknown phone or a too early resend also
    // spends the verification, and the next attempt needs a new one.
    store.usedVerifications.add(sessionId);
    if (!store.accountByPhone(phoneNo)) throw new ApiError(404, Codes.noAccount, '账号不存在');
    const now = Date.now();
    // The code type is not compared: a login code sent 30 seconds ago also holds back a reset code
    // for that phone.
    if (store.smsCodes.some((c) => c.phone === phoneNo && now - c.sentAt < RESEND_INTERVAL_MS)) {
      throw new ApiError(429, Codes.tooFrequent, '操作频繁，稍后重试');
    }
    // Drops the earlier code of this type, expired or not, so at most one code per phone and type
    // is stored and only the latest one works.
    store.smsCodes = store.smsCodes.filter((c) => !(c.phone === phoneNo && c.codeType === codeType));
    store.smsCodes.push({
      phone: phoneNo,
      codeType,
      code: DEMO_SMS_CODE,
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
    });
    return {};
  },

  'post checkCodeSms': (ctx) => {
    const code = text(ctx.body, 'code');
    const phoneNo = phone(ctx.body);
    const codeType = int(ctx.body, 'codeType');
    // Uses findCode rather than consumeCode, so a code checked here is still there for the
    // modifyPwd or login call that follows.
    if (!findCode(ctx.store, phoneNo, codeType, code)) throw new ApiError(400, Codes.wrongCode, '验证码无效');
    return {};
  },

  'post setPwd': (ctx) => {
    const a = me(ctx);
    const pw = password(ctx.body, 'password');
    // Sets a first password only. Replacing one goes through modifyPwd, which asks for an SMS code
    // or the old password.
    if (a.password !== null) throw bad('账号已设置密码');
    a.password = pw;
    return {};
  },

  // Reset by SMS code (before a login).
  'post modifyPwd': (ctx) => {
    const { store, body } = ctx;
    const code = text(body, 'code');
    const phoneNo = phone(body);
    const pw = password(body, 'password');
    const user = store.accountByPhone(phoneNo);
    if (!user) throw new ApiError(404, Codes.noAccount, '账号不存在');
    // The code is consumed last, after the new password and the account have been checked, so a
    // password of the wrong length does not cost the user the code.
    if (!consumeCode(store, phoneNo, 4, code)) throw new ApiError(400, Codes.wrongCode, '验证码无效');
    user.password = pw;
    revokeAccount(store, user.userId);
    return {};
  },

  // Change with the old password (signed in).
  'put modifyPwd': (ctx) => {
    const a = me(ctx);
    const newPassword = password(ctx.body, 'newPassword');
    // Read raw, without the trimming of text() or the length rule of password(), because it has to
    // equal the stored password exactly.
    const old = ctx.body.oldPassword;
    if (typeof old !== 'string') throw bad('参数oldPassword应为文本');
    // An account that has no password yet also fails here; setPwd is its way to get one.
    if (a.password === null || a.password !== old) throw new ApiError(400, Codes.wrongPassword, '原密码错误');
    a.password = newPassword;
    // The caller is signed in here, so the refresh entry of this request is handed over as well;
    // the reset by SMS code has none to pass.
    revokeAccount(ctx.store, a.userId, requestRefreshOf(ctx.store, ctx.request));
    return {};
  },

  'get getUserInfo': (ctx) => userJson(ctx.store, me(ctx)),

  'get getUserConfig': (ctx) => {
    const a = me(ctx);
    return { deviceLimit: a.deviceLimit, usedLimit: ctx.store.usedLimit(a) };
  },

  'get getPrivacy': (ctx) => {
    // The result is dropped; the call is here for the check it makes on the caller.
    me(ctx);
    if (ctx.query.text('type') !== 'app_quorvex') throw bad('type无效');
    return { type: 'app_quorvex', version: ctx.store.privacyVersion };
  },

  'post agreePrivacy': (ctx) => {
    const a = me(ctx);
    const { body, store } = ctx;
    const privacyVersion = text(body, 'privacyVersion');
    const appVersion = text(body, 'appVersion');
    text(body, 'sys');
    if (text(body, 'type') !== 'app_quorvex') throw bad('type无效');
    const did = text(body, 'did');
    // A minimum of 0 lets this text and the next be empty, but both must still be present as
    // strings. Neither is stored.
    text(body, 'sysVersion', { min: 0 });
    text(body, 'miuiVersion', { min: 0 });
    // Only the current version can be agreed to, so a console showing older terms must fetch the
    // new version first.
    if (privacyVersion !== store.privacyVersion) throw bad('隐私条款版本已过期');
    store.agreements.push({ userId: a.userId, privacyVersion, appVersion, did, at: Date.now() });
    return {};
  },

  'get checkAppupdate': (ctx) => {
    me(ctx);
    const q = ctx.query;
    if (q.text('category') !== 'ANDROID_KVRX') throw bad('category无效');
    q.int('hwVersion', 0);
    const versionCode = q.int('versionCode', 0);
    q.text('lang');
    const latest = ctx.store.latestVersion;
    // An equal version counts as up to date: with 12 as the latest, 12 gets no update and 11 does.
    if (versionCode >= latest.versionCode) return { hasNewVersion: false, versionName: latest.versionName };
    // The download address takes the origin of the request itself, so it points at whatever host
    // the console called.
    return {
      hasNewVersion: true,
      source: `${ctx.url.origin}/downloads/quorvex-${latest.versionName}.apk`,
      versionName: latest.versionName,
      info: latest.info,
    };
  },

  'get getUserList': (ctx) => listSubAccounts(ctx),
  'post getUserList': (ctx) => listSubAccounts(ctx),

  'post creatUser': (ctx) => {
    const a = me(ctx);
    const { store, body } = ctx;
    const nickname = text(body, 'nickname', { max: 22 });
    const phoneNo = phone(body);
    // The console decides the role and the client on screen; both are checked here,
    // against the signed-in account, never taken on trust.
    const role = int(body, 'role');
    // In both branches every check comes before newAccount, so a refused request leaves no account
    // behind.
    if (isTop(a)) {
      if (role !== a.role + 1) throw forbidden('无权创建该角色的账号');
      // A missing or null limit means 0, which always fits a quota that is not overdrawn.
      const deviceLimit = optInt(body, 'deviceLimit', 0) ?? 0;
      checkPhoneFree(store, phoneNo);
      if (deviceLimit > available(store, a)) throw new ApiError(409, Codes.quotaExceeded, '超出可用额度');
      const row = newAccount(store, {
        phone: phoneNo,
        nickname,
        // The server decides a sub-account's role: one below its creator.
        role: a.role + 1,
        parentId: a.userId,
        orgId: null,
        deviceLimit,
      });
      return subAccountJson(store, row);
    }
    if (isDealer(a)) {
      if (role !== 11) throw forbidden('无权创建该角色的账号');
      const orgId = int(body, 'orgId');
      const org = store.orgs.get(orgId);
      // An unknown client and another dealer's client get the same answer, so ids cannot be probed
      // for existence.
      if (!org || org.dealerId !== a.userId) throw forbidden('无权访问该客户');
      // Keeps the rule of one administrator per client, on which orgManager and the single-entry
      // getManagerList rely.
      if (store.orgManager(orgId)) throw bad('该客户已有管理员');
      checkPhoneFree(store, phoneNo);
      // Administrators get a limit of 0, and the dealer's quota is not consulted in this branch.
      const row = newAccount(store, { phone: phoneNo, nickname, role: 11, parentId: a.userId, orgId, deviceLimit: 0 });
      // The administrator joins the client's talk groups.
      for (const g of store.orgGroups(orgId)) g.members.push(row.userId);
      return managerJson(store, row);
    }
    throw forbidden('该账号无此权限');
  },

  'put modifySubUser': (ctx) => {
    const a = me(ctx);
    const { store, body } = ctx;
    // A path value that is not a number becomes NaN, matches no account and ends as not found in
    // childOf.
    const target = childOf(ctx, Number(ctx.params[0]));
    const nickname = optText(body, 'nickname', { max: 22 });
    // Read as plain text, not through phone(), because a masked number such as 138****5678 has to
    // get past this line. The format is checked below, once the number proves to be new.
    const phoneText = optText(body, 'phone');
    const deviceLimit = optInt(body, 'deviceLimit', 0);
    // New values are only collected and checked at first; the assignments come at the end, so a
    // refusal halfway leaves the account unchanged.
    let newPhone: string | undefined;
    // A number sent back as the list showed it (masked) leaves the number as it is.
    if (phoneText !== undefined && phoneText !== target.phone && phoneText !== maskPhone(target.phone)) {
      if (!PHONE.test(phoneText)) throw bad('手机号格式不正确');
      checkPhoneFree(store, phoneText, target.userId);
      newPhone = phoneText;
    }
    if (deviceLimit !== undefined) {
      if (!isTop(a)) throw forbidden('无权设置配额');
      if (deviceLimit < store.usedLimit(target)) throw bad('配额不能小于已用数量');
      // Only the increase is charged to the creator: going from 10 to 15 needs 5 available, not
      // 15. Lowering the limit gives a negative difference.
      if (deviceLimit - target.deviceLimit > available(store, a)) {
        throw new ApiError(409, Codes.quotaExceeded, '超出可用额度');
      }
    }
    if (nickname !== undefined) target.nickname = nickname;
    if (newPhone !== undefined) {
      target.phone = newPhone;
      // The old number no longer signs in.
      revokeAccount(store, target.userId);
    }
    if (deviceLimit !== undefined) target.deviceLimit = deviceLimit;
    return {};
  },

  'get getAccountInfo': (ctx) => {
    const target = childOf(ctx, Number(ctx.params[0]));
    // Gives the full number, which the list shows only masked; childOf has already limited this to
    // accounts the caller manages.
    return { userId: target.userId, phone: target.phone };
  },

  'delete deleteOrgManager': (ctx) => {
    dealer(ctx);
    const target = childOf(ctx, Number(ctx.params[0]));
    // childOf also accepts the sub-accounts of a top account, so the administrator role is checked
    // separately before anything is deleted.
    if (!isAdmin(target)) throw forbidden('只能删除客户管理员');
    const { store } = ctx;
    store.accounts.delete(target.userId);
    revokeAccount(store, target.userId);
    // Accounts are group members too. An id left behind would still be counted in the userCount of
    // groupJson.
    for (const g of store.groups.values()) g.members = g.members.filter((id) => id !== target.userId);
    return {};
  },

  'get getManagerList': (ctx) => {
    dealer(ctx);
    const org = orgOf(ctx, Number(ctx.params[0]));
    const m = ctx.store.orgManager(org.id);
    // Built by hand instead of with page(): totalPage stays 1 for a client without an
    // administrator, where page() would give 0.
    return {
      data: m ? [managerJson(ctx.store, m)] : [],
      pageIndex: 1,
      pageSize: 1,
      total: m ? 1 : 0,
      totalPage: 1,
    };
  },
};

/**
 * Serves both verbs of getUserList. Paging comes from the query string in either case, so a POST
 * has to carry page and count there, not in its body.
 */
function listSubAccounts(ctx: Ctx) {
  const a = top(ctx);
  const { page, count } = ctx.query.paging();
  // Client administrators are left out even if the caller is their parent. The highest user ids
  // come first.
  const subs = [...ctx.store.accounts.values()]
    .filter((x) => x.parentId === a.userId && x.role !== 11)
    .sort((x, y) => y.userId - x.userId);
  return slicePage(subs, page, count, (x) => subAccountJson(ctx.store, x));
}

function newAccount(
  store: DemoStore,
  a: Pick<AccountRow, 'phone' | 'nickname' | 'role' | 'parentId' | 'orgId' | 'deviceLimit'>,
): AccountRow {
  // Finds the highest account id below 200000 as the base for nextId, or 0 if there is none. Ids
  // from 200000 up are skipped so that they do not lift the base.
  let max = 0;
  for (const id of store.accounts.keys()) if (id < 200000) max = Math.max(max, id);
  // Starts without a password, so the first sign-in has to use an SMS code. The engine password is
  // made here, fresh for each account.
  const row: AccountRow = {
    ...a,
    userId: store.nextId('account', max),
    password: null,
    enginePwd: randomEnginePwd(),
    avatar: '',
    userType: 1,
    gender: 0,
    platformId: PLATFORM_ID,
    online: 0,
  };
  store.accounts.set(row.userId, row);
  return row;
}
