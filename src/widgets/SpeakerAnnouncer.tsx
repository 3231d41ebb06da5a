import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

/** The shortest time between two announcements of the speaker. */
export const ANNOUNCE_GAP_MS = 1000;

/** What a screen reader hears when `name` starts to speak. */
export function speakerAnnouncement(name: string): string {
  return `${name} 正在讲话`;
}

/**
 * Sets the region's words in its one text node: a speaking notice then
 * changes a text, adds and removes no node of the page and renders nothing again.
 */
function say(region: HTMLElement | null, words: string): void {
  if (!region) return;
  const text = region.firstChild;
  if (text instanceof Text && text === region.lastChild) {
    if (text.data !== words) text.data = words;
  } else region.replaceChildren(document.createTextNode(words));
}

/**
 * A polite live region that tells a screen reader who is speaking when the
 * speaker changes, at most once a second: a burst of changes is told by its
 * last speaker. No speaker clears it without a word.
 */
export function SpeakerAnnouncer({
  name,
}: {
  /** The speaker's name; none (or an empty one) while nobody speaks. */
  name: string | null | undefined;
}): ReactNode {
  const region = useRef<HTMLSpanElement>(null);
  const lastAt = useRef(Number.NEGATIVE_INFINITY);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Before the frame: the words change in the frame that shows the new speaker, not in one more after it.
  useLayoutEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = name ? speakerAnnouncement(name) : '';
    if (next === '') {
      say(region.current, '');
      return;
    }
    const wait = lastAt.current + ANNOUNCE_GAP_MS - Date.now();
    const announce = () => {
      timer.current = null;
      lastAt.current = Date.now();
      say(region.current, next);
    };
    if (wait <= 0) announce();
    else timer.current = setTimeout(announce, wait);
  }, [name]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Its words are written by `say`, not rendered.
  return (
    <span
      ref={region}
      className="ko-visually-hidden"
      aria-live="polite"
      aria-atomic="true"
      data-testid="speaker-announcer"
    />
  );
}
