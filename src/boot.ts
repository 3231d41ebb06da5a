// The page's first paint (the console's name, in index.html) comes before the
// console's code runs. index.html lists that code, the first route's page and
// the catalogue's tables in a template, so no answer of theirs holds the first
// paint; this script starts their fetches at once, then starts the console
// when the frame is drawn and its stylesheet (fetched as "print", so it holds
// no paint) is on. A hidden page draws no frames, so a timer starts it there.
import { FIRST_LOADS_ID, pickTable } from './bootLoads.ts';

/** Starts the fetches the template lists; of the catalogue's tables only the one the browser's languages want. */
function fetchListed(): void {
  const list = document.getElementById(FIRST_LOADS_ID);
  if (!(list instanceof HTMLTemplateElement)) return;
  const links = [...list.content.querySelectorAll('link')];
  const tables = [...new Set(links.flatMap((l) => l.dataset.locale ?? []))];
  const table = pickTable(tables, navigator.languages);
  for (const link of links) {
    const locale = link.dataset.locale;
    if (locale === undefined || locale === table) document.head.append(document.importNode(link, true));
  }
}

/** Resolves when the console's stylesheet has come (or failed) and applies to the screen. */
function consoleStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-console-css]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          const on = (): void => {
            link.media = 'all';
            done();
          };
          if (link.sheet) on();
          else {
            link.addEventListener('load', on, { once: true });
            link.addEventListener('error', on, { once: true });
          }
        }),
    ),
  ).then(() => undefined);
}

let started = false;

function start(): void {
  if (started) return;
  started = true;
  consoleStyles()
    .then(() => import('./main.tsx'))
    .catch((e: unknown) => {
      console.error(e);
      document.body.textContent = `启动失败：${e instanceof Error ? e.message : String(e)}`;
    });
}

fetchListed();
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);
