import type { ReactNode } from 'react';

/**
 * What the loading overlay draws. The looping loading animation of the shared
 * controls replaces the CSS spinner once it is registered.
 */
let loadingView: (() => ReactNode) | null = null;

export function setLoadingView(view: () => ReactNode): void {
  loadingView = view;
}

/** The animation in its 100 × 100 box (the registered view fills the box). */
export function KoLoadingIndicator(): ReactNode {
  return (
    <div className="ko-loading-box" style={{ width: 100, height: 100 }}>
      {loadingView ? loadingView() : <div className="ko-spinner ko-loading-box-fill" />}
    </div>
  );
}
