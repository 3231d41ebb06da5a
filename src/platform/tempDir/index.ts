// The application's temporary directory. In the browser a "folder" is a
// named Cache Storage cache: it holds fetched files under their addresses and
// may be emptied by the browser like any temporary directory.

export class TempDirUnavailableError extends Error {
  constructor() {
    super('临时目录不可用');
    this.name = 'TempDirUnavailableError';
  }
}

function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new TempDirUnavailableError();
  return caches;
}

export const tempDir = {
  /** Makes the folder when it is missing; completes when it exists. */
  async ensureFolder(name: string): Promise<Cache> {
    return storage().open(name);
  },
  async hasFolder(name: string): Promise<boolean> {
    return storage().has(name);
  },
};
