// The first page painted from index.html before the console's code ran (the
// sign-in form, drawn at build time). The user may already be typing into it:
// it stays on top until the console's own page is mounted beneath, which then
// takes over what was typed and where the focus was, and removes it.

/** Marks the static page in index.html; the inline start-up check removes it for other first routes. */
export const FIRST_PAGE_CLASS = 'ko-first-page';
const LIVE_ROOT_CLASS = 'ko-live-root';

function removePage(page: HTMLElement): void {
  const doc = page.ownerDocument;
  page.remove();
  for (const live of doc.querySelectorAll<HTMLElement>(`.${LIVE_ROOT_CLASS}`)) live.inert = false;
}

export interface FirstPageFields {
  /** Field values by the field's accessible name (its hint text). */
  values: Map<string, string>;
  /** The accessible name of the field that had the focus, and its selection. */
  focus: { name: string; start: number | null; end: number | null } | null;
}

function staticPage(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.${FIRST_PAGE_CLASS}`);
}

/** The route of the page index.html painted, if it is still on screen. */
export function firstPageRoute(doc: Document = document): string | null {
  return staticPage(doc)?.dataset.route ?? null;
}

/**
 * Where the console renders. With a static page on screen, a new element in
 * `root` beneath it (rendering into `root` itself would clear the page the
 * user is typing into); otherwise `root`.
 */
export function consoleMount(root: HTMLElement): HTMLElement {
  const page = staticPage(root.ownerDocument);
  if (!page || !root.contains(page)) return root;
  const live = root.ownerDocument.createElement('div');
  live.className = LIVE_ROOT_CLASS;
  // Beneath the painted page, out of reach (and of screen readers) until that page is gone.
  live.inert = true;
  root.append(live);
  return live;
}

/**
 * Takes the static page of `route` away and gives what the user typed into it;
 * null when no such page is on screen.
 */
export function takeFirstPage(route: string, doc: Document = document): FirstPageFields | null {
  const page = staticPage(doc);
  if (!page || page.dataset.route !== route) return null;
  const values = new Map<string, string>();
  let focus: FirstPageFields['focus'] = null;
  for (const input of page.querySelectorAll('input')) {
    const name = input.getAttribute('aria-label') ?? '';
    values.set(name, input.value);
    if (doc.activeElement === input) focus = { name, start: input.selectionStart, end: input.selectionEnd };
  }
  removePage(page);
  return { values, focus };
}

/** Removes the static page whatever it is (the console opened another first page). */
export function dropFirstPage(doc: Document = document): void {
  const page = staticPage(doc);
  if (page) removePage(page);
}
