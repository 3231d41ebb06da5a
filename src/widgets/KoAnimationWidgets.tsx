import type { ReactNode } from 'react';
import { KoLottieView } from './KoLottieView.tsx';
import './widgets.css';

/**
 * How long a loading indicator shows its CSS spinner before the animation
 * player starts: most loads end sooner, and starting the player is a long task
 * on a slow phone, in the middle of the load it stands for.
 */
export const LOADING_PLAYER_DELAY_MS = 1000;

/** The looping loading animation ("static/lottie/data.json"); a CSS spinner until it plays or if it cannot. */
export function KoLoadingWidget(): ReactNode {
  const spinner = <div className="ko-spinner ko-fill" />;
  return (
    <KoLottieView
      name="data.json"
      loop
      placeholder={spinner}
      fallback={spinner}
      startAfterMs={LOADING_PLAYER_DELAY_MS}
    />
  );
}

function StaticCheck(): ReactNode {
  return (
    <svg viewBox="0 0 100 100" className="ko-fill" aria-hidden="true">
      <circle cx="50" cy="50" r="40" fill="#7cd400" />
      <path
        d="M32 51 L45 64 L70 38"
        fill="none"
        stroke="#fff"
        strokeWidth="8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The one-shot success animation ("static/lottie/creatUserAnimation.json"), ending on its last frame. */
export function KoCreatUserAnimationWidget(): ReactNode {
  return <KoLottieView name="creatUserAnimation.json" loop={false} fallback={<StaticCheck />} />;
}

/** The pull-to-refresh header and footer: a 50 × 50 loading animation, centred. */
export function KoLoadingHeaderFooterWidegt(): ReactNode {
  return (
    <div className="ko-center ko-row" style={{ width: '100%' }}>
      <div style={{ width: 50, height: 50 }}>
        <KoLoadingWidget />
      </div>
    </div>
  );
}
