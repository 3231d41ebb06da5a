import { S } from '../../generated/l10n.ts';
import { FailResultModel } from '../../models/FailResultModel.ts';
import { isJsonMap, type JsonMap } from '../../models/json.ts';
import { ResultData } from '../../models/ResultData.ts';
import { type Connectivity, getConnectivity } from '../../platform/connectivity/index.ts';
import { GlobalConstant } from '../GlobalConstant.ts';
import { KoHelper } from '../helper/KoHelper.ts';
import { KoNavigatorUtils } from '../KoNavigatorUtils.ts';
import { KoToastUtil } from '../KoToastUtil.ts';
import { LocalStorage, StorageKeys } from '../local/LocalStorage.ts';
import { startupBaseUrl } from '../local/serverChoice.ts';
import {
  type BaseOptions,
  copyBaseOptions,
  type ErrorInterceptorHandler,
  encodeBody,
  encodeValues,
  type Headers,
  HttpClient,
  HttpError,
  type ValueMap,
} from './HttpClient.ts';
import { HeaderInterceptors, PLATFORM_ID } from './interceptors/HeaderInterceptors.ts';
import { LogInterceptors } from './interceptors/LogInterceptors.ts';
import { ResponseInterceptors } from './interceptors/ResponseInterceptors.ts';
import { isAuthPath, TokenInterceptors } from './interceptors/TokenInterceptors.ts';
import { KoHttpStatusCode } from './KoHttpStatusCode.ts';
import { closeTalkButton, showLoginExpiredSheet } from './loginExpiredSheet.tsx';
import { type HttpVerb, UrlType } from './UrlType.ts';

export type { HttpVerb } from './UrlType.ts';

const VERBS: ReadonlySet<string> = new Set(['get', 'post', 'put', 'delete']);

export interface RequestArgs {
  /** The JSON body; "platformId" is added to it. */
  params?: ValueMap;
  /** The URL query; a list gives one pair per element. */
  queryParameters?: ValueMap;
  /** Only the headers are used. */
  options?: { headers?: Headers };
}

/** The one HTTP client of the console. */
export class NetManager {
  /** The base options of both clients and of every repeat after a token refresh. */
  static readonly options: BaseOptions = {
    // The server chosen on the server-switch page takes effect here, at the next start.
    baseUrl: startupBaseUrl(),
    connectTimeout: 15_000,
    receiveTimeout: 10_000,
    sendTimeout: 3_000,
    contentType: 'application/json',
    headers: { 'content-type': 'application/json' },
  };

  private static _instance: NetManager | null = null;

  static get instance(): NetManager {
    NetManager._instance ??= NetManager._privateConstructor();
    return NetManager._instance;
  }

  private static _privateConstructor(): NetManager {
    return new NetManager();
  }

  readonly mainClient: HttpClient;
  /** Sends only the token refresh; no interceptors. */
  readonly refreshClient: HttpClient;
  /** Passed with every request; never cancelled. */
  readonly cancelToken = new AbortController();
  accessToken = '';
  refreshToken = '';
  /** The login-expired sheet is on screen. */
  reloginDialogShown = false;
  connectivity: Connectivity = getConnectivity();

  private constructor() {
    this.mainClient = new HttpClient(NetManager.options);
    this.refreshClient = new HttpClient(NetManager.options);
    void this.freshBaseUrl();
    this.refreshClient.options = copyBaseOptions(this.mainClient.options);
    this.mainClient.interceptors.push(
      new HeaderInterceptors(this),
      new TokenInterceptors(this),
      new LogInterceptors(),
      new ResponseInterceptors(),
    );
  }

  /** The shared base options (what a repeat client is built on). */
  get baseOptions(): BaseOptions {
    return NetManager.options;
  }

  getCommentParams(): { platformId: number } {
    return { platformId: PLATFORM_ID };
  }

  freshAccessToken(token: string): void {
    if (typeof token !== 'string') throw new TypeError('access token must be text');
    this.accessToken = token;
  }

  freshRefreshToken(token: string): void {
    if (typeof token !== 'string') throw new TypeError('refresh token must be text');
    this.refreshToken = token;
  }

  /** Forgets the in-memory tokens (the end of a login). */
  clearTokens(): void {
    this.accessToken = '';
    this.refreshToken = '';
  }

  async getNetState(): Promise<boolean> {
    return this.connectivity.checkConnectivity();
  }

  /** Only queries the connectivity: the base address stays the configured one. */
  async freshBaseUrl(): Promise<void> {
    try {
      await this.connectivity.checkConnectivity();
    } catch {
      // Nothing depends on this answer.
    }
  }

  /**
   * Sends one request. Resolves with the answer as a ResultData; rejects with a
   * ResultData for every failure of the HTTP client. Faults in the caller's own
   * values (a value that cannot go into a query or a body) reject with a
   * TypeError before anything is sent.
   */
  async request(method: HttpVerb, path: string, args: RequestArgs = {}): Promise<ResultData> {
    const { params, queryParameters, options } = args;
    if (!VERBS.has(method)) throw new TypeError(`unknown HTTP verb: ${String(method)}`);
    if (params) params.platformId = PLATFORM_ID;
    const headers = { ...(options?.headers ?? NetManager.options.headers) };
    encodeValues(queryParameters);
    encodeBody({ data: params, headers });

    try {
      const r = await this.mainClient.fetch({
        method,
        path,
        data: params,
        queryParameters,
        headers,
        signal: this.cancelToken.signal,
      });
      return new ResultData(r.data, r.status, null);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      await this.onFailure(e, path);
      throw this.resultError(e, path);
    }
  }

  private async onFailure(error: HttpError, path: string): Promise<void> {
    const status = error.response?.status;
    // A 401 of the login itself is a wrong password, not an expired login.
    if (status === 401 && !isAuthPath(path) && GlobalConstant.hasContext()) {
      if (!this.reloginDialogShown) {
        this.reloginDialogShown = true;
        KoNavigatorUtils.koPopToTabbar();
        KoHelper.resetProviderData();
        showLoginExpiredSheet(() => {
          this.reloginDialogShown = false;
          KoNavigatorUtils.koLoginOut();
        });
      }
      // The ended login's tokens go from memory too, so that what the login page
      // sends next carries none of them. Cleared again after the removals: a
      // request passing the gate meanwhile may have taken the stored token back.
      this.clearTokens();
      for (const key of [StorageKeys.userRole, StorageKeys.accessToken, StorageKeys.refreshToken]) {
        try {
          await LocalStorage.remove(key);
        } catch {
          // The caller still gets its result; the next login overwrites the value.
        }
      }
      this.clearTokens();
      setTimeout(closeTalkButton, 1000);
    }
    if (status === KoHttpStatusCode.networkerr && GlobalConstant.hasContext()) {
      KoToastUtil.showMsgToast(S.current.networkerr);
    }
  }

  /** The failure ResultData of a failed request. */
  resultError(error: unknown, _path: string): ResultData {
    const e = error instanceof HttpError ? error : null;
    const answer = e?.response;
    let status = answer?.status ?? KoHttpStatusCode.timeout;
    if (e?.kind === 'timeout') status = KoHttpStatusCode.timeout;
    const map: JsonMap = isJsonMap(answer?.data) ? { ...answer.data } : {};
    if (answer) map.statusCode = answer.status;
    else delete map.statusCode;
    return new ResultData(answer ? answer.data : null, status, FailResultModel.fromJson(map));
  }

  /**
   * The token refresh with the stored refresh token. Returns the new refresh
   * token, or null. A failure of the refresh request is passed on through the
   * handler (so the waiting request fails with it).
   */
  async refreshHttpToken(handler: ErrorInterceptorHandler): Promise<string | null> {
    this.refreshClient.options = copyBaseOptions(this.mainClient.options);
    const stored = (await LocalStorage.get(StorageKeys.refreshToken)) ?? '';
    let answer: Awaited<ReturnType<HttpClient['fetch']>>;
    try {
      answer = await this.refreshClient.fetch({
        method: 'post',
        path: UrlType.refreshToken.path(),
        headers: { ...this.refreshClient.options.headers, Authorization: `Bearer ${stored}` },
      });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      handler.next(e);
      return null;
    }
    if (answer.status !== 200) return null;
    const body = answer.data;
    // Only text tokens are ever stored; anything else counts as no refresh.
    if (!isJsonMap(body)) return null;
    const { accessToken, refreshToken } = body;
    if (typeof accessToken !== 'string' || accessToken === '') return null;
    if (typeof refreshToken !== 'string' || refreshToken === '') return null;
    await LocalStorage.save(StorageKeys.accessToken, accessToken);
    await LocalStorage.save(StorageKeys.refreshToken, refreshToken);
    this.freshAccessToken(accessToken);
    this.freshRefreshToken(refreshToken);
    return refreshToken;
  }
}

/** The console's one HTTP client manager. */
export const httpManager: NetManager = NetManager.instance;
