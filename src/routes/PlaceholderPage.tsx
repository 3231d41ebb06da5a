import type { ReactNode } from 'react';
import { KoNavigatorUtils } from '../common/KoNavigatorUtils.ts';
import { usePageContext } from '../platform/router/RouterView.tsx';

function describe(args: unknown): string {
  try {
    return JSON.stringify(args ?? {}, null, 2);
  } catch {
    return String(args);
  }
}

/** The bar of the stand-in pages: back and a title. */
function BackBar({ title }: { title: string }): ReactNode {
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

/** Stands for a page that is not built yet, and says so plainly. */
export function PlaceholderPage({ routeName, arguments: args }: { routeName: string; arguments?: unknown }): ReactNode {
  return (
    <div className="ko-page ko-placeholder" data-testid="placeholder-page">
      <BackBar title="功能开发中" />
      <main style={{ padding: 16 }}>
        <p>
          页面“<strong data-testid="placeholder-route">{routeName}</strong>”尚未开发。
        </p>
        <p>参数：</p>
        <pre data-testid="placeholder-args" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
          {describe(args)}
        </pre>
      </main>
    </div>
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
