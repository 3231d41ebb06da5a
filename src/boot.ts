// The page's first paint (the console's name, in index.html) comes before the
// console's code runs: that code and its stylesheet are fetched beside it
// (index.html names them, the stylesheet as "print" so it holds no paint),
// and the code starts once the frame is drawn and the stylesheet is on. A
// hidden page draws no frames, so a timer starts it there.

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

requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);
