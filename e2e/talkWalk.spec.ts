// A seeded random walk through the talk screens with a finger (or the mouse):
// group talk, the floating talk button, calls, the link and stray speaking
// reports, through the demo host. After every step the talk rules
// (src/test/talkInvariants.ts) must hold on screen once the step has settled.
// TALK_WALK_SEEDS="1,2,3" and TALK_WALK_STEPS pick the walks (npm run explore:e2e).
import { expect, type Page, test } from '@playwright/test';
import { type TalkSnapshot, talkConditions } from '../src/test/talkInvariants.ts';
import { type DemoWindow, inDemo, systemBack } from './demoWorld.ts';
import { signInWithEngine } from './login.ts';
import { gestures, type Press } from './touch.ts';

const PHONE = '13800000011';
/**
 * Each number here becomes a test of its own, declared when the file loads, so the default "3,4"
 * gives two walks. Number() ignores spaces around a value, so "3, 4" works too.
 */
const SEEDS = (process.env.TALK_WALK_SEEDS ?? '3,4').split(',').map(Number);
const STEPS = Number(process.env.TALK_WALK_STEPS ?? 12);

// The permission is granted before the page opens, so no browser prompt can come between a press
// and its talk and stall the walk.
test.use({ permissions: ['microphone'] });

/** A small seeded generator, so a walk can be replayed. */
function prng(seed: number): () => number {
  // The shift by 0 brings the seed into the unsigned 32-bit range the mixing works in; -1, for
  // example, becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state moves on once per call and wraps at 2^32. The sequence therefore depends on how
    // many draws were made, and one draw more or less in the walk changes all later steps of the
    // same seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // stays below 1. The pick function and the row choice both rely on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the rules read, from the screen and the demo host. */
function snapshot(page: Page, heldPresses: number): Promise<TalkSnapshot> {
  // All values are read in one synchronous callback, so they belong to the same moment; separate
  // evaluate calls could mix the state before and after a change. The callback runs in the page
  // and can't see this file's variables, so the press count, which only the test knows, is passed
  // in.
  return page.evaluate((held) => {
    const w = window as unknown as DemoWindow;
    const host = w.__demoHost;
    type Speaker = { userId?: number } | null;
    // A model may be absent, so callers get null and read through "?.". The casts at the calls
    // name just the fields used here; the compiler doesn't check them against the real models.
    const model = (name: string) => w.__ko.peekModel(name as never) as unknown as Record<string, unknown> | null;
    const gc = model('GroupChatModel') as { currentGroup: { gid?: number } | null; speaker: Speaker } | null;
    const call = model('CallModel') as { knownGid: string | null } | null;
    const temp = model('TempChatModel') as { speaker: Speaker } | null;
    const profile = model('ProfileModel') as { userModel: { userId?: number } | null } | null;
    const own = profile?.userModel?.userId;
    // The host log is replayed in order, so the set ends up with the accounts whose latest report
    // was a start. Start 5, start 7, stop 5 leaves only 7. Entries whose account isn't a numeric
    // string are skipped.
    const reported = new Set<number>();
    for (const e of host.log) {
      if (e.kind !== 'event' || e.key !== 'KoVokraEvent') continue;
      const a = typeof e.payload.account === 'string' ? Number(e.payload.account) : Number.NaN;
      if (Number.isNaN(a)) continue;
      if (e.payload.type === 'startSpeak') reported.add(a);
      else if (e.payload.type === 'stopSpeak') reported.delete(a);
    }
    const routes = [...document.querySelectorAll<HTMLElement>('.ko-route[data-route]')];
    // Null means no current group, while a group without a gid becomes "0"; the two cases must
    // stay apart. The gid is turned into a string because the sessions and the call model also use
    // strings.
    const hubGroup = gc?.currentGroup ? String(gc.currentGroup.gid ?? 0) : null;
    const pages = routes.map((el) => {
      const route = el.dataset.route ?? '';
      // The page elements carry only a route name, so the gid comes from the model behind the
      // page: the hub's group for the group page, the known gid for the two call pages, and null
      // for the rest.
      const gid =
        route === 'GroupChatPage'
          ? hubGroup
          : route === 'CallIngPage' || route === 'CallMapPage'
            ? (call?.knownGid ?? null)
            : null;
      return { route, gid, closing: false };
    });
    // The last route in document order counts as the top page. It is undefined when no route is
    // mounted, hence the "?." on each use.
    const top = routes.at(-1);
    const on = (sel: string) => document.querySelector(sel) !== null;
    // Each entry is one place where the screen shows somebody speaking. Own talk is mostly read
    // from the elements, but a speaker's account is taken from the models, as the elements are
    // only asked whether something shows.
    const looks: TalkSnapshot['looks'][number][] = [];
    if (on('[data-testid="speech-overlay"]')) looks.push({ surface: 'overlay', kind: 'own' });
    // Only the top page is searched, so an overlay on a page beneath doesn't count. It is kept as
    // 1 or 0 because it is added to the speech overlay further down to give the number of
    // overlays.
    const tempOverlay = top?.querySelector('[data-testid="temp-speaking-overlay"]') ? 1 : 0;
    if (tempOverlay) looks.push({ surface: 'temp-view', kind: 'own' });
    if (top?.querySelector('[data-testid="chat-talk"][data-speaking="true"]'))
      looks.push({ surface: 'group-button', kind: 'own' });
    // The floating button is looked up in the whole document, as it isn't tied to the top page. A
    // lit button is recorded only when the group model names a speaker, and the entry is "own"
    // when that speaker is the signed-in user.
    const button = document.querySelector('[data-testid="talk-button"][data-speaking="true"]');
    if (button && gc?.speaker) {
      looks.push(
        gc.speaker.userId === own
          ? { surface: 'talk-button', kind: 'own' }
          : { surface: 'talk-button', kind: 'speaker', account: gc.speaker.userId },
      );
    }
    if (top?.dataset.route === 'GroupChatPage' && gc?.speaker)
      looks.push({ surface: 'group-page', kind: 'speaker', account: gc.speaker.userId });
    const tempSpeaker = top?.querySelector('[data-testid="temp-speaker"]')?.textContent ?? '';
    if (tempSpeaker !== '' && temp?.speaker)
      looks.push({ surface: 'temp-page', kind: 'speaker', account: temp.speaker.userId });
    // While the engine has no account, the profile's user id stands in, so sessions can still be
    // sorted into own and incoming. A session is incoming when its inviter is a different id;
    // ended sessions are dropped first.
    const engineOwn = host.engineAccount ? String(host.engineAccount.userId) : String(own ?? '');
    const sessions = host.activeSessions
      .filter((s) => s.state !== 'ended')
      .map((s) => ({ gid: s.gid, type: s.type, state: s.state, incoming: s.inviter !== engineOwn }));
    // The element only tells that a banner is showing, not for which call. The gids reported with
    // it are therefore those of the incoming sessions that are still ringing.
    const bannerShown = on('[data-testid="single-call-banner"]');
    return {
      now: Date.now(),
      ownId: own,
      engine: {
        connected: host.serviceState === 1 && host.engineAccount !== null,
        signedIn: host.engineAccount !== null,
        ownTalk: host.ownTalk,
        talkGroup: host.talkGroup,
        joinedSession: host.joinedSession,
        sessions,
      },
      talkCommands: host.sent.flatMap((c) => (c.key === 'startSpeak' || c.key === 'stopSpeak' ? [c.key] : [])),
      heldPresses: held,
      reportedSpeakers: [...reported],
      pages,
      banners: bannerShown ? sessions.filter((s) => s.incoming && s.state === 'ringing').map((s) => s.gid) : [],
      looks,
      speakingOverlays: (on('[data-testid="speech-overlay"]') ? 1 : 0) + tempOverlay,
      floatingTalkButtons: document.querySelectorAll('[data-testid="talk-button"]').length,
      hubGroup,
      groupsApart: false,
    } satisfies TalkSnapshot;
  }, heldPresses);
}

type Step =
  | 'openGroup'
  | 'press'
  | 'release'
  | 'cancel'
  | 'drift'
  | 'back'
  | 'tabSwitch'
  | 'incomingCall'
  | 'answer'
  | 'decline'
  | 'hangUp'
  | 'remoteHangUp'
  | 'callFailure'
  | 'memberSpeaks'
  | 'serviceLost'
  | 'serviceRestored'
  | 'ownStrayStart'
  | 'ownStrayStop'
  | 'wait';

/**
 * The weights are relative and add up to 31, so "press" comes up in about 4 of 31 steps. The order
 * counts as well as the weights: changing either makes an old seed walk a different path.
 */
const STEP_WEIGHTS: [Step, number][] = [
  ['openGroup', 3],
  ['press', 4],
  ['release', 3],
  ['cancel', 1],
  ['drift', 1],
  ['back', 2],
  ['tabSwitch', 1],
  ['incomingCall', 2],
  ['answer', 2],
  ['decline', 1],
  ['hangUp', 1],
  ['remoteHangUp', 1],
  ['callFailure', 1],
  ['memberSpeaks', 2],
  ['serviceLost', 1],
  ['serviceRestored', 2],
  ['ownStrayStart', 1],
  ['ownStrayStop', 1],
  ['wait', 1],
];

/**
 * A draw is scaled to the total and the weights are taken off one by one until the rest falls
 * below zero. With a draw of 0.2, r starts at 6.2, "openGroup" leaves 3.2, and "press" brings it
 * to -0.8 and is chosen.
 */
function pick(rnd: () => number): Step {
  const total = STEP_WEIGHTS.reduce((n, [, w]) => n + w, 0);
  let r = rnd() * total;
  for (const [s, w] of STEP_WEIGHTS) {
    r -= w;
    if (r < 0) return s;
  }
  // A draw stays below 1, so the loop has already returned; this line gives the function a result
  // on the path the compiler still sees.
  return 'wait';
}

for (const seed of SEEDS) {
  test(`the talk rules hold on screen along walk ${seed}`, async ({ page }) => {
    // The limit grows with the walk: 12 steps give 20 s plus 48 s, so 68 s.
    test.setTimeout(20_000 + STEPS * 4000);
    // The same generator chooses the steps and the group row, which makes both repeatable from the
    // seed.
    const rnd = prng(seed);
    const g = await gestures(page);
    const home = await signInWithEngine(page, PHONE);
    await home.getByRole('tab', { name: '调度台' }).click();
    await expect(home.getByTestId('map-page')).toBeVisible();
    // This is non-null exactly while a finger is held down. A hold outlives its step, so later
    // steps run with it, and the guards below keep a second finger from being added.
    let press: Press | null = null;
    const trail: string[] = [];
    const top = () => page.locator('.ko-route[data-route]').last();
    const topRoute = () => top().getAttribute('data-route');
    // This looks once and doesn't wait: null means the control isn't on screen now, and the step
    // is then skipped instead of failing. A random walk often draws steps that don't fit the
    // current page.
    const visible = async (testId: string) => {
      const l = page.getByTestId(testId).last();
      return (await l.count()) > 0 && (await l.isVisible()) ? l : null;
    };
    // The variable is cleared before the wait, and a call with no finger down does nothing, so a
    // lift can be asked for at any point, including the end of the walk.
    const lift = async (how: 'release' | 'cancel') => {
      if (!press) return;
      const p = press;
      press = null;
      await (how === 'release' ? p.release() : p.cancel());
    };

    for (let i = 0; i < STEPS; i++) {
      const step = pick(rnd);
      // The step is noted before it runs, so the message of a failed rule check includes the step
      // that led to it.
      trail.push(step);
      switch (step) {
        case 'openGroup': {
          // The break leaves the switch, not the loop, so the rules are checked even after a step
          // that did nothing.
          if ((await topRoute()) !== 'tab' || press) break;
          const tool = home.getByTestId('map-tool').filter({ hasText: '群组对讲' });
          if (!(await tool.isVisible())) break;
          await tool.click();
          const list = page.locator('[data-route="ChatListPage"]');
          const chat = page.locator('[data-route="GroupChatPage"]');
          // The tool may lead to the list or directly to a group page, so either one ends the
          // wait. The first() is needed because a locator that matches both would fail
          // Playwright's strict check.
          await expect(list.or(chat).first()).toBeVisible();
          if (await list.isVisible()) {
            const rows = list.getByTestId('group-row');
            await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
            // The draw gives 0 or 1, and the remainder keeps it within the list: with a single
            // row, 1 % 1 is 0.
            await rows.nth(Math.floor(rnd() * 2) % (await rows.count())).click();
          }
          await expect(chat).toBeVisible();
          break;
        }
        case 'press': {
          if (press) break;
          // A page's own talk button is preferred, and the floating one is taken only when neither
          // page button is visible.
          const button = (await visible('chat-talk')) ?? (await visible('temp-talk')) ?? (await visible('talk-button'));
          if (button) press = await g.hold(button);
          break;
        }
        case 'release':
          await lift('release');
          break;
        case 'cancel':
          await lift('cancel');
          break;
        case 'drift':
          if (press) await press.move({ x: 20, y: 120 });
          break;
        case 'back':
          await systemBack(page);
          break;
        case 'tabSwitch':
          // The page goes hidden (another browser tab) and comes back.
          await page.evaluate(() => {
            // The value is normally a getter on the prototype, so an own property is laid over it.
            // It must be configurable, or the second definition below would throw. Overriding it
            // fires no event, so the event is dispatched by hand.
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
            document.dispatchEvent(new Event('visibilitychange'));
          });
          // The finger goes up while the page still counts as hidden, so the page returns to view
          // with no press held.
          await lift('release');
          await page.evaluate(() => {
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
            document.dispatchEvent(new Event('visibilitychange'));
          });
          break;
        case 'incomingCall':
          await inDemo(page, (host) => void host.incomingCall());
          break;
        case 'answer': {
          const accept = await visible('single-call-accept');
          if (accept && !press) await g.tap(accept);
          break;
        }
        case 'decline': {
          const reject = await visible('single-call-reject');
          if (reject && !press) await g.tap(reject);
          break;
        }
        case 'hangUp': {
          const hang = await visible('call-hang-up');
          if (hang && !press) await g.tap(hang);
          break;
        }
        case 'remoteHangUp':
          await inDemo(page, (host) => host.remoteHangUp());
          break;
        case 'callFailure':
          await inDemo(page, (host) => host.failCall());
          break;
        case 'memberSpeaks':
          await inDemo(page, (host) => host.memberSpeak(undefined, 800));
          break;
        case 'serviceLost':
          await inDemo(page, (host) => host.loseService());
          break;
        case 'serviceRestored':
          await inDemo(page, (host) => host.restoreService());
          break;
        // This reports the user's own talk starting or stopping without a press behind it. The
        // type is handed over as an argument because the callback runs in the page, and nothing is
        // sent while the engine has no account.
        case 'ownStrayStart':
        case 'ownStrayStop':
          await inDemo(
            page,
            (host, type) => {
              const me = host.engineAccount;
              if (me) host.emit('KoVokraEvent', { type, account: String(me.userId), name: me.nickname });
            },
            step === 'ownStrayStart' ? 'startSpeak' : 'stopSpeak',
          );
          break;
        case 'wait':
          await page.waitForTimeout(700);
          break;
      }
      // The step settles: every rule holds once its grace is over.
      await expect
        .poll(async () => talkConditions(await snapshot(page, press ? 1 : 0)).map((v) => v.message), {
          timeout: 5000,
          message: `walk ${seed} after ${trail.join(' → ')}`,
        })
        .toEqual([]);
    }
    // A walk can end with the finger still down, so it is lifted first and the last check expects
    // no held press.
    await lift('release');
    await expect
      .poll(async () => talkConditions(await snapshot(page, 0)).map((v) => v.message), {
        timeout: 5000,
        message: `walk ${seed} at its end, after ${trail.join(' → ')}`,
      })
      .toEqual([]);
  });
}
