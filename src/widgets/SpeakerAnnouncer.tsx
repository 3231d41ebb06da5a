import { type ReactNode, useEffect, useRef, useState } from 'react';

/** The shortest time between two announcements of the speaker. */
export const ANNOUNCE_GAP_MS = 1000;

/** What a screen reader hears when `name` starts to speak. */
export function speakerAnnouncement(name: string): string {
  return `${name} 正在讲话`;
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
  const [text, setText] = useState('');
  const lastAt = useRef(Number.NEGATIVE_INFINITY);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = name ? speakerAnnouncement(name) : '';
    if (next === '') {
      setText('');
      return;
    }
    const wait = lastAt.current + ANNOUNCE_GAP_MS - Date.now();
    const announce = () => {
      timer.current = null;
      lastAt.current = Date.now();
      setText(next);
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

  return (
    <span className="ko-visually-hidden" aria-live="polite" aria-atomic="true" data-testid="speaker-announcer">
      {text}
    </span>
  );
}
