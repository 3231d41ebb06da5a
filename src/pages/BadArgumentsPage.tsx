import type { ReactNode } from 'react';
import { KoNavigatorUtils } from '../common/KoNavigatorUtils.ts';
import { usePageContext } from '../platform/router/RouterView.tsx';

/** The bar of the stand-in pages: back and a title. */
export function BackBar({ title }: { title: string }): ReactNode {
  const ctx = usePageContext();
  return (
    <header className="ko-appbar">
      <button type="button" className="ko-appbar-back" aria-label="返回" onClick={() => KoNavigatorUtils.koPop(ctx)}>
        ‹
      </button>
      <h1>{title}</h1>
    </header>
  );
}

/** Shown instead of a page whose arguments were not a map. */
export function BadArgumentsPage({ routeName }: { routeName: string }): ReactNode {
  return (
    <div className="ko-page" data-testid="bad-arguments-page">
      <BackBar title="无法打开" />
      <main style={{ padding: 16 }} data-route-name={routeName}>
        页面参数错误，无法打开。
      </main>
    </div>
  );
}
