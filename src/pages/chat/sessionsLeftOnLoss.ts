import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import { readSessionGroupChange, SessionStatus, SessionType } from '../../common/events/VokraPayload.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { talkServiceState } from '../../provider_model/talkServiceState.ts';

/** A session left before the engine named it is looked out for this long. */
export const LEFT_SESSION_WAIT_MS = 60_000;

/**
 * Temporary talks whose page went home on a loss of the talk service, by gid
 * as the engine takes it ("0" when none was reported). The engine keeps them
 * meanwhile; once it takes commands again they are stopped and deleted, so
 * no session goes on that the console no longer shows.
 */
const left = new Set<string>();
let stopWaiting: (() => void) | null = null;

/**
 * The page of this session went home on a loss of the talk service. Without
 * a gid yet, the engine may still set the session up: its gid is taken from
 * the user's own next established temporary talk.
 */
export function leaveSessionOnLoss(gid: string | null, ownId: number | undefined): void {
  left.add(gid === null || gid === '' ? '0' : gid);
  if ((gid !== null && gid !== '') || ownId === undefined) return;
  stopWaitingForLeftSession();
  const remove = VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, (_k, p) => {
    const ev = readSessionGroupChange(p);
    if (ev?.sessionType !== SessionType.temporary || ev.status !== SessionStatus.established) return;
    if (ev.gid === undefined || ev.inviter !== String(ownId)) return;
    stopWaitingForLeftSession();
    left.add(ev.gid);
    if (!talkServiceState.lost) endSessionsLeftOnLoss();
  });
  const timer = setTimeout(stopWaitingForLeftSession, LEFT_SESSION_WAIT_MS);
  stopWaiting = () => {
    clearTimeout(timer);
    remove();
  };
}

/** A new temporary talk is launched: its session is not the one left. */
export function stopWaitingForLeftSession(): void {
  const stop = stopWaiting;
  stopWaiting = null;
  stop?.();
}

/** The talk service is back: the sessions left on its loss are stopped and deleted. */
export function endSessionsLeftOnLoss(): void {
  const gids = [...left];
  left.clear();
  for (const gid of gids) {
    VokraHelper.stopSessionGroup({ gid });
    VokraHelper.delSessionGroup({ gid });
  }
}

/** Tests only. */
export function resetSessionsLeftOnLossForTests(): void {
  stopWaitingForLeftSession();
  left.clear();
}
