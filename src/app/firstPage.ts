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
  /**
   * The controls tapped before the console ran (by their data-hold name): a
   * toggle as it was left (pressed or not), any other control when it was tapped.
   */
  held: Map<string, boolean>;
}

/** Marks a field of the painted page while an input method is composing in it. */
export const COMPOSING_ATTR = 'data-composing';
/** Marks a control of the painted page that was tapped before the console ran. */
export const HELD_ATTR = 'data-held';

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
  const held = new Map<string, boolean>();
  for (const control of page.querySelectorAll<HTMLElement>('[data-hold]')) {
    const name = control.dataset.hold ?? '';
    const pressed = control.getAttribute('aria-pressed');
    held.set(name, pressed !== null ? pressed === 'true' : control.hasAttribute(HELD_ATTR));
  }
  removePage(page);
  return { values, focus, held };
}

/** Removes the static page whatever it is (the console opened another first page). */
export function dropFirstPage(doc: Document = document): void {
  const page = staticPage(doc);
  if (page) removePage(page);
}

/**
 * Runs `take` once the painted page of `route` may be taken over: at once,
 * unless an input method is composing in one of its fields; then when that
 * composition ends, so the input method finishes it in the field it began in.
 * Returns the canceller.
 */
export function whenFirstPageSettled(route: string, take: () => void, doc: Document = document): () => void {
  const page = staticPage(doc);
  const composing = page?.dataset.route === route ? page.querySelector<HTMLElement>(`[${COMPOSING_ATTR}]`) : null;
  if (!composing) {
    take();
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = (): void => {
    composing.removeEventListener('compositionend', done);
    composing.removeEventListener('blur', done);
    // After the committed text is in the field.
    timer = setTimeout(take, 0);
  };
  composing.addEventListener('compositionend', done);
  composing.addEventListener('blur', done);
  return () => {
    composing.removeEventListener('compositionend', done);
    composing.removeEventListener('blur', done);
    clearTimeout(timer);
  };
}
