/*
 * Runs the animation views against a fake player and a stubbed `fetch`, and reads the result from
 * `data-state` and from the calls the player received. `setLottieLoader` puts the fake in place of
 * the real player; the fake keeps the parameters of each loaded animation and lets a test fire the
 * player's events by hand. The loader, the global stubs, the timers and `document.hidden` are
 * shared by all tests, so they are put back after each one.
 */
import { readFileSync } from 'node:fs';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { AnimationItem } from 'lottie-web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoCreatUserAnimationWidget, KoLoadingWidget, LOADING_PLAYER_DELAY_MS } from './KoAnimationWidgets.tsx';
import { type LottiePlayer, type LottieRenderer, setLottieLoader } from './KoLottieView.tsx';
import { KoBreatheAnimationWidget } from './KoTalkAnimations.tsx';

/**
 * The path is relative, so the tests must run from the folder that holds `public`.
 */
const file = (name: string) => JSON.parse(readFileSync(`public/static/lottie/${name}`, 'utf8')) as unknown;

/**
 * Answers with the real animation files, found by the last part of the address. A name that cannot
 * be read or parsed becomes a 404, which the view treats as a failed load.
 */
function serveFiles(): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn(async (url: string) => {
    const name = String(url).split('/').pop() ?? '';
    try {
      return new Response(JSON.stringify(file(name)), { status: 200 });
    } catch {
      return new Response('', { status: 404 });
    }
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The part of the player's animation that the view calls, plus `fire`, which the real one does not
 * have.
 */
interface FakeAnimation {
  play: () => void;
  pause: () => void;
  stop: () => void;
  destroy: () => void;
  addEventListener: (name: string, cb: () => void) => void;
  /** Tells the view an event of the player. */
  fire: (name: string) => void;
}

function fakePlayer() {
  const anims: { params: Parameters<LottiePlayer['loadAnimation']>[0]; item: FakeAnimation }[] = [];
  const player: LottiePlayer = {
    loadAnimation(params) {
      const listeners: Record<string, () => void> = {};
      const item: FakeAnimation = {
        play: vi.fn(),
        pause: vi.fn(),
        stop: vi.fn(),
        destroy: vi.fn(),
        addEventListener: vi.fn((name: string, cb: () => void) => {
          // One callback is kept per event name; a second listener for the same event would
          // replace the first.
          listeners[name] = cb;
        }),
        fire: vi.fn((name: string) => listeners[name]?.()),
      };
      anims.push({ params, item });
      return item as unknown as AnimationItem;
    },
  };
  return { player, anims };
}

/**
 * The getter defined on `document` itself hides the built-in one. It must stay configurable, or
 * the next call could not define it again.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => serveFiles());

/** Renders `ui` with the loading indicator's wait for its player already over. */
async function renderPastLoadingDelay(ui: Parameters<typeof render>[0]): Promise<ReturnType<typeof render>> {
  // Only the timeout functions are faked, and only until the delay is over: the real ones come
  // back before a test uses `waitFor`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const view = render(ui);
  await act(() => vi.advanceTimersByTimeAsync(LOADING_PLAYER_DELAY_MS));
  vi.useRealTimers();
  return view;
}

afterEach(() => {
  vi.useRealTimers();
  // Also empties the caches of players and files, so a failed or fake load does not reach the next
  // test.
  setLottieLoader(null);
  vi.unstubAllGlobals();
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
});

describe('animation views', () => {
  it('degrade to their still pictures when the player cannot load', async () => {
    setLottieLoader(() => Promise.reject(new Error('no canvas')));
    await renderPastLoadingDelay(
      <>
        <KoLoadingWidget />
        <KoCreatUserAnimationWidget />
      </>,
    );
    await waitFor(() =>
      expect(screen.getAllByTestId('lottie').map((el) => el.dataset.state)).toEqual(['failed', 'failed']),
    );
    // In page order: the loading indicator is rendered first, the success mark second.
    const [loading, success] = screen.getAllByTestId('lottie');
    expect(loading?.querySelector('.ko-spinner')).not.toBeNull();
    expect(success?.querySelector('svg path')).not.toBeNull();
  });

  it('degrade when the animation file is missing', async () => {
    const { player } = fakePlayer();
    setLottieLoader(async () => player);
    // Replaces the stub set before the test. It is asked at all because the file cache was emptied
    // after the previous test.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    await renderPastLoadingDelay(<KoLoadingWidget />);
    await waitFor(() => expect(screen.getByTestId('lottie').dataset.state).toBe('failed'));
  });

  it('play our own files, loop or once, and pause while the page is hidden', async () => {
    const { player, anims } = fakePlayer();
    setLottieLoader(async () => player);
    const { unmount } = await renderPastLoadingDelay(
      <>
        <KoLoadingWidget />
        <KoCreatUserAnimationWidget />
      </>,
    );
    await waitFor(() => expect(anims).toHaveLength(2));
    // The two animations are told apart by `loop`, as their loads may finish in either order.
    const loading = anims.find((a) => a.params.loop === true);
    const success = anims.find((a) => a.params.loop === false);
    expect(loading?.params).toMatchObject({ renderer: 'svg', autoplay: true });
    expect(loading?.params.animationData).toEqual(file('data.json'));
    expect(success?.params.animationData).toEqual(file('creatUserAnimation.json'));
    await waitFor(() =>
      expect(screen.getAllByTestId('lottie').every((el) => el.dataset.state === 'playing')).toBe(true),
    );

    setHidden(true);
    expect(loading?.item.pause).toHaveBeenCalledOnce();
    expect(success?.item.pause).toHaveBeenCalledOnce();
    // The one-shot ends while the page is hidden. On return the view calls play for a looping or
    // unfinished animation, so only the loading one starts again.
    act(() => success?.item.fire('complete'));
    setHidden(false);
    expect(loading?.item.play).toHaveBeenCalledOnce();
    // A finished one-shot stays on its last frame.
    expect(success?.item.play).not.toHaveBeenCalled();

    unmount();
    expect(loading?.item.destroy).toHaveBeenCalledOnce();
  });

  it('a loading indicator shows its spinner first and starts the player only if it is still up', async () => {
    const asked: LottieRenderer[] = [];
    const { player, anims } = fakePlayer();
    setLottieLoader(async (renderer) => {
      asked.push(renderer);
      return player;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const short = render(<KoLoadingWidget />);
    // One millisecond short of the delay: the spinner stands and no player has been asked for.
    await act(() => vi.advanceTimersByTimeAsync(LOADING_PLAYER_DELAY_MS - 1));
    expect(screen.getByTestId('lottie').querySelector('.ko-spinner')).not.toBeNull();
    short.unmount();
    // Goes well past the moment the first indicator would have started; unmounting cleared its
    // timer, so the loader was not called.
    await act(() => vi.advanceTimersByTimeAsync(LOADING_PLAYER_DELAY_MS));
    expect(asked).toEqual([]);

    render(<KoLoadingWidget />);
    await act(() => vi.advanceTimersByTimeAsync(LOADING_PLAYER_DELAY_MS));
    vi.useRealTimers();
    await waitFor(() => expect(anims).toHaveLength(1));
    expect(asked).toEqual(['svg']);
  });

  it('a standing mark loads once on the canvas player, waits idle, plays for a speaker and stops again', async () => {
    const { player, anims } = fakePlayer();
    const asked: LottieRenderer[] = [];
    setLottieLoader(async (renderer) => {
      asked.push(renderer);
      return player;
    });
    const { rerender } = render(<KoBreatheAnimationWidget standing idle />);
    await waitFor(() => expect(anims).toHaveLength(1));
    const [breathe] = anims;
    expect(asked).toEqual(['canvas']);
    // Idle at loading time turns autoplay off, although the page is visible.
    expect(breathe?.params).toMatchObject({ renderer: 'canvas', loop: true, autoplay: false });
    expect(screen.queryByTestId('anim-breathe')).toBeNull();
    // Coming back to the page does not start an idle one.
    setHidden(true);
    setHidden(false);
    expect(breathe?.item.play).not.toHaveBeenCalled();

    rerender(<KoBreatheAnimationWidget standing idle={false} />);
    expect(breathe?.item.play).toHaveBeenCalledOnce();
    expect(screen.getByTestId('anim-breathe')).toBeTruthy();
    // The fake has no playback counters, so non-zero ones are put on it; otherwise the zeros
    // expected below would prove nothing about the rewind.
    Object.assign(breathe?.item ?? {}, { currentRawFrame: 12.5, currentFrame: 12, playCount: 3 });
    // Both visibility changes above already paused the idle animation, so the count is compared
    // with its value just before the stop.
    const pauses = vi.mocked(breathe?.item.pause ?? vi.fn()).mock.calls.length;
    rerender(<KoBreatheAnimationWidget standing idle />);
    // Stopped at the start without drawing it (the player's stop draws the first frame, which nobody would see).
    expect(breathe?.item.pause).toHaveBeenCalledTimes(pauses + 1);
    expect(breathe?.item).toMatchObject({ currentRawFrame: 0, currentFrame: 0, playCount: 0 });
    expect(breathe?.item.stop).not.toHaveBeenCalled();
    expect(breathe?.item.play).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('anim-breathe')).toBeNull();
    // The same animation throughout.
    expect(anims).toHaveLength(1);
    // `idle` is not a dependency of the effect that loads the animation, so changing it neither
    // destroys nor reloads the player's item.
    expect(breathe?.item.destroy).not.toHaveBeenCalled();
  });
});
