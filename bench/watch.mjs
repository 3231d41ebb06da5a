// What the map benches watch in a page, the console's and the reference's
// alike (an init script, so both pay for the same watching): the requests in
// flight and their answers, every change of the page (DOM mutations, styles
// included), the frames, and the 60 s refresh timers, which are kept but never
// scheduled, so that the bench makes each refresh itself by calling the
// timer's function.

/**
 * Page init script. `answerPattern` (a RegExp source) names the XHR answer marked 'bench-answer' when its
 * body is in (a page using fetch marks it itself).
 */
export function installWatch(answerPattern) {
  const answer = new RegExp(answerPattern);
  const w = { inflight: 0, answers: [], lastChange: 0, frames: [], timers: [], on: false };
  window.__watch = w;
  const setInterval0 = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    if (ms === 60_000 && typeof fn === 'function') {
      w.timers.push(() => fn(...rest));
      return -w.timers.length;
    }
    return setInterval0.call(this, fn, ms, ...rest);
  };
  const changed = () => {
    w.lastChange = performance.now();
  };
  w.changed = changed;
  const answered = (url, mark = true) => {
    const at = performance.now();
    if (mark && answer.test(url)) performance.mark('bench-answer');
    w.answers.push({ url, at });
    // The answer's own work (parsing, drawing) has run by the next task.
    setTimeout(changed, 0);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    // Before the HTTP library's handlers: readystatechange comes ahead of its loadend.
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4) answered(this.responseURL);
    });
    return open.apply(this, args);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    w.inflight++;
    this.addEventListener('loadend', () => w.inflight--);
    return send.apply(this, args);
  };
  const fetch0 = window.fetch;
  window.fetch = async function (...args) {
    w.inflight++;
    try {
      const r = await fetch0.apply(this, args);
      // A fetch's body comes later: the page marks its own answer once it has it.
      answered(r.url, false);
      return r;
    } finally {
      w.inflight--;
    }
  };
  new MutationObserver(changed).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const frame = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!w.on) return;
        w.frames.push(performance.now());
        frame();
      }, 0),
    );
  w.start = () => {
    w.on = true;
    w.frames = [];
    w.answers = [];
    w.lastChange = performance.now();
    frame();
  };
  w.stop = () => {
    w.on = false;
  };
}

/**
 * Page script: waits until `answers` answers have come since `__watch.start()`,
 * nothing is in flight and the page has not changed for `quietFrames` frames.
 * Resolves to { start, end, answerFrame, answerAt, answers }: `end` the first
 * frame after the last change, `answerFrame` the first frame after the marked
 * answer (page clock, ms).
 */
export function settled([start, answers, quietFrames]) {
  const w = window.__watch;
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const check = () => {
      const after = w.frames.filter((f) => f > w.lastChange);
      if (w.answers.length >= answers && w.inflight === 0 && after.length >= quietFrames) {
        w.stop();
        const marked = performance.getEntriesByName('bench-answer').at(-1)?.startTime ?? Number.NaN;
        resolve({
          start,
          end: after[0],
          answerAt: marked,
          answerFrame: w.frames.find((f) => f > marked) ?? Number.NaN,
          answers: w.answers.map((a) => a.url),
        });
      } else if (performance.now() - t0 > 60_000) {
        reject(new Error(`no settled page: ${w.answers.length} answers, ${w.inflight} in flight`));
      } else setTimeout(check, 50);
    };
    check();
  });
}
