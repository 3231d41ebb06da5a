// After a new release the server no longer has the chunks the running
// console names: each page it has not loaded yet would fail. When a file of
// the console's own fails and the server says it is gone (or now names
// another start-up script), the console reloads itself, once per release, so
// a file that stays missing cannot make it loop. A failure of the connection
// never reloads: the page's own failure view and its retry are right then.
// Shared by the start-up script and the console.

const RELOADED_KEY = 'ko.reloadedFor';
const KEPT_KEY = 'ko.keptFields';

/** The running release: the start-up script's address, which changes with every build's code. */
export function runningRelease(doc: Document = document): string {
  return doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
}

/** The address of the file a failed import or stylesheet names, if any. */
export function failedFileUrl(error: unknown, base: string): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:js|css))/.exec(text);
  if (!m?.[1]) return null;
  try {
    return new URL(m[1], base).href;
  } catch {
    return null;
  }
}

/** The answer says the file is not there: missing, or the server's page in its place. */
export function answerSaysGone(status: number, contentType: string | null): boolean {
  if (status === 404 || status === 410) return true;
  return status >= 200 && status < 300 && /text\/html/i.test(contentType ?? '');
}

/** The start-up script that index.html names, as an address; null when none is found. */
export function namedStartScript(html: string, base: string): string | null {
  const m = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html);
  return m?.[1] ? new URL(m[1], base).href : null;
}

export interface ReloadDeps {
  online(): boolean;
  fetch(url: string): Promise<{ status: number; contentType: string | null; text(): Promise<string> }>;
  release(): string;
  indexUrl(): string;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  keepFields(): void;
  reload(): void;
}

function browserDeps(): ReloadDeps {
  return {
    online: () => navigator.onLine,
    fetch: async (url) => {
      const r = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
      return { status: r.status, contentType: r.headers.get('content-type'), text: () => r.text() };
    },
    release: () => runningRelease(),
    indexUrl: () => new URL(import.meta.env.BASE_URL, location.href).href,
    storage: sessionStorage,
    keepFields,
    reload: () => location.reload(),
  };
}

const answer2xx = (status: number): boolean => status >= 200 && status < 300;

async function releaseGone(d: ReloadDeps, file: string | null): Promise<boolean> {
  if (file) {
    const answer = await d.fetch(file);
    if (answerSaysGone(answer.status, answer.contentType)) return true;
  }
  // The file is there (or unnamed): a file it imports may be gone with a release.
  const index = await d.fetch(d.indexUrl());
  if (answer2xx(index.status)) {
    const named = namedStartScript(await index.text(), d.indexUrl());
    return named !== null && named !== d.release();
  }
  return false;
}

let checking: Promise<boolean> | null = null;

/**
 * A file of the console's own failed: reloads when a release has taken it
 * away and no reload was made for this release yet. Resolves whether it reloads.
 */
export function reloadIfReleased(error: unknown, d: ReloadDeps = browserDeps()): Promise<boolean> {
  if (checking) return checking;
  const check = async (): Promise<boolean> => {
    if (!d.online()) return false;
    const release = d.release();
    if (d.storage.getItem(RELOADED_KEY) === release) return false;
    if (!(await releaseGone(d, failedFileUrl(error, d.indexUrl())))) return false;
    d.storage.setItem(RELOADED_KEY, release);
    d.keepFields();
    d.reload();
    return true;
  };
  checking = check()
    .catch(() => false)
    .finally(() => {
      checking = null;
    });
  return checking;
}

/**
 * What the reload keeps besides the address (which names the route in a browser
 * tab, src/platform/router/browserAddress.ts): what was typed into the sign-in
 * form, never a password.
 */
function keepFields(): void {
  // The sign-in page, also while a page opened from it covers it.
  const page = document.querySelector<HTMLElement>('.ko-route[data-route="login"]');
  if (!page) return;
  const values: Record<string, string> = {};
  for (const input of page.querySelectorAll('input')) {
    const name = input.getAttribute('aria-label');
    if (name && input.type !== 'password' && input.value !== '') values[name] = input.value;
  }
  if (Object.keys(values).length > 0) sessionStorage.setItem(KEPT_KEY, JSON.stringify({ route: 'login', values }));
}

/** Puts back into the painted form what was kept before a reload (once). */
export function restoreKeptFields(doc: Document = document, storage: Storage = sessionStorage): void {
  const kept = storage.getItem(KEPT_KEY);
  if (kept === null) return;
  storage.removeItem(KEPT_KEY);
  try {
    const { route, values } = JSON.parse(kept) as { route: string; values: Record<string, string> };
    const page = route === 'login' ? doc.querySelector<HTMLElement>('.ko-first-page[data-route="login"]') : null;
    if (!page) return;
    for (const input of page.querySelectorAll('input')) {
      const value = values[input.getAttribute('aria-label') ?? ''];
      if (typeof value === 'string' && input.type !== 'password') input.value = value;
    }
  } catch {
    // Nothing to put back.
  }
}
