import { type ReactNode, useEffect, useRef } from 'react';
import { SANDBOX_PAGE, type WebViewController } from './WebViewController.ts';

/** Shows the controller's pages in a transparent frame filling its box. */
export function KoWebView({
  controller,
  title,
  sandbox = SANDBOX_PAGE,
  className,
}: {
  controller: WebViewController;
  /** Names the frame for assistive technology. */
  title: string;
  sandbox?: string;
  className?: string;
}): ReactNode {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    controller.attach(frame);
    return () => controller.detach();
  }, [controller]);
  return (
    <iframe
      ref={ref}
      title={title}
      className={className}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
    />
  );
}
