import type { ReactNode } from 'react';
import { BackBar } from '../pages/BadArgumentsPage.tsx';

export { BadArgumentsPage } from '../pages/BadArgumentsPage.tsx';

function describe(args: unknown): string {
  try {
    return JSON.stringify(args ?? {}, null, 2);
  } catch {
    // `JSON.stringify` throws on a cyclic object or a BigInt; the plain text form keeps the page
    // drawable.
    return String(args);
  }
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
