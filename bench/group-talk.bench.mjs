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
  beside,
  drawnOnScreen,
  launchChromium,
  median,
  openPage,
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

/** One speaking notice's text change on an empty page, main-thread work to the painted frame, by rate. */
async function emptyPageNotices() {
  const { context, page } = await openPage(browser);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/__ref/text.html`);
  const out = {};
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(async (n) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        await frame();
        performance.mark('ko-notice-start');
        window.refNotice(`成员${n}正在讲话`);
        await frame();
        await new Promise((r) => setTimeout(r, 0));
        performance.mark('ko-notice-painted');
        await new Promise((r) => setTimeout(r, 100));
      }, i);
    }
    const { notices } = noticeWork(await browser.stopTracing());
    out[rate] = notices.length ? median(notices) : Number.NaN;
  }
  await context.close();
  return out;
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

  console.log(`group talk, demo client of 2,000 devices (${markers} markers drawn on screen), median of ${RUNS}:`);
  const results = [];
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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

    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'],
    });
    const wall = [];
    for (let i = 0; i < RUNS; i++) {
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
    const { notices: work, speaking, own } = noticeWork(await browser.stopTracing());
    results.push({ rate, press, work, wall, speaking, own });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const empty = await emptyPageNotices();
  console.log(
    `  aims: press → "startSpeak" ≤ the debounce + ${PRESS_AIM_MS} ms at 1×; a speaking notice ≤ ${NOTICE_AIM}× the same text change on an empty page`,
  );
  for (const { rate, press, work, wall, speaking, own } of results) {
    console.log(
      `  CPU ${rate}x: real press → "startSpeak" at the host, less the ${DEBOUNCE_MS} ms debounce: ${median(press).toFixed(1)} ms ` +
        `(max ${Math.max(...press).toFixed(1)}); one speaking notice: main-thread work ${beside(work.length ? median(work) : Number.NaN, empty[rate])} ` +
        `(max ${work.length ? Math.max(...work).toFixed(1) : 'n/a'}), to the next frame ${median(wall).toFixed(1)} ms; ` +
        `while a member speaks: main-thread work ${perSecond(speaking)} ms a second; while the user talks: ${perSecond(own)} ms a second`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
