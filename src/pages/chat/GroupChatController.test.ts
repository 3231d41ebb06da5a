/*
 * Runs the group-talk controller without its page: the model and the browser host are real, HTTP
 * is mocked, and the page effects only write to `log`. Engine commands are read from `host.sent`
 * and effects from `log`, while fake timers step across the 100 ms debounce. Tests of talking,
 * events and closing call `start()` first, since it attaches the listeners and `dispose()` does
 * nothing without it. The panel, quit and back tests call their methods directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../common/enums.ts';
import { FLOATING_SPEECH_OVERLAY, FLOATING_TALK_BUTTON } from '../../common/floating.tsx';
import { EventStreamController } from '../../common/helper/EventStreamController.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { UserModel } from '../../models/UserModel.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { holdTalkButton } from '../../test/holdTalk.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be hoisted as
 * well or it would not exist yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Imported after the mock is in place, so the model and the controller load with the mocked
 * `httpManager`.
 */
const { GroupChatModel } = await import('../../provider_model/GroupChatModel.ts');
const { GroupChatController, PANEL_HEIGHT_MARGIN } = await import('./GroupChatController.ts');

/**
 * Id 7 makes events with account "7" the user's own; account "9" is somebody else.
 */
const ME = new UserModel({ userId: 7, nickname: '调度员', deviceLimit: 0, usedLimit: 0 });
const groups = (...ids: number[]) => ({ data: ids.map((gid) => ({ gid, gname: `组${gid}`, userCount: 2 })), total: 0 });

let host: BrowserHost;
let model: InstanceType<typeof GroupChatModel>;
let log: string[];
let micAllowed: boolean;
/** How long the microphone gate takes to answer. */
let micDelay: number;

function controller() {
  return new GroupChatController(
    {
      // Resolves whether or not the microphone is allowed; a denial shows only in `action` not
      // being run.
      micPermission: async (action) => {
        // With a delay the gate waits on a fake timer, so such tests must not await `press()`
        // before moving the clock: it would never return. Without a delay no timer is made and
        // awaiting is fine.
        if (micDelay > 0) await new Promise((done) => setTimeout(done, micDelay));
        if (micAllowed) action();
      },
      openFloating: (k) => log.push(`open ${k}`),
      closeFloating: (k) => log.push(`close ${k}`),
      pop: () => log.push('pop'),
      remove: () => log.push('remove'),
      currentUser: () => ME,
      availableHeight: () => 800,
    },
    model,
  );
}

const sent = (key?: string) => host.sent.filter((c) => key === undefined || c.key === key);
const talkKeys = () => host.sent.filter((c) => c.key === 'startSpeak' || c.key === 'stopSpeak').map((c) => c.key);

beforeEach(() => {
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  request.mockReset();
  // Each request gets groups 1 and 2; the model leaves the current one out of `otherGroups`.
  request.mockResolvedValue(new ResultData(groups(1, 2), 200));
  model = new GroupChatModel();
  log = [];
  micAllowed = true;
  micDelay = 0;
});

afterEach(() => {
  vi.useRealTimers();
  EventStreamController.resetForTests();
  setHost(null);
});

describe('the talk button', () => {
  it('press and release within 100 ms send only "stopSpeak"', async () => {
    const c = controller();
    c.start();
    await c.press();
    await vi.advanceTimersByTimeAsync(60);
    // At 60 ms the start is still pending. The release replaces it with a finish due 100 ms later,
    // so no start goes out.
    c.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(talkKeys()).toEqual(['stopSpeak']);
    // The overlay closes on a second timer that begins only when the finish runs.
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toContain(`close ${FLOATING_SPEECH_OVERLAY}`);
  });

  it('a held press sends "startSpeak" after 100 ms and sets the user as speaker; the release stops and clears', async () => {
    const c = controller();
    c.start();
    await c.press();
    // 99 ms and then 1 ms pin the edge of the debounce from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(talkKeys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(talkKeys()).toEqual(['startSpeak']);
    expect(model.speaker).toBe(ME);
    c.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(talkKeys()).toEqual(['startSpeak', 'stopSpeak']);
    expect(model.speaker).toBeNull();
  });

  it('a gate answering within the debounce adds no time: "startSpeak" 100 ms after the press', async () => {
    micDelay = 30;
    const c = controller();
    c.start();
    // The gate (30 ms) and the debounce (100 ms) run side by side, so the start is due at 100 ms,
    // not at 130.
    void c.press();
    await vi.advanceTimersByTimeAsync(99);
    expect(talkKeys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(talkKeys()).toEqual(['startSpeak']);
  });

  it('closing the page while the gate still asks, after the debounce, never opens the microphone', async () => {
    micDelay = 250;
    const c = controller();
    c.start();
    void c.press();
    // At 150 ms the debounce is over and only the gate, due at 250 ms, holds the start back.
    // Closing clears the held flag, so the late answer finds no press to start.
    await vi.advanceTimersByTimeAsync(150);
    c.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(talkKeys()).not.toContain('startSpeak');
  });

  it('a denied microphone sends nothing on press, while the release still sends "stopSpeak"', async () => {
    micAllowed = false;
    const c = controller();
    c.start();
    await c.press();
    await vi.advanceTimersByTimeAsync(300);
    // The release does not ask what the gate said: a finish sends "stopSpeak" even when nothing
    // was started.
    c.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(talkKeys()).toEqual(['stopSpeak']);
  });

  it('the own "startSpeak" event turns the speaking look on; the own "stopSpeak" event turns it off and closes the overlay', () => {
    const c = controller();
    c.start();
    host.emit('KoVokraEvent', { type: 'startSpeak', account: '9', name: '对讲机9' });
    expect(model.speaker?.nickname).toBe('对讲机9');
    // Another user's talk changes the speaker but leaves the own speaking flag alone.
    expect(c.speaking).toBe(false);
    // Held on another screen's talk button.
    const letGo = holdTalkButton();
    // An own start is ignored unless some talk button is held, and this controller's button is not
    // pressed here.
    host.emit('KoVokraEvent', { type: 'startSpeak', account: '7', name: '调度员' });
    letGo();
    // Letting go elsewhere does not clear the flag; the stop report below does.
    expect(c.speaking).toBe(true);
    host.emit('KoVokraEvent', { type: 'stopSpeak', account: '7', name: '调度员' });
    expect(c.speaking).toBe(false);
    expect(log).toContain(`close ${FLOATING_SPEECH_OVERLAY}`);
    // The speaker itself is cleared by the home page.
    expect(model.speaker?.userId).toBe(7);
  });
});

describe('closing the page never leaves the microphone open', () => {
  // At 40 ms the start is only pending and closing sends nothing; at 150 ms it went out at 100 ms
  // and needs its stop.
  it.each([
    ['a pending start is dropped', [], 40, []],
    ['a started talk is stopped at once', ['startSpeak'], 150, ['startSpeak', 'stopSpeak']],
  ] as const)('%s', async (_name, _before, heldMs, after) => {
    const c = controller();
    c.start();
    await c.press();
    await vi.advanceTimersByTimeAsync(heldMs);
    c.dispose();
    // Checked without moving the clock, as closing must not wait for a timer. The second check,
    // 500 ms later, shows that no leftover timer sends anything more.
    expect(talkKeys()).toEqual(after);
    await vi.advanceTimersByTimeAsync(500);
    expect(talkKeys()).toEqual(after);
  });

  // Unlike closing, an abort runs the finish every time, so even the press cut off at 40 ms sends
  // one "stopSpeak".
  it.each([
    ['before the start went out', 40, ['stopSpeak']],
    ['while talking', 150, ['startSpeak', 'stopSpeak']],
  ] as const)('a press cut off %s (page hidden, login ended) stops at once', async (_name, heldMs, after) => {
    const c = controller();
    c.start();
    await c.press();
    await vi.advanceTimersByTimeAsync(heldMs);
    c.abort();
    expect(talkKeys()).toEqual(after);
    expect(c.speaking).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(talkKeys()).toEqual(after);
    // The overlay is closed by the finish's own timer, so this holds only after the wait.
    expect(log).toContain(`close ${FLOATING_SPEECH_OVERLAY}`);
  });

  it('a pending finish is sent at once, and the overlay closes', async () => {
    const c = controller();
    c.start();
    await c.press();
    await vi.advanceTimersByTimeAsync(150);
    c.release();
    await vi.advanceTimersByTimeAsync(30);
    // Released at 150 ms, the finish is due at 250 ms, but the page closes at 180 ms. `dispose()`
    // cancels that timer and sends the stop itself, so exactly one goes out.
    c.dispose();
    expect(talkKeys()).toEqual(['startSpeak', 'stopSpeak']);
    expect(log).toContain(`close ${FLOATING_SPEECH_OVERLAY}`);
    await vi.advanceTimersByTimeAsync(500);
    expect(talkKeys()).toEqual(['startSpeak', 'stopSpeak']);
  });

  it('a talk reported ended while still held is stopped once more on closing; events after closing are not followed', async () => {
    const c = controller();
    c.start();
    await c.press();
    await vi.advanceTimersByTimeAsync(150);
    host.emit('KoVokraEvent', { type: 'startSpeak', account: '7', name: '调度员' });
    // The 60 s limit of the home page ended it, or a stray report said so: the two look the same.
    host.emit('KoVokraEvent', { type: 'stopSpeak', account: '7', name: '调度员' });
    // The stop report has cleared both the sent-start mark and the speaking flag. What still
    // triggers a stop is that the button is held and a start went out during this hold.
    c.dispose();
    // Emitted events are reports from the engine and not commands, so the single "stopSpeak" here
    // is the one sent on closing.
    expect(talkKeys()).toEqual(['startSpeak', 'stopSpeak']);
    host.emit('KoVokraEvent', { type: 'startSpeak', account: '7', name: '调度员' });
    expect(c.speaking).toBe(false);
  });
});

describe('opening, the panel, quit, back and "closePager"', () => {
  it('opening closes the floating talk button, resets the map state and loads the other groups', async () => {
    model.currentGroup = new GroupModel({ gid: 1, gname: '组1' });
    model.showMarkerCard = true;
    const c = controller();
    c.start();
    // The floating button closes inside `start()`; the reset and the loading wait in a microtask,
    // which the zero-length advance below lets run.
    expect(log).toEqual([`close ${FLOATING_TALK_BUTTON}`]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.showMarkerCard).toBe(false);
    expect(model.currentGroup?.gid).toBe(1);
    expect(model.otherGroups.map((g) => g.gid)).toEqual([2]);
  });

  it('a panel row sends "switchGroup" with the gid as text, closes the panel and reloads the list without it', async () => {
    model.currentGroup = new GroupModel({ gid: 1 });
    const c = controller();
    expect(c.panelUntouched).toBe(true);
    c.alterHeight();
    // 800 - 281 = 519.
    expect(c.panelHeight).toBe(800 - PANEL_HEIGHT_MARGIN);
    expect(c.panelUntouched).toBe(false);
    // Picking closes the panel by toggling it, so the panel has to be open beforehand: 519 becomes
    // 0.
    c.pickGroup(new GroupModel({ gid: 2, gname: '组2' }));
    expect(sent('switchGroup')).toEqual([{ key: 'switchGroup', payload: { gid: '2' } }]);
    // Switching is a single command; the old group is not left first.
    expect(sent('leaveCurrentGroup')).toEqual([]);
    expect(c.panelHeight).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.otherGroups.map((g) => g.gid)).toEqual([1]);
  });

  it('quit sends "leaveCurrentGroup", forgets the group and closes the page', () => {
    model.currentGroup = new GroupModel({ gid: 1 });
    const c = controller();
    c.quit();
    expect(sent('leaveCurrentGroup')).toHaveLength(1);
    expect(model.currentGroup).toBeNull();
    expect(log).toContain('pop');
  });

  it('back keeps the group and shows the floating talk button again', () => {
    model.currentGroup = new GroupModel({ gid: 1 });
    const c = controller();
    c.back();
    // The whole log is compared, so the order counts too: the floating button opens before the
    // page closes.
    expect(log).toEqual([`open ${FLOATING_TALK_BUTTON}`, 'pop']);
    expect(model.currentGroup?.gid).toBe(1);
    expect(sent()).toEqual([]);
  });

  it('"closePager" closes the page; after closing it does nothing', async () => {
    const c = controller();
    c.start();
    EventStreamController.sendMessage(Message.closePager);
    await vi.advanceTimersByTimeAsync(0);
    // `remove` and not `pop`, because the page may not be the top one when the notice arrives.
    expect(log).toContain('remove');
    c.dispose();
    // Emptied so that only effects after closing would show up below.
    log = [];
    EventStreamController.sendMessage(Message.closePager);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
  });
});
