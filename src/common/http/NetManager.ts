import { S } from '../../generated/l10n.ts';
import { FailResultModel } from '../../models/FailResultModel.ts';
import { isJsonMap, type JsonMap } from '../../models/json.ts';
import { ResultData } from '../../models/ResultData.ts';
import { type Connectivity, getConnectivity } from '../../platform/connectivity/index.ts';
import { GlobalConstant } from '../GlobalConstant.ts';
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
import { HeaderInterceptors, PLATFORM_ID, staleRequest } from './interceptors/HeaderInterceptors.ts';
import { LogInterceptors } from './interceptors/LogInterceptors.ts';
import { ResponseInterceptors } from './interceptors/ResponseInterceptors.ts';
import { isAuthPath, TokenInterceptors } from './interceptors/TokenInterceptors.ts';
import { KoHttpStatusCode } from './KoHttpStatusCode.ts';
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
  /** Aborting it cancels this request (a search overtaken by a newer one). */
  cancelToken?: AbortSignal;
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
  /** The login-expired sheet is on screen. */
  reloginDialogShown = false;
  connectivity: Connectivity = getConnectivity();

  /**
   * The login session in force. Every login and every login end starts a new
   * one; a request, a refresh or a 401 flow belongs to the session it began in,
   * and nothing of an ended session is stored or sent again.
   */
  private session = 0;
  private access = '';
  private refresh = '';
  /** Counts the access tokens of the session, so a 401 tells an older token from the one held now. */
  private accessCount = 0;
  /** A token was set in this session (by a login, a refresh, or by hand). */
  private tokensSet = false;
  /** The session's tokens are kept in storage (a code login without a password keeps them in memory only). */
  private persisted = false;
  /** The server refused the session's refresh token: the next 401 does not try it again. */
  private refreshRefused = false;
  /** The stored login, read once at start-up; null until the first request asks for it. */
  private storedLogin: Promise<void> | null = null;
  /** Writes and removals of the stored tokens, one after another. */
  private storageChain: Promise<void> = Promise.resolve();
  private loginEndHandler: (() => void) | null = null;
  /** The session begun by a login's end that no handler heard yet (its code still coming). */
  private untoldLoginEnd: number | null = null;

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

  /** The in-memory access token of the session in force. */
  get accessToken(): string {
    return this.access;
  }

  set accessToken(token: string) {
    this.access = token;
    this.accessCount += 1;
    this.tokensSet = true;
  }

  /** The in-memory refresh token of the session in force. */
  get refreshToken(): string {
    return this.refresh;
  }

  set refreshToken(token: string) {
    this.refresh = token;
    this.tokensSet = true;
  }

  /** The session in force. */
  get generation(): number {
    return this.session;
  }

  /** Which access token of the session is held now (see `RequestOptions.tokenSerial`). */
  get accessTokenSerial(): number {
    return this.accessCount;
  }

  /** Whether the server refused this session's refresh token. */
  get refreshWasRefused(): boolean {
    return this.refreshRefused;
  }

  isCurrent(generation: number | undefined): boolean {
    return generation === undefined || generation === this.session;
  }

  /**
   * Who is told when a 401 ends the login (the sheet, the reset, the login
   * page). The manager itself only forgets the session. Returns the remover.
   */
  setLoginEndHandler(handler: () => void): () => void {
    this.loginEndHandler = handler;
    // An end heard before any handler is told now, unless a new login has begun since.
    const untold = this.untoldLoginEnd === this.session;
    this.untoldLoginEnd = null;
    if (untold) handler();
    return () => {
      if (this.loginEndHandler === handler) this.loginEndHandler = null;
    };
  }

  /** Reads the stored login into memory, once; a session begun or ended meanwhile keeps its own tokens. */
  loadStoredLogin(): Promise<void> {
    if (this.storedLogin) return this.storedLogin;
    const session = this.session;
    this.storedLogin = (async () => {
      let access: string | null = null;
      let refresh: string | null = null;
      try {
        access = await LocalStorage.get(StorageKeys.accessToken);
        refresh = await LocalStorage.get(StorageKeys.refreshToken);
      } catch {
        // Unreadable storage: no stored login.
      }
      if (session !== this.session || this.tokensSet) return;
      this.accessToken = access ?? '';
      this.refreshToken = refresh ?? '';
      this.persisted = access !== null || refresh !== null;
    })();
    return this.storedLogin;
  }

  /**
   * A login: a new session with these tokens in memory. The stored tokens of
   * any earlier login are removed; `persistLogin` stores these ones.
   */
  beginSession(accessToken: string, refreshToken: string): number {
    this.newSession();
    this.freshAccessToken(accessToken);
    this.freshRefreshToken(refreshToken);
    void this.inStorageOrder(() => this.removeStored([StorageKeys.accessToken, StorageKeys.refreshToken]));
    return this.session;
  }

  /** Stores the session's tokens, now and after every refresh. Resolves false when the session has ended. */
  persistLogin(): Promise<boolean> {
    const session = this.session;
    this.persisted = true;
    return this.storeTokens(session);
  }

  /**
   * The end of a login: a new session without tokens, and the stored ones
   * removed (after `extraKeys`), one after another. The removals never fail.
   */
  endSession(extraKeys: readonly string[] = []): Promise<void> {
    this.newSession();
    return this.inStorageOrder(() =>
      this.removeStored([...extraKeys, StorageKeys.accessToken, StorageKeys.refreshToken]),
    );
  }

  /** Forgets everything of the run so far, storage aside (tests). */
  resetForTests(): void {
    this.newSession();
    this.storedLogin = null;
    this.reloginDialogShown = false;
    this.loginEndHandler = null;
    this.untoldLoginEnd = null;
  }

  private newSession(): void {
    this.session += 1;
    this.accessToken = '';
    this.refreshToken = '';
    this.tokensSet = false;
    this.persisted = false;
    this.refreshRefused = false;
    // Whatever is stored belongs to an earlier session from now on.
    this.storedLogin = Promise.resolve();
  }

  private inStorageOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.storageChain.then(task);
    this.storageChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async removeStored(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await LocalStorage.remove(key);
      } catch {
        // The next login overwrites the value.
      }
    }
  }

  /** Stores the tokens held in memory while the session lasts; false when it ended first. */
  private storeTokens(session: number): Promise<boolean> {
    return this.inStorageOrder(async () => {
      if (session !== this.session) return false;
      const access = this.accessToken;
      const refresh = this.refreshToken;
      await LocalStorage.save(StorageKeys.accessToken, access);
      if (session !== this.session) return false;
      await LocalStorage.save(StorageKeys.refreshToken, refresh);
      return session === this.session;
    });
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
    const { params, queryParameters, options, cancelToken } = args;
    if (!VERBS.has(method)) throw new TypeError(`unknown HTTP verb: ${String(method)}`);
    if (params) params.platformId = PLATFORM_ID;
    const headers = { ...(options?.headers ?? NetManager.options.headers) };
    encodeValues(queryParameters);
    encodeBody({ data: params, headers });
    const generation = this.session;

    try {
      const r = await this.mainClient.fetch({
        method,
        path,
        data: params,
        queryParameters,
        headers,
        signal: cancelToken ?? this.cancelToken.signal,
        generation,
      });
      // An answer for a login that has ended meanwhile is nobody's any more.
      if (generation !== this.session) throw staleRequest(r.requestOptions);
      return new ResultData(r.data, r.status, null);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      await this.onFailure(e, path, generation);
      throw this.resultError(e, path);
    }
  }

  private async onFailure(error: HttpError, path: string, generation: number): Promise<void> {
    const status = error.response?.status;
    // A 401 of the login itself is a wrong password, not an expired login; a
    // 401 of a login that has ended already, or of a request sent while no
    // one is signed in, ends quietly (no second sheet over the login page).
    if (
      status === 401 &&
      !isAuthPath(path) &&
      generation === this.session &&
      this.access !== '' &&
      GlobalConstant.hasContext()
    ) {
      const removed = this.endSession([StorageKeys.userRole]);
      if (this.loginEndHandler) this.loginEndHandler();
      else this.untoldLoginEnd = this.session;
      await removed;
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
   * The token refresh with the refresh token of the session `generation`.
   * Returns the new refresh token, or null. A failure of the refresh request
   * is passed on through the handler (so the waiting request fails with it).
   * An answer that comes after the session has ended changes nothing.
   */
  async refreshHttpToken(handler: ErrorInterceptorHandler, generation = this.session): Promise<string | null> {
    this.refreshClient.options = copyBaseOptions(this.mainClient.options);
    await this.loadStoredLogin();
    if (generation !== this.session) return null;
    let answer: Awaited<ReturnType<HttpClient['fetch']>>;
    try {
      answer = await this.refreshClient.fetch({
        method: 'post',
        path: UrlType.refreshToken.path(),
        headers: { ...this.refreshClient.options.headers, Authorization: `Bearer ${this.refreshToken}` },
      });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      if (e.response?.status === 401 && generation === this.session) this.refreshRefused = true;
      handler.next(e);
      return null;
    }
    if (generation !== this.session) return null;
    const tokens = tokensOf(answer.status, answer.data);
    if (!tokens) {
      this.refreshRefused = true;
      return null;
    }
    this.freshAccessToken(tokens.accessToken);
    this.freshRefreshToken(tokens.refreshToken);
    if (this.persisted) await this.storeTokens(generation);
    return generation === this.session ? tokens.refreshToken : null;
  }
}

/** The two text tokens of a refresh answered with 200; null for anything else. */
function tokensOf(status: number, body: unknown): { accessToken: string; refreshToken: string } | null {
  if (status !== 200 || !isJsonMap(body)) return null;
  const { accessToken, refreshToken } = body;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  return { accessToken, refreshToken };
}

/** The console's one HTTP client manager. */
export const httpManager: NetManager = NetManager.instance;
