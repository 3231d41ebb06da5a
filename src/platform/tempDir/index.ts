// The application's temporary directory. In the browser a top folder is a
// named Cache Storage cache and a file one of its entries, keyed by the file's
// path under the directory; the browser may empty it like any temporary
// directory.

export class TempDirUnavailableError extends Error {
  constructor() {
    super('临时目录不可用');
    this.name = 'TempDirUnavailableError';
  }
}

/** The directory's own path; file paths are this, "/", then the folders and the name. */
export const TEMP_DIR_PATH = '/tmp';

/** A path inside the temporary directory: its top folder and the rest below it. */
export function splitTempPath(path: string): { folder: string; rest: string } | null {
  const prefix = `${TEMP_DIR_PATH}/`;
  if (!path.startsWith(prefix)) return null;
  const parts = path.slice(prefix.length).split('/');
  // Only plain names: nothing may climb out of the directory or name an empty folder.
  if (parts.length < 2 || parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return { folder: parts[0] as string, rest: parts.slice(1).join('/') };
}

export interface TempDir {
  /** The directory's absolute path. */
  readonly path: string;
  /** Makes the folder (a path below the directory, e.g. "voice_msg/25") when it is missing. */
  ensureFolder(name: string): Promise<void>;
  hasFolder(name: string): Promise<boolean>;
  /** The file's bytes, or null when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the file with these bytes, all at once: a reader never sees half of them. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new TempDirUnavailableError();
  return caches;
}

function entryKey(path: string): string {
  // Cache Storage keys are web addresses; the path keeps each file apart.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return `${origin}${path}`;
}

function checked(path: string): { folder: string } {
  const parts = splitTempPath(path);
  if (!parts) throw new TypeError(`not a file of the temporary directory: ${path}`);
  return parts;
}

/** The browser's temporary directory on Cache Storage. */
export const cacheStorageTempDir: TempDir = {
  path: TEMP_DIR_PATH,
  async ensureFolder(name) {
    // Folders below a top folder exist implicitly: its cache holds their files.
    await storage().open(name.split('/')[0] ?? name);
  },
  async hasFolder(name) {
    return storage().has(name.split('/')[0] ?? name);
  },
  async readFile(path) {
    const { folder } = checked(path);
    const store = storage();
    if (!(await store.has(folder))) return null;
    const answer = await (await store.open(folder)).match(entryKey(path));
    return answer ? new Uint8Array(await answer.arrayBuffer()) : null;
  },
  async writeFile(path, bytes) {
    const { folder } = checked(path);
    const body = new Uint8Array(bytes).buffer as ArrayBuffer;
    await (await storage().open(folder)).put(
      entryKey(path),
      new Response(body, { headers: { 'content-length': String(bytes.length) } }),
    );
  },
};

/** A directory in memory, for tests. */
export class MemoryTempDir implements TempDir {
  readonly path = TEMP_DIR_PATH;
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();

  async ensureFolder(name: string): Promise<void> {
    this.folders.add(name);
  }

  async hasFolder(name: string): Promise<boolean> {
    return this.folders.has(name);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    checked(path);
    return this.files.get(path) ?? null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    checked(path);
    this.files.set(path, new Uint8Array(bytes));
  }
}

let current: TempDir | null = null;

/** The temporary directory of this run (the browser's unless a test chose another). */
export function getTempDir(): TempDir {
  return current ?? cacheStorageTempDir;
}

export function setTempDir(dir: TempDir | null): void {
  current = dir;
}

/** The directory of this run; kept for the callers that only make folders. */
export const tempDir = {
  ensureFolder: (name: string): Promise<void> => getTempDir().ensureFolder(name),
  hasFolder: (name: string): Promise<boolean> => getTempDir().hasFolder(name),
};
