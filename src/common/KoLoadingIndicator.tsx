import type { ReactNode } from 'react';

/**
 * What the loading overlay draws. The looping loading animation of the shared
 * controls replaces the CSS spinner once it is registered.
 */
let loadingView: (() => ReactNode) | null = null;

export function setLoadingView(view: () => ReactNode): void {
  loadingView = view;
}

export function KoLoadingIndicator(): ReactNode {
  if (loadingView) return loadingView();
  return <div className="ko-spinner" style={{ width: 100, height: 100 }} />;
}
