import { getTempDir } from '../../platform/tempDir/index.ts';
import { httpManager } from '../http/NetManager.ts';
import { UrlType } from '../http/UrlType.ts';

/** The folder of cached voice messages in the temporary directory. */
export const VOICE_CACHE_FOLDER = 'voice_msg';

/** A download that has not finished by then is given up (and may be tried again). */
export const VOICE_DOWNLOAD_TIMEOUT_MS = 30_000;

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The id as it may stand in a cache path: decimal digits only, else null. */
export function decimalIdText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^[0-9]{1,19}$/.test(value)) return BigInt(value).toString();
  return null;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Standard Base64 to bytes; null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const plain = text.replace(/\s+/g, '');
  if (plain.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(plain)) return null;
  try {
    const binary = atob(plain);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The cache of voice files: "voice_msg", then a folder per group id, then one
 * file per record id. Only complete, non-empty audio is ever written, and a
 * record has at most one download in flight.
 */
export class VokraCacheHelp {
  private static _instance: VokraCacheHelp | null = null;

  static get instance(): VokraCacheHelp {
    VokraCacheHelp._instance ??= new VokraCacheHelp();
    return VokraCacheHelp._instance;
  }

  /** Makes "voice_msg" when it does not exist yet; completes when it exists. */
  static creatCacheAudioDirectory(): Promise<void> {
    return VokraCacheHelp.instance.creatCacheAudioDirectory();
  }

  readonly folderName = VOICE_CACHE_FOLDER;
  /** Given to every download; nothing cancels it. */
  readonly cancelToken = new AbortController();
  private readonly inFlight = new Map<string, Promise<string | null>>();

  private constructor() {
    this.creatCacheAudioDirectory().catch(() => {
      // Not reported: playback downloads fail quietly later.
    });
  }

  async creatCacheAudioDirectory(): Promise<void> {
    await getTempDir().ensureFolder(this.folderName);
  }

  /** The file of a record, its group's folder made first; null for ids that are not decimal. */
  async getCacheAudioFilePath(gid: string, sid: string): Promise<string | null> {
    const g = decimalIdText(gid);
    const s = decimalIdText(sid);
    if (g === null || s === null) return null;
    const dir = getTempDir();
    await dir.ensureFolder(`${this.folderName}/${g}`);
    return `${dir.path}/${this.folderName}/${g}/${s}`;
  }

  /** Whether the record's audio is cached; an empty file is no audio. */
  async voiceEixist(gid: string, sid: string): Promise<boolean> {
    const path = await this.getCacheAudioFilePath(gid, sid);
    if (path === null) return false;
    const bytes = await getTempDir().readFile(path);
    return bytes !== null && bytes.length > 0;
  }

  /** Whether a download of the record is under way. */
  isDownloading(gid: string, sid: string): boolean {
    return this.inFlight.has(`${decimalIdText(gid)}/${decimalIdText(sid)}`);
  }

  /**
   * The record's cached file, fetched first when missing: from the address
   * without any login, or through the API when there is none. Null on any
   * failure. A second call while one is under way joins it.
   */
  downLoadAudioFile(gid: string, sid: string, speechUrl: string): Promise<string | null> {
    const g = decimalIdText(gid);
    const s = decimalIdText(sid);
    if (g === null || s === null) return Promise.resolve(null);
    const key = `${g}/${s}`;
    const running = this.inFlight.get(key);
    if (running) return running;
    const task = this.fetchInto(g, s, speechUrl)
      .catch(() => null)
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, task);
    return task;
  }

  private async fetchInto(gid: string, sid: string, speechUrl: string): Promise<string | null> {
    const path = await this.getCacheAudioFilePath(gid, sid);
    if (path === null) return null;
    if (await this.voiceEixist(gid, sid)) return path;
    if (speechUrl === '') return this.getLoadAudioFile(path, sid);
    const bytes = await this.fetchBytes(speechUrl);
    if (bytes === null) return null;
    await getTempDir().writeFile(path, bytes);
    return path;
  }

  /** The whole answer of a plain GET: no token, no redirect, complete and not empty; else null. */
  private async fetchBytes(url: string): Promise<Uint8Array | null> {
    if (!isWebAddress(url)) return null;
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), VOICE_DOWNLOAD_TIMEOUT_MS);
    const stop = () => timeout.abort();
    this.cancelToken.signal.addEventListener('abort', stop);
    try {
      const answer = await fetch(url, {
        method: 'GET',
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
        signal: timeout.signal,
      });
      if (!answer.ok) return null;
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const declared = answer.headers.get('content-length');
      // A cut-off answer is not the recording.
      if (declared !== null && /^\d+$/.test(declared) && Number(declared) !== bytes.length) return null;
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      this.cancelToken.signal.removeEventListener('abort', stop);
    }
  }

  /** Fetches the audio as Base64 through the API into the file; null on any failure or empty audio. */
  async getLoadAudioFile(path: string, sid: string): Promise<string | null> {
    const s = decimalIdText(sid);
    if (s === null) return null;
    try {
      const answer = await httpManager.request('get', UrlType.getMessageSpeech.path(s), { options: FORM });
      const data = answer.data;
      const body =
        data !== null && typeof data === 'object' && !Array.isArray(data)
          ? (data as Record<string, unknown>).body
          : undefined;
      if (typeof body !== 'string') return null;
      const bytes = decodeBase64(body);
      if (bytes === null || bytes.length === 0) return null;
      await getTempDir().writeFile(path, bytes);
      return path;
    } catch {
      return null;
    }
  }

  /** Tests start from a fresh cache. */
  static resetForTests(): void {
    VokraCacheHelp._instance = null;
  }
}
