/**
 * Which talk buttons are held down now, by finger, mouse or key. An own talk
 * the engine reports while none is held is a microphone left open.
 */
const holders = new Set<object>();

/** The talk button of `owner` is held (true) or let go (false). */
export function setTalkHeld(owner: object, held: boolean): void {
  if (held) holders.add(owner);
  else holders.delete(owner);
}

/** Whether any talk button is held now. */
export function talkHeld(): boolean {
  return holders.size > 0;
}
