// Group talk on the demo client of 2,000 devices: the time from a real press
// (CDP mouse events) on the group-talk page's talk button to "startSpeak" reaching the host, less
// the 100 ms debounce, and the main-thread work of one speaking notice of
// another member (from the engine event to the next painted frame, the sum
// of the renderer main thread's tasks in a Chromium trace), and that work
// per second while the member goes on speaking, and while the user holds the
// talk button (the own talk's animations play). The notice stands beside the
// same text change on an empty page in the same run. Figures only.
import {
  benchDist,
  drawnOnScreen,
  figure,
  launchChromium,
  loadAverage,
  median,
  openPage,
  pageTrace,
  readTrace,
  serve,
  signIn,
  TRACE_CATEGORIES,
} from './lib.mjs';
import { REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';

const dist = benchDist();
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PHONE = '13800000012';
const DEBOUNCE_MS = 100;
const PRESS_AIM_MS = 5;
const NOTICE_AIM = 1.5;
const THROTTLE = [1, 4];

const SPEAKING_MS = 1000;
const perSecond = (work) => (work === null ? 'n/a' : ((work * 1000) / SPEAKING_MS).toFixed(0));

/**
 * Main-thread work (ms) between each 'ko-notice-start' and its
 * 'ko-notice-painted' mark, between 'ko-speaking-from' and 'ko-speaking-to',
 * and between 'ko-own-from' and 'ko-own-to'.
 */
function noticeWork(traceBuffer) {
  const names = [
    'ko-notice-start',
    'ko-notice-painted',
    'ko-speaking-from',
    'ko-speaking-to',
    'ko-own-from',
    'ko-own-to',
  ];
  const trace = readTrace(traceBuffer, names);
  if (!trace) return { notices: [], speaking: null, own: null };
  const ends = trace.at['ko-notice-painted'];
  const span = (a, b) => {
    const [from] = trace.at[a];
    const [to] = trace.at[b];
    return from !== undefined && to !== undefined ? trace.work(from, to) : null;
  };
  return {
    notices: trace.at['ko-notice-start'].map((s, i) => trace.work(s, ends[i] ?? s)),
    speaking: span('ko-speaking-from', 'ko-speaking-to'),
    own: span('ko-own-from', 'ko-own-to'),
  };
}

const { server, origin } = await serve(dist, { pages: REFERENCE_PAGES, files: REFERENCE_FILES });
const browser = await launchChromium();

/** The empty page changing one text: one notice, main-thread work to the painted frame (marks ref-notice-*). */
function refNotice(n) {
  return (async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    await frame();
    performance.mark('ref-notice-start');
    window.refNotice(`成员${n}正在讲话`);
    await frame();
    await new Promise((r) => setTimeout(r, 0));
    performance.mark('ref-notice-painted');
    await new Promise((r) => setTimeout(r, 100));
  })();
}

/** Work (ms) of each ref-notice-start → ref-notice-painted of the empty page in the trace. */
function emptyPageWork(traceBuffer) {
  const t = pageTrace(traceBuffer, 'ref-notice-start');
  if (!t) return [];
  const ends = t.at('ref-notice-painted');
  return t.at('ref-notice-start').map((s, i) => t.work(s, ends[i] ?? s));
}

try {
  const { context, page } = await openPage(browser, { permissions: ['microphone'] });
  await page.goto(`${origin}/`);
  await page.waitForSelector('html[data-ready="true"]');
  await signIn(page, PHONE);
  const home = page.locator('[data-route="tab"]');
  await home.waitFor();
  await page.waitForFunction(() => window.__demoHost.serviceState === 1, undefined, { timeout: 30_000 });
  await home.getByRole('tab', { name: '调度台' }).click();
  await home.getByTestId('map-tool').filter({ hasText: '群组对讲' }).click();
  await page.locator('[data-route="ChatListPage"]').getByTestId('group-row').first().click();
  const chat = page.locator('[data-route="GroupChatPage"]');
  await chat.waitFor();
  // Only the markers drawn on the talk page's map on screen count.
  for (let waited = 0; (await drawnOnScreen(page, '[data-route="GroupChatPage"]')).length < 1000; waited += 250) {
    if (waited > 60_000) throw new Error('the talk page map drew fewer than 1,000 markers');
    await page.waitForTimeout(250);
  }
  // Let the placement's fit and online refresh finish.
  await page.waitForTimeout(1500);
  const markers = (await drawnOnScreen(page, '[data-route="GroupChatPage"]')).length;
  // No member speaks by itself while measuring: the demo's own talk now and then
  // (a breathing mark playing through a press or a notice) is switched off.
  await page.evaluate(() => {
    const host = window.__demoHost;
    host.memberSpeak = () => {};
    host.startMemberSpeech = () => {};
    const send = host.sendEvent.bind(host);
    window.__benchStart = [];
    host.sendEvent = (key, payload) => {
      if (key === 'startSpeak') window.__benchStart.push(performance.now());
      send(key, payload);
    };
    // The press's own time, as the input event carries it.
    window.__benchPress = [];
    document.addEventListener('pointerdown', (e) => window.__benchPress.push(e.timeStamp), true);
  });
  await page.waitForFunction(() => document.querySelector('[data-testid="anim-breathe"]') === null, undefined, {
    timeout: 10_000,
  });
  const cdp = await context.newCDPSession(page);
  const empty = await openPage(browser);
  await empty.page.goto(`${origin}/__ref/text.html`);
  const emptyCdp = await empty.context.newCDPSession(empty.page);

  console.log(
    `group talk on the demo build (the engine is the demo host's), demo client of 2,000 devices (${markers} markers drawn on screen), median of ${RUNS}, the notices and the empty page's by turns; ${loadAverage()}:`,
  );
  const results = [];
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await emptyCdp.send('Emulation.setCPUThrottlingRate', { rate });
    const press = [];
    const talk = await chat.getByTestId('chat-talk').boundingBox();
    for (let i = 0; i < RUNS; i++) {
      // A real press: mouse events through the DevTools protocol, as a finger's would come.
      const before = await page.evaluate(() => window.__benchStart.length);
      await page.mouse.move(talk.x + talk.width / 2, talk.y + talk.height / 2);
      await page.mouse.down();
      await page.waitForFunction((n) => window.__benchStart.length > n, before, { polling: 'raf' });
      const ms = await page.evaluate((n) => window.__benchStart[n] - window.__benchPress.at(-1), before);
      await page.mouse.up();
      // The engine's own start and stop come and the overlay closes before the next press.
      await page.waitForTimeout(600);
      press.push(ms - DEBOUNCE_MS);
    }

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const wall = [];
    for (let i = 0; i < RUNS; i++) {
      // The console's notice and the empty page's by turns, each run starting with the other.
      if (i % 2) await empty.page.evaluate(refNotice, i);
      wall.push(
        await page.evaluate(async (n) => {
          const host = window.__demoHost;
          const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
          await frame();
          performance.mark('ko-notice-start');
          const t0 = performance.now();
          host.emit('KoVokraEvent', { type: n % 2 ? 'stopSpeak' : 'startSpeak', account: '999999', name: `成员${n}` });
          // The next painted frame.
          await frame();
          await new Promise((r) => setTimeout(r, 0));
          performance.mark('ko-notice-painted');
          const t = performance.now() - t0;
          await new Promise((r) => setTimeout(r, 100));
          return t;
        }, i),
      );
      if (i % 2 === 0) await empty.page.evaluate(refNotice, i);
    }
    // A member who goes on speaking: the breathing mark plays over the map.
    await page.evaluate(async (ms) => {
      const host = window.__demoHost;
      host.emit('KoVokraEvent', { type: 'startSpeak', account: '999999', name: '成员' });
      await new Promise((r) => setTimeout(r, 300));
      performance.mark('ko-speaking-from');
      await new Promise((r) => setTimeout(r, ms));
      performance.mark('ko-speaking-to');
      // Nobody is left speaking for the next rate's presses.
      host.emit('KoVokraEvent', { type: 'stopSpeak', account: '999999', name: '成员' });
    }, SPEAKING_MS);
    // The user holds the talk button: the button's and the overlay's animations play over the map.
    await page.evaluate(async (ms) => {
      const button = document.querySelector('[data-testid="chat-talk"]');
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
      // The engine's own start and the overlay come first.
      await new Promise((r) => setTimeout(r, 600));
      performance.mark('ko-own-from');
      await new Promise((r) => setTimeout(r, ms));
      performance.mark('ko-own-to');
      button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
      await new Promise((r) => setTimeout(r, 600));
    }, SPEAKING_MS);
    const buffer = await browser.stopTracing();
    const { notices: work, speaking, own } = noticeWork(buffer);
    const ref = emptyPageWork(buffer);
    results.push({ rate, press, work, wall, speaking, own, ref: ref.length ? median(ref) : Number.NaN });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  await empty.context.close();
  console.log(
    `  aims: press → "startSpeak" ≤ the debounce + ${PRESS_AIM_MS} ms at 1×; a speaking notice ≤ ${NOTICE_AIM}× the same text change on an empty page`,
  );
  for (const { rate, press, work, wall, speaking, own, ref } of results) {
    console.log(
      `  CPU ${rate}x: real press → "startSpeak" at the host, less the ${DEBOUNCE_MS} ms debounce: ${median(press).toFixed(1)} ms ` +
        `(max ${Math.max(...press).toFixed(1)}); one speaking notice: main-thread work ${figure(work.length ? median(work) : Number.NaN, ref, NOTICE_AIM)} ` +
        `(max ${work.length ? Math.max(...work).toFixed(1) : 'n/a'}), to the next frame ${median(wall).toFixed(1)} ms; ` +
        `while a member speaks: main-thread work ${perSecond(speaking)} ms a second; while the user talks: ${perSecond(own)} ms a second`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
