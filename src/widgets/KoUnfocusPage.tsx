import type { MouseEvent, ReactNode } from 'react';

/** A tap anywhere but on a text field takes the keyboard focus from the field that has it. */
export function dropInputFocus(e: MouseEvent): void {
  if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) {
    document.activeElement.blur();
  }
}

/** A form page whose taps beside the fields drop the keyboard focus. */
export function KoUnfocusPage({
  className,
  testId,
  children,
}: {
  className: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only drops the keyboard focus
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do from the keyboard
    <div className={className} data-testid={testId} onClick={dropInputFocus}>
      {children}
    </div>
  );
}
