import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { LoginType, type SendCodeType } from '../common/enums.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { LocalStorage, StorageKeys } from '../common/local/LocalStorage.ts';
import { JsonReader } from '../models/json.ts';
import type { KoClient } from '../models/KoClient.ts';
import { UserModel } from '../models/UserModel.ts';
import { deviceInfo, packageInfo, UNKNOWN_DEVICE_ID } from '../platform/deviceInfo/index.ts';
import { clearWebToken } from '../platform/webview/cookie.ts';
import type { Resettable } from './KoHelper.ts';
import { MissingValueError } from './missingValue.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
const PRIVACY_TYPE = 'app_quorvex';
const CLIENT_TYPE = 1;

export { MissingValueError };

function required<T>(value: T | null | undefined, name: string): T {
  if (value === undefined || value === null) throw new MissingValueError(`${name} is required`);
  return value;
}

export function loginTypeCode(type: LoginType): number {
  return type === LoginType.code ? 101 : 102;
}

/** The server's code purpose: the position in SendCodeType counted from 1 (2 and 4). */
export function sendCodeTypeCode(type: SendCodeType): number {
  return type + 1;
}

function readTokens(data: unknown): { accessToken: string; refreshToken: string } {
  return new JsonReader('LoginAnswer', data).recordOf('tokens', (json) => {
    const t = new JsonReader('LoginTokens', json);
    return { accessToken: t.text('accessToken'), refreshToken: t.text('refreshToken') };
  });
}

/** The signed-in manager: user record, current client, quota and the track-correction parameters. */
export class ProfileModel extends ChangeNotifier implements Resettable {
  static readonly stateModelName: StateModelName = 'ProfileModel';
  curOrganize: KoClient | null = null;
  userModel: UserModel | null = null;
  algorithm = -1;
  denoise = -1;
  threshold = -1;
  remainingDeviceQuota = 0;
  /** A quota load of this login has succeeded: until then the quota is unknown, not 0. */
  quotaLoaded = false;

  /**
   * Signs in: a new session of the HTTP client with the answer's tokens. Only
   * a user with a password has the login stored; a code login of a user
   * without one stays in memory until the first password is set (the stored
   * login of whoever signed in before is removed all the same).
   */
  async loginAction(type: LoginType, account: string, secret: string): Promise<unknown> {
    required(account, 'account');
    const answer = await httpManager.request('post', UrlType.login.path(), {
      params: { secret, account, loginType: loginTypeCode(type), clientType: CLIENT_TYPE },
    });
    // Both read before anything changes: a bad answer leaves the model as it was.
    const user = UserModel.fromJson(answer.data);
    const tokens = readTokens(answer.data);
    this.userModel = user;
    this.quotaLoaded = false;
    const session = httpManager.beginSession(tokens.accessToken, tokens.refreshToken);
    if (user.hasPwd === true) {
      this.freshLoginState(user.role).catch(() => {
        console.warn('the login could not be stored; it lasts for this run only');
      });
    }
    await this.storeRole(user.role, session);
    this.notifyListeners();
    return answer.data;
  }

  private async storeRole(role: number | undefined, session = httpManager.generation): Promise<void> {
    // Nothing of a login that has ended is stored.
    if (!httpManager.isCurrent(session)) return;
    // Without a role nothing may stand for it, least of all an earlier user's.
    if (role === undefined) await LocalStorage.remove(StorageKeys.userRole);
    else await LocalStorage.save(StorageKeys.userRole, role);
  }

  /**
   * Persists the login in force: the HTTP client's two tokens (and those of
   * its later refreshes), the role, then the engine password of the user record.
   */
  freshLoginState(role: number | undefined): Promise<void> {
    const storing = this.storeLoginState(role);
    this.loginStoring = storing.catch(() => undefined);
    return storing;
  }

  /**
   * The stored engine password, once the login in force has been stored: the
   * home page may ask for it before the sign-in's writes have finished.
   */
  async enginePassword(): Promise<string | null> {
    await this.loginStoring;
    return LocalStorage.get(StorageKeys.userChatAuthKey);
  }

  private loginStoring: Promise<void> = Promise.resolve();

  private async storeLoginState(role: number | undefined): Promise<void> {
    const session = httpManager.generation;
    // Taken now: the home page may replace the record (without a password) while the writes run.
    const pwd = this.userModel?.pwd;
    if (!(await httpManager.persistLogin())) return;
    await this.storeRole(role, session);
    if (pwd !== undefined && httpManager.isCurrent(session)) await LocalStorage.save(StorageKeys.userChatAuthKey, pwd);
  }

  /**
   * Loads the user: the server's record. Until it arrives (and when the load
   * fails) the login's own record stays; without one, a record of the stored
   * role alone stands in.
   */
  async getUserInfo(): Promise<unknown> {
    const stored = await LocalStorage.get(StorageKeys.userRole);
    this.notifyListeners();
    if (stored === null || !/^-?[0-9]+$/.test(stored)) throw new MissingValueError('no stored role');
    const role = Number.parseInt(stored, 10);
    if (this.userModel?.role !== role) {
      this.userModel = new UserModel({ role, deviceLimit: 0, usedLimit: 0 });
    }
    this.notifyListeners();
    const answer = await httpManager.request('get', UrlType.getUserInfo.path(), { options: FORM });
    const user = UserModel.fromJson(answer.data);
    this.userModel = user;
    if (user.role === 11) {
      this.queryOrg(user.orgId ?? 0).catch(() => {
        // The client name stays unset.
      });
    }
    this.notifyListeners();
    await this.storeRole(user.role);
    return answer.data;
  }

  /** Fills in the client name of a role-11 user. */
  async queryOrg(orgId: number): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.queryOrg.path(orgId), { options: FORM });
    const name = new JsonReader('KoClient', answer.data).optText('name');
    if (this.userModel) this.userModel.orgName = name;
    this.notifyListeners();
    return answer.data;
  }

  /** The device quota: what the account may still grant. */
  async getUserConfig(): Promise<void> {
    const answer = await httpManager.request('get', UrlType.getUserConfig.path(), { options: FORM });
    const r = new JsonReader('UserConfig', answer.data);
    const deviceLimit = r.optInt('deviceLimit');
    const usedLimit = r.optInt('usedLimit');
    if (this.userModel) {
      this.userModel.deviceLimit = deviceLimit ?? 0;
      this.userModel.usedLimit = usedLimit ?? 0;
    }
    this.remainingDeviceQuota = Math.max((deviceLimit ?? 0) - (usedLimit ?? 0), 0);
    this.quotaLoaded = true;
    this.notifyListeners();
  }

  async getPrivacy(): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.getPrivacy.path(), {
      queryParameters: { type: PRIVACY_TYPE },
      options: FORM,
    });
    return answer.data;
  }

  async agreePrivacy(privacyVersion: string): Promise<unknown> {
    required(privacyVersion, 'privacyVersion');
    const device = deviceInfo();
    const answer = await httpManager.request('post', UrlType.agreePrivacy.path(), {
      params: {
        appVersion: packageInfo().version,
        privacyVersion,
        sys: 'Android',
        type: PRIVACY_TYPE,
        did: device.deviceId || UNKNOWN_DEVICE_ID,
        sysVersion: device.systemVersion,
        miuiVersion: device.systemBuild,
      },
    });
    return answer.data;
  }

  async freshCurOrganize(client: KoClient): Promise<boolean> {
    this.curOrganize = client;
    await LocalStorage.save(StorageKeys.currentOrgId, String(client.id));
    this.notifyListeners();
    return true;
  }

  /** Asks for an SMS code with the human-verification result (scene, sid, sig, token). */
  async sendCodeSmsAction(
    phone: string,
    type: SendCodeType,
    scene: string | undefined,
    sessionId: string | undefined,
    sig: string | undefined,
    token: string | undefined,
  ): Promise<unknown> {
    const params = {
      scene: required(scene, 'scene'),
      phone,
      codeType: sendCodeTypeCode(type),
      sessionId: required(sessionId, 'sessionId'),
      sig: required(sig, 'sig'),
      token: required(token, 'token'),
    };
    const answer = await httpManager.request('post', UrlType.sendCodeSms.path(), { params });
    return answer.data;
  }

  async checkCodeSmsAction(phone: string, type: SendCodeType, code: string): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.checkCodeSms.path(), {
      params: { code, phone, codeType: sendCodeTypeCode(type) },
    });
    return answer.data;
  }

  /** The first password of a code login; authorised by the in-memory tokens. */
  async setPwdAction(password: string): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.setPwd.path(), { params: { password } });
    return answer.data;
  }

  /** A new password after a verified reset code. */
  async resetPwAction(phone: string | undefined, code: string | undefined, password: string): Promise<unknown> {
    const params = { code: required(code, 'code'), phone: required(phone, 'phone'), password };
    const answer = await httpManager.request('post', UrlType.modifyPwd.path(), { params });
    return answer.data;
  }

  async modifyPwAction(oldPassword: string, newPassword: string): Promise<unknown> {
    const answer = await httpManager.request('put', UrlType.modifyPwd.path(), {
      params: { newPassword, oldPassword },
    });
    return answer.data;
  }

  setAlgorithm(value: number): void {
    this.algorithm = value;
    this.notifyListeners();
  }

  setDenoise(value: number): void {
    this.denoise = value;
    this.notifyListeners();
  }

  setThreshold(value: number): void {
    this.threshold = value;
    this.notifyListeners();
  }

  /**
   * Ends the login: the HTTP client's session (its tokens in memory and in
   * storage), the token handed to web pages, the current client and the
   * stored role. The user record stays until the next login.
   */
  async loginOutAction(): Promise<void> {
    const ended = httpManager.endSession();
    clearWebToken();
    this.curOrganize = null;
    await ended;
    for (const key of [StorageKeys.currentOrgId, StorageKeys.userRole]) {
      await LocalStorage.remove(key);
    }
  }

  /** The logout reset: not awaited, and its failures are not reported. */
  reset(): void {
    // The next account's quota is unknown until its own load.
    this.quotaLoaded = false;
    this.loginOutAction().catch(() => {
      // The next login overwrites whatever stayed.
    });
  }
}
