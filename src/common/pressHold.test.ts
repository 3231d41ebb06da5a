/*
 * Drives PressHold without a rendered component: down and keyDown hand it events for a plain DOM
 * button, while the ends of a press arrive through the window, the document, the elements or
 * endHeldPresses. The handlers write to log, so a press reads there as 'press' followed by
 * 'release' or 'abort', and an end counted twice would show as an extra entry. Held presses sit in
 * a set shared by the module, and visibility and body are document-wide, so each test builds fresh
 * elements and these are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endHeldPresses, type PressEnd, PressHold } from './pressHold.ts';

/**
 * A plain Event with the pointer fields assigned is enough, as the listeners of PressHold read no
 * more than pointerId and the event's target.
 */
function pointer(type: string, pointerId = 1, init: Record<string, unknown> = {}): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  return Object.assign(e, { pointerId, pointerType: 'touch', button: 0, ...init });
}

let frame: HTMLDivElement;
let button: HTMLButtonElement;
let icon: HTMLSpanElement;
let log: string[];
let press: PressHold;
let captured: number[];

function down(init: Record<string, unknown> = {}, id = 1): void {
  press.down({ pointerId: id, pointerType: 'touch', button: 0, ...init }, button);
}

/** A pointer event sent to an element below the finger that keeps it from bubbling on. */
function stoppedAt(type: string): void {
  // The paragraph beside the frame. Its listener stops the event at the target, after the window's
  // capture listeners have run, so a press listening in the bubble phase would miss this release.
  const other = document.body.lastElementChild as Element;
  other.addEventListener(type, (e) => e.stopPropagation());
  other.dispatchEvent(pointer(type));
}

function setVisibility(state: DocumentVisibilityState): void {
  // Shadows the document's own getter until it is defined again, which is why it must be
  // configurable and why the cleanup sets it back to 'visible'.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  frame = document.createElement('div');
  button = document.createElement('button');
  icon = document.createElement('span');
  button.append(icon);
  frame.append(button);
  document.body.append(frame, document.createElement('p'));
  captured = [];
  button.setPointerCapture = (id: number) => {
    captured.push(id);
  };
  log = [];
  press = new PressHold({ onPress: () => log.push('press'), onEnd: (how: PressEnd) => log.push(how) });
});

afterEach(() => {
  // Ends a press that a failed test left held, so its window listeners and its place in the shared
  // set do not reach the next test.
  endHeldPresses();
  setVisibility('visible');
  document.body.replaceChildren();
});

describe('a held press ends once, however it ends', () => {
  it.each([
    [
      'the release far from the button',
      () => document.body.lastElementChild?.dispatchEvent(pointer('pointerup')),
      'release',
    ],
    ['a release another element stops', () => stoppedAt('pointerup'), 'release'],
    ['the release on the button', () => icon.dispatchEvent(pointer('pointerup')), 'release'],
    ['pointercancel', () => window.dispatchEvent(pointer('pointercancel')), 'release'],
    ['a cancel another element stops', () => stoppedAt('pointercancel'), 'release'],
    ['the button losing the capture', () => button.dispatchEvent(pointer('lostpointercapture')), 'release'],
    ['the page going hidden', () => setVisibility('hidden'), 'abort'],
    ['the page closing', () => window.dispatchEvent(new Event('pagehide')), 'abort'],
    ['the end of a login', () => endHeldPresses(), 'abort'],
  ] as const)('%s', (_name, end, how) => {
    down();
    expect(captured).toEqual([1]);
    end();
    expect(log).toEqual(['press', how]);
    expect(press.isHeld).toBe(false);
    // Nothing after the end counts twice.
    window.dispatchEvent(pointer('pointerup'));
    window.dispatchEvent(new Event('pagehide'));
    // False means the set of held presses is empty: the end also took this press out of it.
    expect(endHeldPresses()).toBe(false);
    expect(log).toEqual(['press', how]);
  });

  it('other pointers, a child losing its capture and a capture taken by an element around the button do not end it', () => {
    down();
    window.dispatchEvent(pointer('pointerup', 2));
    window.dispatchEvent(pointer('pointercancel', 2));
    // This event bubbles up to the button's listener but has the icon as its target, so it is
    // ignored.
    icon.dispatchEvent(pointer('lostpointercapture'));
    // The frame now claims pointer 1, so the button's lost capture counts as a move to an element
    // around it and the press goes on.
    frame.hasPointerCapture = (id: number) => id === 1;
    button.dispatchEvent(pointer('lostpointercapture'));
    expect(log).toEqual(['press']);
    // The pointer still ends it there.
    frame.dispatchEvent(pointer('pointerup'));
    expect(log).toEqual(['press', 'release']);
  });

  it('one pointer at a time; a mouse only with its main button', () => {
    // Rejected before the pointer id is stored; otherwise the touch that follows would find the
    // press taken.
    down({ pointerType: 'mouse', button: 2 });
    expect(log).toEqual([]);
    down();
    down({}, 2);
    expect(log).toEqual(['press']);
    window.dispatchEvent(pointer('pointerup', 1));
    down({}, 2);
    expect(log).toEqual(['press', 'release', 'press']);
  });

  it('a capture refused by the browser still leaves the release to end the press', () => {
    // The throw is caught inside down, which then still adds its window listeners and reports the
    // press.
    button.setPointerCapture = () => {
      throw new DOMException('gone', 'NotFoundError');
    };
    down();
    window.dispatchEvent(pointer('pointerup'));
    expect(log).toEqual(['press', 'release']);
  });
});

function key(type: string, k: string, init: Record<string, unknown> = {}): KeyboardEvent {
  return new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init });
}

function keyDown(k: string, init: Record<string, unknown> = {}): KeyboardEvent {
  const e = key('keydown', k, init);
  // Passed straight to the press, not dispatched; the event is returned so a test can see whether
  // its default was prevented.
  press.keyDown(e, button);
  return e;
}

describe('Space or Enter held on the focused button presses it', () => {
  it.each([
    ['Space let go', () => window.dispatchEvent(key('keyup', ' ')), 'release'],
    ['the button losing focus', () => button.dispatchEvent(new FocusEvent('blur')), 'release'],
    ['the window losing focus', () => window.dispatchEvent(new FocusEvent('blur')), 'release'],
    ['the page going hidden', () => setVisibility('hidden'), 'abort'],
    ['the page closing', () => window.dispatchEvent(new Event('pagehide')), 'abort'],
    ['the end of a login', () => endHeldPresses(), 'abort'],
  ] as const)('%s ends it once', (_name, end, how) => {
    const e = keyDown(' ');
    // The key is the finger: no scroll, no click.
    expect(e.defaultPrevented).toBe(true);
    expect(log).toEqual(['press']);
    end();
    expect(log).toEqual(['press', how]);
    window.dispatchEvent(key('keyup', ' '));
    button.dispatchEvent(new FocusEvent('blur'));
    expect(log).toEqual(['press', how]);
  });

  it('Enter presses too; repeats, other keys and the other key let go do not count', () => {
    keyDown('a');
    expect(log).toEqual([]);
    keyDown('Enter');
    keyDown('Enter', { repeat: true });
    // Space is ignored while Enter holds the press, and its keyup below does not match the
    // remembered key, so the press goes on.
    keyDown(' ');
    window.dispatchEvent(key('keyup', ' '));
    expect(log).toEqual(['press']);
    const up = key('keyup', 'Enter');
    window.dispatchEvent(up);
    // The matching keyup is cancelled too; for Space, that is the moment a browser would click the
    // button.
    expect(up.defaultPrevented).toBe(true);
    expect(log).toEqual(['press', 'release']);
  });

  it('a key does not press a button a finger holds, nor the finger one a key holds', () => {
    down();
    // Finger and key share one pointer id field, a key's press storing -1 there, so whichever
    // comes first blocks the other until it ends.
    keyDown(' ');
    expect(log).toEqual(['press']);
    window.dispatchEvent(pointer('pointerup'));
    keyDown(' ');
    down({}, 2);
    expect(log).toEqual(['press', 'release', 'press']);
  });
});
