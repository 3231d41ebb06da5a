import type { MouseEvent, ReactNode, Ref } from 'react';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import './signIn.css';

/** A tap outside the fields takes the keyboard focus away. */
function dropFocusOutsideFields(e: MouseEvent<HTMLElement>): void {
  if (e.target instanceof HTMLElement && e.target.closest('input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** The frame of every sign-in screen: a white bar (with the back arrow unless `noBack`), then the content. */
export function SignInFrame({
  noBack = false,
  action,
  children,
  testId,
  pageRef,
}: {
  pageRef?: Ref<HTMLDivElement>;
  noBack?: boolean;
  action?: ReactNode;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only drops the focus; the keyboard has its own way out
    <div ref={pageRef} className="ko-page ko-signin-page" data-testid={testId} onClick={dropFocusOutsideFields}>
      <header className="ko-signin-bar">
        {noBack ? null : (
          <div className="ko-signin-bar-back">
            <KoBackWidget />
          </div>
        )}
        {action}
      </header>
      <main className="ko-signin-body">{children}</main>
    </div>
  );
}
