/** First-strong isolate and its end: a name keeps its direction apart from the text around it. */
export const FSI = '\u2068';
export const PDI = '\u2069';

/**
 * A name set into plain text (canvas, catalogue sentences): "\u202e" in it can
 * no longer reverse what follows. In the page, `<bdi>` does the same.
 */
export function isolateName(name: string): string {
  return `${FSI}${name}${PDI}`;
}

/**
 * Canvas text cut to `maxWidth` with an ellipsis (canvas only squeezes the
 * glyphs); an isolate opened in the part kept is closed after it.
 */
export function ellipsizeToWidth(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  const cut = (n: number) => {
    const kept = chars.slice(0, n);
    const open = kept.filter((c) => c === FSI).length - kept.filter((c) => c === PDI).length;
    return `${kept.join('')}…${PDI.repeat(Math.max(0, open))}`;
  };
  let lo = 0;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(cut(mid)) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return cut(lo);
}
