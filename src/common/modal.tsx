import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { rem } from './KoStyles.ts';

export interface ModalHandle<T = unknown> {
  readonly entryId: number;
  /** Closes this modal only (never whatever else is on top), with a result. */
  close(result?: T): void;
  /** Completes when the modal closes, by any means. */
  readonly done: Promise<T | undefined>;
  readonly isOpen: () => boolean;
}

export interface ModalOptions<T> {
  kind: 'sheet' | 'dialog';
  name?: string;
  /** A tap on the barrier closes without a result (picker sheets). */
  barrierDismissible?: boolean;
  /** The back action closes it without a result. */
  backDismissible?: boolean;
  /** Fixed height of a sheet, in logical pixels; absent: as tall as its content. */
  height?: number;
  /**
   * Dialogs: the fraction of the screen's height on which the same fraction of
   * the box lies (0.5 centres it); given, the box spans the width left by `inset`.
   */
  alignY?: number;
  /** Dialogs placed by `alignY`: the margin left and right of the box. */
  inset?: number;
  content: (handle: ModalHandle<T>) => ReactNode;
}

/**
 * Shows a bottom sheet or a centred dialog as a route on the page router's
 * stack, above the top page, so the back action and pops compose with it.
 */
export function showModal<T = unknown>(opts: ModalOptions<T>): ModalHandle<T> {
  let entryId = -1;
  let open = true;
  const handle: ModalHandle<T> = {
    get entryId() {
      return entryId;
    },
    close(result?: T) {
      if (!open) return;
      pageRouter.removeEntry(entryId, result);
    },
    done: undefined as unknown as Promise<T | undefined>,
    isOpen: () => open,
  };
  const done = pageRouter.pushRoute({
    name: opts.name ?? opts.kind,
    kind: opts.kind,
    barrierDismissible: opts.barrierDismissible ?? false,
    backDismissible: opts.backDismissible ?? false,
    render: () => (
      <ModalFrame
        kind={opts.kind}
        height={opts.height}
        alignY={opts.alignY}
        inset={opts.inset}
        onBarrier={opts.barrierDismissible ? () => handle.close() : undefined}
      >
        {opts.content(handle)}
      </ModalFrame>
    ),
  }) as Promise<T | undefined>;
  entryId = pageRouter.top?.id ?? -1;
  (handle as { done: Promise<T | undefined> }).done = done.finally(() => {
    open = false;
  });
  return handle;
}

function ModalFrame({
  kind,
  height,
  alignY,
  inset,
  onBarrier,
  children,
}: {
  kind: 'sheet' | 'dialog';
  height?: number;
  alignY?: number;
  inset?: number;
  onBarrier?: () => void;
  children: ReactNode;
}): ReactNode {
  const style: CSSProperties = {};
  // The given height at the default text size; it grows with a larger one, so no line is cut.
  if (height) {
    style.height = height;
    style.minHeight = rem(height);
  }
  if (kind === 'dialog' && alignY !== undefined) {
    Object.assign(style, {
      position: 'absolute',
      left: inset ?? 0,
      right: inset ?? 0,
      maxWidth: 'none',
      top: `${alignY * 100}%`,
      transform: `translateY(${-alignY * 100}%)`,
    });
  }
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => nameByFirstLine(box.current, kind), [kind]);
  return (
    <div className={`ko-modal ko-modal-${kind}`}>
      <div className="ko-modal-barrier" data-testid="modal-barrier" onClick={onBarrier} aria-hidden="true" />
      <div ref={box} className={`ko-${kind}`} role="dialog" aria-modal="true" style={style}>
        {children}
      </div>
    </div>
  );
}

/** Text that names nothing: the controls' own labels and what is hidden. */
const NOT_A_TITLE =
  'button, [role="button"], input, textarea, select, [aria-hidden="true"], [hidden], .ko-visually-hidden';

/** The first line of text in `box` outside its controls. */
function firstLine(box: HTMLElement): string | null {
  const walker = box.ownerDocument.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim();
    if (text && !n.parentElement?.closest(NOT_A_TITLE)) return text.slice(0, 60);
  }
  return null;
}

/**
 * A sheet or dialog is named by its first line (its title or its question),
 * kept up to date while its content loads or changes.
 */
function nameByFirstLine(box: HTMLElement | null, kind: 'sheet' | 'dialog'): (() => void) | undefined {
  if (!box) return undefined;
  const fallback = kind === 'sheet' ? '操作' : '提示';
  const update = () => {
    const name = firstLine(box) ?? fallback;
    if (box.getAttribute('aria-label') !== name) box.setAttribute('aria-label', name);
  };
  update();
  if (typeof MutationObserver === 'undefined') return undefined;
  const watch = new MutationObserver(update);
  watch.observe(box, { childList: true, subtree: true, characterData: true });
  return () => watch.disconnect();
}
