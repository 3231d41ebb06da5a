import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Gestures made as the user of this project's browser would make them: with a
 * finger (CDP touch events, the browser's own touch handling, pointer events
 * and all) in a `hasTouch` context, with the mouse otherwise. Every walk that
 * a phone user does with a finger goes through these, so the touch project and
 * the mouse project run the same steps.
 */

export interface Point {
  x: number;
  y: number;
}

/** A finger (or the mouse button) that is down until it is lifted or cancelled. */
export interface Press {
  move(to: Point, steps?: number): Promise<void>;
  /** Lifts where the press is now. */
  release(): Promise<void>;
  /** The browser takes the touch (a pan, a system gesture): `pointercancel`. */
  cancel(): Promise<void>;
}

export interface Gestures {
  readonly touch: boolean;
  tap(at: Point | Locator): Promise<void>;
  /** Down, a straight move in `steps`, an optional rest, up. */
  drag(from: Point, to: Point, options?: { steps?: number; restMs?: number }): Promise<void>;
  /** A quick drag that lets go while moving (a fling or a swipe). */
  swipe(from: Point, to: Point, options?: { steps?: number }): Promise<void>;
  /** Pulls the element down from near its top by `distance` px and lets go. */
  pull(target: Locator, distance?: number): Promise<void>;
  longPress(at: Point | Locator, ms?: number): Promise<void>;
  /** Scrolls the element's content `dy` px towards its end: a finger drags it in slow strokes (no fling), the mouse turns its wheel. */
  scroll(target: Locator, dy: number): Promise<void>;
  /** Puts a finger down and keeps it there. */
  hold(at: Point | Locator): Promise<Press>;
}

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export async function centre(target: Point | Locator): Promise<Point> {
  if ('x' in target && 'y' in target && typeof target.x === 'number') return target as Point;
  const locator = target as Locator;
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the page has drawn its next frame: the input sent before it has been handled. */
export const afterFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

const pause = (page: Page, ms: number) => (ms > 0 ? page.waitForTimeout(ms) : Promise.resolve());

function touchPress(page: Page, cdp: CDPSession, start: Point): Press {
  let at = start;
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  return {
    async move(to, steps = 8) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
        // A frame between moves, as a finger gives them.
        await pause(page, 16);
      }
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async cancel() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    },
  };
}

function mousePress(page: Page): Press {
  return {
    async move(to, steps = 8) {
      await page.mouse.move(to.x, to.y, { steps });
    },
    async release() {
      await page.mouse.up();
    },
    async cancel() {
      // A mouse has no cancel of its own; the page's pointercancel path is
      // reached the way a browser reaches it for a pen or a stolen pointer.
      await page.evaluate(() => {
        const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
        target.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 1 }));
      });
      await page.mouse.up();
    },
  };
}

/** Whether the page's context emulates a touch screen. */
export async function isTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

export async function gestures(page: Page): Promise<Gestures> {
  const touch = await isTouch(page);

  const hold = async (target: Point | Locator): Promise<Press> => {
    const at = await centre(target);
    if (touch) {
      const cdp = await session(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
      return touchPress(page, cdp, at);
    }
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return mousePress(page);
  };

  const g: Gestures = {
    touch,
    async tap(target) {
      const at = await centre(target);
      if (touch) {
        const press = await hold(at);
        await pause(page, 30);
        await press.release();
      } else {
        await page.mouse.click(at.x, at.y);
      }
    },
    async drag(from, to, options = {}) {
      const press = await hold(from);
      await pause(page, 30);
      await press.move(to, options.steps ?? 12);
      await pause(page, options.restMs ?? 0);
      await press.release();
    },
    async swipe(from, to, options = {}) {
      const press = await hold(from);
      await press.move(to, options.steps ?? 5);
      await press.release();
    },
    async pull(target, distance = 120) {
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error('the list is not on screen');
      const from = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 4) };
      await g.drag(from, { x: from.x, y: from.y + distance }, { steps: 14, restMs: 50 });
    },
    async longPress(target, ms = 800) {
      const press = await hold(target);
      await pause(page, ms);
      await press.release();
    },
    async scroll(target, dy) {
      const from = await centre(target);
      if (touch) {
        // Strokes that stay on the element, as a thumb's would.
        const box = await target.boundingBox();
        const stroke = Math.max(40, Math.floor((box?.height ?? 400) * 0.8));
        for (let left = dy; Math.abs(left) > 0; ) {
          const d = Math.sign(left) * Math.min(stroke, Math.abs(left));
          const start = { x: from.x, y: from.y + d / 2 };
          await g.drag(start, { x: from.x, y: start.y - d }, { steps: 8, restMs: 80 });
          left -= d;
        }
      } else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.wheel(0, dy);
      }
    },
    hold,
  };
  return g;
}
