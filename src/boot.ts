// The page's first paint (the console's name, in index.html) comes before the
// console's code runs. index.html lists that code, the first route's page and
// the catalogue's tables in a template, so no answer of theirs holds the first
// paint; this script starts their fetches at once, then starts the console
// when the frame is drawn and its stylesheet (fetched as "print", so it holds
// no paint) is on. A hidden page draws no frames, so a timer starts it there.
import { COMPOSING_ATTR, FIRST_PAGE_CLASS, HELD_ATTR } from './app/firstPage.ts';
import { showStartFailure } from './bootFailure.ts';
import { FIRST_LOADS_ID, pickTable, TABLES_ATTR } from './bootLoads.ts';
import { reloadIfReleased, restoreKeptFields } from './releaseReload.ts';

/**
 * Starts the fetches the template lists; the catalogue's table only when the
 * browser's languages want it (another language's comes with the catalogue).
 */
function fetchListed(): void {
  const list = document.getElementById(FIRST_LOADS_ID);
  if (!(list instanceof HTMLTemplateElement)) return;
  const links = [...list.content.querySelectorAll('link')];
  const tables = (list.getAttribute(TABLES_ATTR) ?? '').split(' ').filter((t) => t !== '');
  const table = pickTable(tables, navigator.languages);
  for (const link of links) {
    const locale = link.dataset.locale;
    if (locale === undefined || locale === table) document.head.append(document.importNode(link, true));
  }
}

/**
 * How the stylesheet's fetch ended, judged from the page's own record of it
 * (a failed sheet is an empty sheet here, and its error event may have fired
 * before this script ran); null while it is under way.
 */
function outcome(link: HTMLLinkElement): 'loaded' | 'failed' | null {
  const entries = performance.getEntriesByName(link.href, 'resource') as PerformanceResourceTiming[];
  const last = entries[entries.length - 1];
  const rules = link.sheet ? link.sheet.cssRules.length : 0;
  if (last && (last.responseStatus >= 400 || (last.responseStatus === 0 && rules === 0))) return 'failed';
  if (link.sheet && (rules > 0 || last)) return 'loaded';
  return null;
}

/** A failed stylesheet asked again: a new element, as the first one was. */
function askAgain(link: HTMLLinkElement): HTMLLinkElement {
  const again = link.cloneNode() as HTMLLinkElement;
  again.media = 'print';
  link.replaceWith(again);
  return again;
}

const failedSheets = new Set<HTMLLinkElement>();

/**
 * Resolves when the console's stylesheet has come and applies to the screen;
 * rejects when it failed (the console does not start unstyled). A retry asks
 * again for the sheets that failed.
 */
function consoleStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-console-css]')];
  return Promise.all(
    links.map(
      (first) =>
        new Promise<void>((done, fail) => {
          const fresh = failedSheets.has(first);
          const link = fresh ? askAgain(first) : first;
          failedSheets.delete(first);
          const on = (): void => {
            link.media = 'all';
            done();
          };
          const failed = (): void => {
            failedSheets.add(link);
            fail(new Error(`stylesheet ${link.href} failed`));
          };
          const judge = (): void => {
            const o = outcome(link);
            if (o === 'loaded') on();
            else if (o === 'failed') failed();
          };
          link.addEventListener('load', () => (outcome(link) === 'failed' ? failed() : on()), { once: true });
          link.addEventListener('error', failed, { once: true });
          // A sheet asked again has only its old record yet: its events tell.
          if (!fresh) judge();
        }),
    ),
  ).then(() => undefined);
}

/** The painted page's tick: drawn as tapped at once (the images of both states are the page's own). */
function toggleTick(tick: HTMLElement): void {
  const on = tick.getAttribute('aria-pressed') !== 'true';
  tick.setAttribute('aria-pressed', String(on));
  const img = tick.querySelector('img');
  if (img) img.src = on ? img.src.replace('-normal.', '-selected.') : img.src.replace('-selected.', '-normal.');
}

/**
 * Until the console runs, taps on the painted page's controls that cannot
 * act yet are kept on the page (the console carries them out when it takes
 * over), and a field an input method is composing in is marked.
 */
function keepEarlyInput(): void {
  document.addEventListener(
    'click',
    (e) => {
      const control = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-hold]') : null;
      if (!control?.closest(`.${FIRST_PAGE_CLASS}`)) return;
      if (control.hasAttribute('aria-pressed')) toggleTick(control);
      else if (control.dataset.hold === 'mode') control.toggleAttribute(HELD_ATTR);
      else control.setAttribute(HELD_ATTR, '');
    },
    true,
  );
  const mark = (e: Event, composing: boolean): void => {
    const field = e.target;
    if (field instanceof HTMLInputElement && field.closest(`.${FIRST_PAGE_CLASS}`)) {
      field.toggleAttribute(COMPOSING_ATTR, composing);
    }
  };
  document.addEventListener('compositionstart', (e) => mark(e, true), true);
  document.addEventListener('compositionend', (e) => mark(e, false), true);
}

let started = false;

/** Starts the console; false (and the notice with its retry) when its code or stylesheet did not come. */
async function run(): Promise<boolean> {
  try {
    await consoleStyles();
    const { startConsole } = await import('./main.tsx');
    await startConsole();
    return true;
  } catch (e: unknown) {
    console.error('the console could not start', e);
    // A release took the file away: the reload brings the new one.
    if (await reloadIfReleased(e)) return false;
    showStartFailure(run);
    return false;
  }
}

function start(): void {
  if (started) return;
  started = true;
  void run();
}

fetchListed();
keepEarlyInput();
restoreKeptFields();
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);
