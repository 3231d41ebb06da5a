import { type ReactNode, useSyncExternalStore } from 'react';
import { FloatingWindow, placeCentre, placeRightCentre } from '../platform/floating/FloatingWindow.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { Deferred, deferredModule } from './deferredView.tsx';

export { FloatingWindow } from '../platform/floating/FloatingWindow.ts';

/** Window numbers: the talk button and the speaking overlay. */
export const FLOATING_TALK_BUTTON = 0;
export const FLOATING_SPEECH_OVERLAY = 1;

/** The talk button keeps this far from the bottom while dragged. */
export const TALK_BUTTON_BOTTOM_MARGIN = 56;

class FloatingRegistry extends ChangeNotifier {
  readonly windows = new Map<number, FloatingWindow>();
  snapshot: readonly (readonly [number, FloatingWindow])[] = [];

  add(key: number, win: FloatingWindow): FloatingWindow {
    const known = this.windows.get(key);
    if (known) return known;
    this.windows.set(key, win);
    this.snapshot = [...this.windows.entries()].sort((a, b) => a[0] - b[0]);
    this.notifyListeners();
    return win;
  }

  resetForTests(): void {
    for (const w of this.windows.values()) w.close();
    this.windows.clear();
    this.snapshot = [];
    this.notifyListeners();
  }
}

const registry = new FloatingRegistry();

/** Registers `window` under `key` unless the key has one already; gives the window registered under it. */
export function createFloating(key: number, window: FloatingWindow): FloatingWindow {
  return registry.add(key, window);
}

/** The window registered under `key`, or none yet. */
export function getFloating(key: number): FloatingWindow | undefined {
  return registry.windows.get(key);
}

/** Tests only: forgets every window. */
export function resetFloatingForTests(): void {
  registry.resetForTests();
}

/** Window 0: 80 × 80 against the right edge, vertically centred; dragged, it slides to the nearer side. */
export function talkButtonWindow(content: () => ReactNode): FloatingWindow {
  return new FloatingWindow({
    content,
    width: 80,
    height: 80,
    place: placeRightCentre,
    draggable: true,
    snapToEdge: true,
    bottomMargin: TALK_BUTTON_BOTTOM_MARGIN,
  });
}

/** Window 1: 142 × 142 in the middle of the screen, fixed. */
export function speechOverlayWindow(content: () => ReactNode): FloatingWindow {
  return new FloatingWindow({ content, width: 142, height: 142, place: placeCentre, draggable: false });
}

// The windows' view is fetched after the first frame, or with the first window.
const layer = deferredModule(() => import('../platform/floating/FloatingLayer.tsx'));

/** The frame layer drawing the registered windows (given to `addFrameLayer` at start-up). */
export function FloatingFrameLayer(): ReactNode {
  const windows = useSyncExternalStore(
    (cb) => registry.addListener(cb),
    () => registry.snapshot,
  );
  return <Deferred module={layer} render={(m) => <m.FloatingLayer windows={windows} />} />;
}
