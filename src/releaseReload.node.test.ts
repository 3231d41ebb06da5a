/*
 * Checks when a failed file makes the console reload, and the helpers that read the failure
 * message, the server's answer and index.html. The browser is replaced by in-memory `ReloadDeps`
 * built from a small `World`, whose omitted fields describe a healthy console with an unchanged
 * release. Each table row changes only the facts it is about, then checks the result, the calls
 * made and the stored marker.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerSaysGone, failedFileUrl, namedStartScript, type ReloadDeps, reloadIfReleased } from './releaseReload.ts';

const BASE = 'https://console.test/';
/**
 * Must equal what '/assets/index-AAAA.js' resolves to against `BASE`, because the two addresses
 * are compared as plain strings.
 */
const RUNNING = `${BASE}assets/index-AAAA.js`;
const CHUNK = `${BASE}assets/MapPage-OLD.js`;
const index = (script: string) =>
  `<html><head><script type="module" crossorigin src="${script}"></script></head></html>`;

/**
 * Left empty, it means online, a chunk answering 200 as JavaScript, index.html naming the running
 * script, and no earlier reload.
 */
interface World {
  online?: boolean;
  chunk?: { status: number; type?: string } | 'unreachable';
  indexScript?: string;
  reloadedFor?: string | null;
}

function deps(w: World) {
  const store = new Map<string, string>();
  // The key repeats the private `RELOADED_KEY` of releaseReload.ts; if the two differ, the
  // "already reloaded" row no longer tests the loop guard.
  if (w.reloadedFor) store.set('ko.reloadedFor', w.reloadedFor);
  const d: ReloadDeps = {
    online: () => w.online ?? true,
    fetch: async (url) => {
      // Only the exact index address gets the HTML; any other address is answered as the chunk.
      if (url === BASE)
        return {
          status: 200,
          contentType: 'text/html',
          text: async () => index(w.indexScript ?? '/assets/index-AAAA.js'),
        };
      const c = w.chunk ?? { status: 200, type: 'text/javascript' };
      // `fetch` rejects with a TypeError when there is no connection, and `reloadIfReleased` turns
      // that rejection into false.
      if (c === 'unreachable') throw new TypeError('Failed to fetch');
      return { status: c.status, contentType: c.type ?? null, text: async () => '' };
    },
    release: () => RUNNING,
    indexUrl: () => BASE,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    keepFields: vi.fn(),
    reload: vi.fn(),
  };
  return { d, store };
}

const error = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

describe('reloadIfReleased', () => {
  // In the 503 row the chunk is not judged gone, so index.html is read next; it names the running
  // script, hence no reload. An older release in the marker does not block, since only an exact
  // match with `RUNNING` does.
  it.each<[string, World, boolean]>([
    ['the chunk is gone (404)', { chunk: { status: 404 } }, true],
    ['the chunk is gone (410)', { chunk: { status: 410 } }, true],
    [
      'the server answers its page in the chunk’s place',
      { chunk: { status: 200, type: 'text/html; charset=utf-8' } },
      true,
    ],
    ['the chunk is there but index.html names another start-up script', { indexScript: '/assets/index-BBBB.js' }, true],
    ['the chunk is there and so is this release', {}, false],
    ['the server fails (503): not a release', { chunk: { status: 503 } }, false],
    ['the connection fails', { chunk: 'unreachable' }, false],
    ['the browser is offline', { online: false, chunk: { status: 404 } }, false],
    ['already reloaded once for this release: no loop', { chunk: { status: 404 }, reloadedFor: RUNNING }, false],
    ['reloaded for an older release only', { chunk: { status: 404 }, reloadedFor: `${BASE}assets/index-OLD.js` }, true],
  ])('%s → reload %s', async (_what, world, reloads) => {
    const { d, store } = deps(world);
    expect(await reloadIfReleased(error, d)).toBe(reloads);
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(d.keepFields).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(store.get('ko.reloadedFor')).toBe(RUNNING);
  });

  it('several failures at once make one check and one reload', async () => {
    const { d } = deps({ chunk: { status: 404 } });
    // Both calls start before the first check ends, so the second receives the same promise and
    // also resolves true. Run one after the other, the second would find the marker and resolve
    // false.
    const all = await Promise.all([reloadIfReleased(error, d), reloadIfReleased(error, d)]);
    expect(all).toEqual([true, true]);
    expect(d.reload).toHaveBeenCalledTimes(1);
  });
});

describe('reading the failure', () => {
  // A full address is taken up to the next space or quote, while a path must start with a slash
  // and end in .js or .css. The last message names no file, so it gives null.
  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`Unable to preload CSS for ${BASE}assets/MapPage-OLD.css`, `${BASE}assets/MapPage-OLD.css`],
    ['Unable to preload CSS for /assets/x-1.css', `${BASE}assets/x-1.css`],
    ['stylesheet https://console.test/assets/main-1.css failed', `${BASE}assets/main-1.css`],
    ['Importing a module script failed.', null],
  ])('%s → %s', (message, url) => {
    expect(failedFileUrl(new Error(message), BASE)).toBe(url);
  });

  // A 500 with an HTML body is an error page, not proof that the file is missing; HTML counts only
  // with a 2xx status.
  it.each([
    [404, null, true],
    [200, 'text/javascript', false],
    [200, 'text/html', true],
    [500, 'text/html', false],
  ])('status %d, %s: gone %s', (status, type, gone) => {
    expect(answerSaysGone(status, type)).toBe(gone);
  });

  it('finds the start-up script index.html names', () => {
    expect(namedStartScript(index('/assets/index-CCCC.js'), BASE)).toBe(`${BASE}assets/index-CCCC.js`);
    expect(namedStartScript('<html></html>', BASE)).toBeNull();
  });
});
