/*
 * Drives the talk button's controller on fake timers and checks which host commands go out, in
 * what order and at which millisecond. The setup builds a new host, group chat model and effects
 * for every test, with a microphone gate that grants at once. Tests about a late or refused answer
 * call slowGate() before pressing, then settle the gate by hand through `answer`. Time moves only
 * by explicit advances, so the 100 ms debounce shared by press and release can be checked on both
 * sides of its edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLOATING_SPEECH_OVERLAY } from '../../common/floating.tsx';
import { UserModel } from '../../models/UserModel.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { TalkButtonController, type TalkButtonEffects } from './TalkButtonController.ts';

let host: BrowserHost;
let groupChat: GroupChatModel;
let fx: TalkButtonEffects;
let button: TalkButtonController;
/** The gate's pending answer: `allow(true)` runs the press's action. */
let answer: ((granted: boolean) => void) | null;

const keys = () => host.sent.map((s) => s.key);

beforeEach(() => {
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  groupChat = new GroupChatModel();
  answer = null;
  // The controller keeps this object and looks up micPermission at press time, so slowGate() can
  // still swap the gate after construction. Without ownUserId, forgetting the own talk returns
  // early and leaves the speaker alone.
  fx = {
    micPermission: vi.fn(async (action: () => void) => action()),
    closeFloating: vi.fn(),
  };
  button = new TalkButtonController(fx, groupChat);
});

afterEach(() => {
  vi.useRealTimers();
  setHost(null);
});

/**
 * A new press overwrites `answer`, so a test with two presses must save the first one. A refusal
 * also resolves the promise; otherwise awaiting the press would hang.
 */
function slowGate(): void {
  fx.micPermission = vi.fn(
    (action: () => void) =>
      new Promise<void>((done) => {
        answer = (granted) => {
          if (granted) action();
          done();
        };
      }),
  );
}

describe('talk button', () => {
  it('a press held for a second: start 100 ms after the press, stop 100 ms after the release, overlay closed 100 ms later', async () => {
    // Awaiting the press settles the gate but not the debounce, whose fake timer has not moved
    // yet.
    await button.press();
    vi.advanceTimersByTime(99);
    expect(keys()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys()).toEqual(['startSpeak']);
    vi.advanceTimersByTime(900);
    button.release();
    vi.advanceTimersByTime(100);
    expect(keys()).toEqual(['startSpeak', 'stopSpeak']);
    expect(host.sent.every((s) => Object.keys(s.payload).length === 0)).toBe(true);
    vi.advanceTimersByTime(99);
    expect(fx.closeFloating).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fx.closeFloating).toHaveBeenCalledWith(FLOATING_SPEECH_OVERLAY);
  });

  // At 50 ms the start is still pending and abort() clears it; at 300 ms it went out 200 ms ago.
  // abort() skips the debounce, so its effects are checked without advancing time.
  it.each([
    ['before the start went out', 50, ['stopSpeak']],
    ['while talking', 300, ['startSpeak', 'stopSpeak']],
  ])('a press cut off %s sends "stopSpeak" at once and closes the overlay', async (_name, heldMs, sent) => {
    await button.press();
    vi.advanceTimersByTime(heldMs);
    button.abort();
    expect(keys()).toEqual(sent);
    expect(fx.closeFloating).toHaveBeenCalledWith(FLOATING_SPEECH_OVERLAY);
    vi.advanceTimersByTime(1000);
    expect(keys()).toEqual(sent);
  });

  it('a press released within 100 ms sends only "stopSpeak"', async () => {
    await button.press();
    vi.advanceTimersByTime(60);
    // The release replaces the press's pending timer, so the start is lost and the stop goes out
    // at 160 ms.
    button.release();
    vi.advanceTimersByTime(1000);
    expect(keys()).toEqual(['stopSpeak']);
  });

  it.each([
    ['the user', 7],
    ['another account', 42],
  ])('while %s speaks a press does nothing; the release still stops', async (_who, userId) => {
    groupChat.setSpeaker(new UserModel({ userId, nickname: '某人' }));
    await button.press();
    expect(fx.micPermission).not.toHaveBeenCalled();
    button.release();
    vi.advanceTimersByTime(1000);
    expect(keys()).toEqual(['stopSpeak']);
  });

  it('with the microphone refused nothing starts; the release still stops', async () => {
    slowGate();
    const pressed = button.press();
    // press() reaches the gate before its first await, so `answer` is already set here.
    answer?.(false);
    await pressed;
    button.release();
    vi.advanceTimersByTime(1000);
    expect(keys()).toEqual(['stopSpeak']);
  });

  it('a press the gate lets through only after the release never starts a talk', async () => {
    slowGate();
    const pressed = button.press();
    button.release();
    vi.advanceTimersByTime(150);
    answer?.(true);
    await pressed;
    vi.advanceTimersByTime(60_000);
    expect(keys()).toEqual(['stopSpeak']);
  });

  it('a late answer to an earlier press does not start the press held now twice', async () => {
    slowGate();
    const first = button.press();
    const firstAnswer = answer;
    button.release();
    vi.advanceTimersByTime(150);
    const second = button.press();
    // The button is held again, but the first press's debounce was replaced by the release and its
    // press count is outdated, so this grant starts nothing.
    firstAnswer?.(true);
    await first;
    answer?.(true);
    await second;
    vi.advanceTimersByTime(100);
    expect(keys()).toEqual(['stopSpeak', 'startSpeak']);
  });

  it('a gate answering within the debounce adds no time: "startSpeak" 100 ms after the press', async () => {
    slowGate();
    const pressed = button.press();
    vi.advanceTimersByTime(30);
    answer?.(true);
    await pressed;
    vi.advanceTimersByTime(69);
    expect(keys()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys()).toEqual(['startSpeak']);
  });

  it('a gate answered after the debounce, the button still held, starts at the answer', async () => {
    slowGate();
    const pressed = button.press();
    vi.advanceTimersByTime(250);
    expect(keys()).toEqual([]);
    // The debounce ran out at 100 ms, so the grant at 250 ms is the last condition and starts the
    // talk itself.
    answer?.(true);
    await pressed;
    expect(keys()).toEqual(['startSpeak']);
  });
});
