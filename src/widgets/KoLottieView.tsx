import type { AnimationConfigWithData, AnimationItem } from 'lottie-web';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './widgets.css';

/**
 * svg: one element per shape. canvas: one picture redrawn in place, for an
 * animation that stays on a busy screen: its frames change no layer of the page.
 */
export type LottieRenderer = 'svg' | 'canvas';

export interface LottiePlayer {
  loadAnimation(params: AnimationConfigWithData<'svg'> | AnimationConfigWithData<'canvas'>): AnimationItem;
}

// The light players, each loaded the first time an animation of its kind shows, so they stay out of the first screen's bundle.
const defaultLoader = async (renderer: LottieRenderer): Promise<LottiePlayer> =>
  renderer === 'canvas'
    ? ((await import('lottie-web/build/player/lottie_light_canvas')).default as LottiePlayer)
    : ((await import('lottie-web/build/player/lottie_light')).default as LottiePlayer);

let loadPlayer: (renderer: LottieRenderer) => Promise<LottiePlayer> = defaultLoader;
const players = new Map<LottieRenderer, Promise<LottiePlayer>>();

/** Tests replace the player (jsdom cannot run the real one); null restores it. */
export function setLottieLoader(loader: ((renderer: LottieRenderer) => Promise<LottiePlayer>) | null): void {
  loadPlayer = loader ?? defaultLoader;
  players.clear();
  files.clear();
}

function getPlayer(renderer: LottieRenderer): Promise<LottiePlayer> {
  let player = players.get(renderer);
  if (!player) {
    player = loadPlayer(renderer).catch((e: unknown) => {
      // A later animation may try again.
      players.delete(renderer);
      throw e;
    });
    players.set(renderer, player);
  }
  return player;
}

/** Empties a canvas animation's picture (a stopped one keeps its last frame otherwise). */
function clearCanvas(container: HTMLElement | null): void {
  const canvas = container?.querySelector('canvas');
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.restore();
}

/**
 * What the player's stop does, less drawing the first frame: the picture is
 * emptied at once, and playing again draws from the start.
 */
function rewindUndrawn(anim: AnimationItem): void {
  anim.pause();
  anim.playCount = 0;
  anim.currentRawFrame = 0;
  anim.currentFrame = 0;
}

const files = new Map<string, Promise<unknown>>();

/** The address of an animation file: "static/lottie/" + name, under the app's base. */
export function lottieUrl(name: string): string {
  return `${import.meta.env.BASE_URL}static/lottie/${name}`;
}

function getFile(url: string): Promise<unknown> {
  let file = files.get(url);
  if (!file) {
    file = fetch(url).then((r) => {
      if (!r.ok) throw new Error(`${url}: ${r.status}`);
      return r.json() as Promise<unknown>;
    });
    file.catch(() => files.delete(url));
    files.set(url, file);
  }
  return file;
}

export type LottieState = 'loading' | 'playing' | 'failed';

export interface KoLottieViewProps {
  /** A file name under "static/lottie/". */
  name: string;
  loop: boolean;
  /** svg unless given. */
  renderer?: LottieRenderer;
  /**
   * Stopped and drawn empty while true, without leaving the page: showing it
   * again then only restarts it (canvas only).
   */
  idle?: boolean;
  /** Shown instead of the animation when it cannot be played. */
  fallback?: ReactNode;
  /** Shown until the animation plays (default: nothing). */
  placeholder?: ReactNode;
  /**
   * The player starts only once the view has been up this long (the
   * placeholder shows meanwhile): a view gone sooner never pays for it.
   */
  startAfterMs?: number;
  style?: CSSProperties;
  label?: string;
}

/**
 * Plays an animation file centred in the space its parent gives. Paused
 * while the page is hidden; a one-shot animation stays on its last frame.
 */
export function KoLottieView({
  name,
  loop,
  renderer = 'svg',
  idle = false,
  fallback,
  placeholder,
  startAfterMs = 0,
  style,
  label,
}: KoLottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<LottieState>('loading');
  const idleRef = useRef(idle);
  idleRef.current = idle;
  /** Plays or stops the running animation as the page and `idle` say. */
  const sync = useRef<() => void>(() => {});

  useEffect(() => {
    let cancelled = false;
    let anim: AnimationItem | null = null;
    let completed = false;
    sync.current = () => {
      if (!anim) return;
      if (idleRef.current) {
        rewindUndrawn(anim);
        clearCanvas(box.current);
      } else if (document.hidden) anim.pause();
      else if (loop || !completed) anim.play();
    };
    const onVisibility = () => sync.current();
    document.addEventListener('visibilitychange', onVisibility);
    setState('loading');
    const start = async () => {
      try {
        const [lottie, data] = await Promise.all([getPlayer(renderer), getFile(lottieUrl(name))]);
        const container = box.current;
        if (cancelled || !container) return;
        const common = {
          container,
          loop,
          autoplay: !document.hidden && !idleRef.current,
          // The player writes into the data it is given.
          animationData: structuredClone(data),
        };
        anim =
          renderer === 'canvas'
            ? lottie.loadAnimation({
                ...common,
                renderer: 'canvas',
                rendererSettings: { preserveAspectRatio: 'xMidYMid meet', clearCanvas: true },
              })
            : lottie.loadAnimation({
                ...common,
                renderer: 'svg',
                rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
              });
        anim.addEventListener('complete', () => {
          completed = true;
        });
        // The first frame is drawn on loading, also when idle.
        anim.addEventListener('DOMLoaded', () => {
          if (idleRef.current) clearCanvas(box.current);
        });
        if (idleRef.current) clearCanvas(container);
        setState('playing');
      } catch {
        if (!cancelled) setState('failed');
      }
    };
    const timer = startAfterMs > 0 ? setTimeout(() => void start(), startAfterMs) : null;
    if (timer === null) void start();
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      sync.current = () => {};
      document.removeEventListener('visibilitychange', onVisibility);
      anim?.destroy();
    };
  }, [name, loop, renderer, startAfterMs]);

  useLayoutEffect(() => {
    // Before the frame: a notice that ends the animation leaves no picture of it behind.
    void idle;
    sync.current();
  }, [idle]);

  return (
    <div className="ko-lottie" data-testid="lottie" data-lottie={name} data-state={state} style={style}>
      {label && <span className="ko-visually-hidden">{label}</span>}
      <div className="ko-lottie-player" ref={box} aria-hidden="true" />
      {state === 'loading' && placeholder !== undefined && <div className="ko-lottie-fallback">{placeholder}</div>}
      {state === 'failed' && <div className="ko-lottie-fallback">{fallback}</div>}
    </div>
  );
}
