// The page's first paint (the console's name, in index.html) comes before the
// console's code runs: that code is fetched beside it (index.html preloads
// it) and started once the frame is drawn. A hidden page draws no frames, so
// a timer starts it there.
let started = false;

function start(): void {
  if (started) return;
  started = true;
  import('./main.tsx').catch((e: unknown) => {
    console.error(e);
    document.body.textContent = `启动失败：${e instanceof Error ? e.message : String(e)}`;
  });
}

requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);
