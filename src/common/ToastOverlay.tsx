import { type ReactNode, useSyncExternalStore } from 'react';
import { KoLoadingIndicator } from './KoLoadingIndicator.tsx';
import { toastOverlay } from './KoToastUtil.ts';

/** Draws the toast or loading indicator with a transparent mask that swallows taps. */
export function ToastOverlay(): ReactNode {
  const item = useSyncExternalStore(
    (cb) => toastOverlay.addListener(cb),
    () => toastOverlay.item,
  );
  if (!item) return null;
  const fade = item.fading ? ' ko-overlay-fading' : '';
  // Keyed by the item, so one that takes the place of another is drawn anew and runs its own fade-in.
  return (
    <div key={item.id} className="ko-overlay-mask" data-testid="ko-overlay" onPointerDown={(e) => e.stopPropagation()}>
      {item.kind === 'toast' ? (
        <div className={`ko-toast${fade}`} role="status">
          {item.text}
        </div>
      ) : (
        <div
          className={`ko-loading${fade}`}
          role="progressbar"
          aria-label="加载中"
          style={item.variant === 'login' ? { padding: '0 0 200px 0' } : { padding: 5 }}
        >
          <KoLoadingIndicator />
        </div>
      )}
    </div>
  );
}
