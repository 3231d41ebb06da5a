/*
 * Checks the window registry, the placing and dragging of the two kinds of window, and the layer
 * that draws them. The geometry tests call a window directly with a fixed area, while the layer
 * tests register windows, send pointer events and read the resulting styles. Both follow the same
 * path: a drag begins, moves and ends, and the position is read after each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FloatingWindow } from '../platform/floating/FloatingWindow.ts';
import {
  createFloating,
  FloatingFrameLayer,
  getFloating,
  resetFloatingForTests,
  speechOverlayWindow,
  talkButtonWindow,
} from './floating.tsx';
import { GloableUtils } from './GloableUtils.ts';

const AREA = { width: 390, height: 844, safeTop: 20 };

// The registry lives at module level and keeps the first window of a key, so without this reset a
// later test asking for key 0 would get an earlier test's window back.
afterEach(() => resetFloatingForTests());

describe('floating-window registry', () => {
  it('keeps the first window registered under a key', () => {
    const a = talkButtonWindow(() => 'a');
    const b = talkButtonWindow(() => 'b');
    expect(GloableUtils.createFloating(0, a)).toBe(a);
    expect(GloableUtils.createFloating(0, b)).toBe(a);
    expect(GloableUtils.getFloating(0)).toBe(a);
    expect(getFloating(1)).toBeUndefined();
  });

  it('opening an open window or closing a closed one does nothing', () => {
    const w = createFloating(
      1,
      speechOverlayWindow(() => null),
    );
    const changes = vi.fn();
    w.addListener(changes);
    w.close();
    w.open();
    w.open();
    expect(w.isShowing).toBe(true);
    w.close();
    w.close();
    expect(w.isShowing).toBe(false);
    // Five calls but two notifications: the first close, the second open and the last close change
    // nothing and stay silent.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('talk button window', () => {
  let w: FloatingWindow;
  beforeEach(() => {
    w = talkButtonWindow(() => null);
    w.open();
  });

  it('first stands against the right edge, vertically centred', () => {
    // 390 − 80 = 310 from the left and (844 − 80) / 2 = 382 from the top.
    expect(w.positionIn(AREA)).toEqual({ left: 310, top: 382 });
  });

  it.each([
    ['left half', 100, 200, 0],
    ['right half', 300, 200, 310],
  ])('released in the %s it slides to that edge', (_name, x, y, left) => {
    w.positionIn(AREA);
    expect(w.beginDrag(350, 420, AREA)).toBe(true);
    w.dragTo(x, y, AREA);
    // The grab point (350, 420) lies 40 right of and 38 below the corner (310, 382), and the
    // window keeps that offset under the pointer.
    expect(w.positionIn(AREA)).toEqual({ left: x - 40, top: y - 38 });
    w.endDrag(AREA);
    expect(w.positionIn(AREA)).toEqual({ left, top: y - 38 });
  });

  it('keeps below the top safe area and 56 above the bottom while dragged', () => {
    w.beginDrag(350, 420, AREA);
    w.dragTo(350, -500, AREA);
    // Unclamped, the top would be −500 − 38 = −538; it stops at the area's safeTop.
    expect(w.positionIn(AREA).top).toBe(20);
    w.dragTo(350, 5000, AREA);
    expect(w.positionIn(AREA).top).toBe(844 - 56 - 80);
  });

  it('the speaking overlay is centred and cannot be dragged', () => {
    const overlay = speechOverlayWindow(() => null);
    overlay.open();
    expect(overlay.positionIn(AREA)).toEqual({ left: 124, top: 351 });
    // The point lies inside the overlay, which spans 124 to 266 across and 351 to 493 down, so the
    // refusal comes from the window being fixed.
    expect(overlay.beginDrag(200, 400, AREA)).toBe(false);
  });
});

describe('floating layer', () => {
  beforeEach(() => {
    // Every element reports the size of AREA, which the pixel values expected below depend on.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(AREA.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(AREA.height);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws open windows only, above the pages', () => {
    render(<FloatingFrameLayer />);
    const button = talkButtonWindow(() => <span>对讲</span>);
    // The layer is already mounted, so registering must reach it through the registry's listeners;
    // act lets the re-render finish before the checks.
    act(() => {
      createFloating(0, button);
      createFloating(
        1,
        speechOverlayWindow(() => <span>松开结束对讲</span>),
      );
    });
    expect(screen.queryByText('对讲')).toBeNull();
    act(() => button.open());
    expect(screen.getByText('对讲')).toBeTruthy();
    expect(screen.queryByText('松开结束对讲')).toBeNull();
    act(() => button.close());
    expect(screen.queryByText('对讲')).toBeNull();
  });

  it.each(['pointerUp', 'pointerCancel', 'lostPointerCapture'] as const)(
    'a drag ended by %s slides window 0 to the nearer edge',
    (end) => {
      render(<FloatingFrameLayer />);
      const pressed = vi.fn();
      act(() => {
        createFloating(
          0,
          talkButtonWindow(() => (
            <button type="button" onPointerUp={pressed}>
              对讲
            </button>
          )),
        ).open();
      });
      const win = screen.getByTestId('floating-0');
      expect(win.style.left).toBe('310px');
      const target = screen.getByText('对讲');
      fireEvent.pointerDown(target, { pointerId: 7, clientX: 350, clientY: 420 });
      fireEvent.pointerMove(target, { pointerId: 7, clientX: 120, clientY: 300 });
      // 120 − 40 = 80, the grab offset again.
      expect(win.style.left).toBe('80px');
      expect(win.className).toContain('ko-floating-dragging');
      fireEvent[end](target, { pointerId: 7, clientX: 120, clientY: 300 });
      // The window's centre is at 120, left of the area's middle at 195, so it goes to 0; the top
      // stays 300 − 38 = 262.
      expect(win.style.left).toBe('0px');
      expect(win.style.top).toBe('262px');
      expect(win.className).not.toContain('ko-floating-dragging');
      // The content still hears its own release.
      if (end === 'pointerUp') expect(pressed).toHaveBeenCalledOnce();
    },
  );
});

describe('talk button window, area changes', () => {
  it('keeps to its side edge when the area changes size, and waits for a laid-out area', () => {
    const w = talkButtonWindow(() => null);
    w.open();
    // An empty area gives 0 − 80 and (0 − 80) / 2, and must not fix the position for the real area
    // that follows.
    expect(w.positionIn({ width: 0, height: 0 })).toEqual({ left: -80, top: -40 });
    expect(w.positionIn(AREA)).toEqual({ left: 310, top: 382 });
    expect(w.positionIn({ width: 430, height: 844 }).left).toBe(350);
    w.beginDrag(370, 420, { width: 430, height: 844 });
    // Grabbed 20 right of its corner at 350, the window now has its left at 40 and its centre at
    // 80, nearer the left edge.
    w.dragTo(60, 420, { width: 430, height: 844 });
    w.endDrag({ width: 430, height: 844 });
    expect(w.positionIn(AREA).left).toBe(0);
  });
});
