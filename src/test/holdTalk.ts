// A talk button held down for the length of a test: the own talk the engine
// reports is then the user's (an own talk nobody holds is stopped at once).
import { setTalkHeld } from '../common/helper/talkPresses.ts';

/** Holds a talk button (nothing else happens); the returned function lets go. */
export function holdTalkButton(): () => void {
  const owner = {};
  setTalkHeld(owner, true);
  return () => setTalkHeld(owner, false);
}
