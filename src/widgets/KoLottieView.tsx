import type { AnimationConfigWithData, AnimationItem } from 'lottie-web';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './widgets.css';

export interface LottiePlayer {
  loadAnimation(params: AnimationConfigWithData<'svg'>): AnimationItem;
}

// The SVG-only player, loaded the first time an animation shows, so it stays out of the first screen's bundle.
const defaultLoader = async (): Promise<LottiePlayer> =>
  (await import('lottie-web/build/player/lottie_light')).default as LottiePlayer;

let loadPlayer: () => Promise<LottiePlayer> = defaultLoader;
let player: Promise<LottiePlayer> | null = null;

/** Tests replace the player (jsdom cannot run the real one); null restores it. */
export function setLottieLoader(loader: (() => Promise<LottiePlayer>) | null): void {
  loadPlayer = loader ?? defaultLoader;
  player = null;
  files.clear();
}

function getPlayer(): Promise<LottiePlayer> {
  if (!player) {
    player = loadPlayer().catch((e: unknown) => {
      // A later animation may try again.
      player = null;
      throw e;
    });
  }
  return player;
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
  /** Shown instead of the animation when it cannot be played. */
  fallback?: ReactNode;
  /** Shown until the animation plays (default: nothing). */
  placeholder?: ReactNode;
  style?: CSSProperties;
  label?: string;
}

/**
 * Plays an animation file centred in the space its parent gives. Paused
 * while the page is hidden; a one-shot animation stays on its last frame.
 */
export function KoLottieView({ name, loop, fallback, placeholder, style, label }: KoLottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<LottieState>('loading');

  useEffect(() => {
    let cancelled = false;
    let anim: AnimationItem | null = null;
    let completed = false;
    const onVisibility = () => {
      if (!anim) return;
      if (document.hidden) anim.pause();
      else if (loop || !completed) anim.play();
    };
    document.addEventListener('visibilitychange', onVisibility);
    setState('loading');
    void (async () => {
      try {
        const [lottie, data] = await Promise.all([getPlayer(), getFile(lottieUrl(name))]);
        const container = box.current;
        if (cancelled || !container) return;
        anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: !document.hidden,
          // The player writes into the data it is given.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        anim.addEventListener('complete', () => {
          completed = true;
        });
        setState('playing');
      } catch {
        if (!cancelled) setState('failed');
      }
    })();
    return () => {
      cancelled = true;
      document.removeEventListener('visibilitychange', onVisibility);
      anim?.destroy();
    };
  }, [name, loop]);

  return (
    <div className="ko-lottie" data-testid="lottie" data-lottie={name} data-state={state} style={style}>
      {label && <span className="ko-visually-hidden">{label}</span>}
      <div className="ko-lottie-player" ref={box} aria-hidden="true" />
      {state === 'loading' && placeholder !== undefined && <div className="ko-lottie-fallback">{placeholder}</div>}
      {state === 'failed' && <div className="ko-lottie-fallback">{fallback}</div>}
    </div>
  );
}
