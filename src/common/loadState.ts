/**
 * The state of a list's latest load for the scope it was asked for (a client,
 * a group, a day, a filter, a keyword). A model keeps one per list (and one
 * more for its next pages); each load takes a ticket, and only the latest
 * ticket's end changes anything, so an answer the list no longer wants is
 * dropped and a failure is never mistaken for "nothing there".
 */
export type LoadPhase = 'idle' | 'loading' | 'failed' | 'loaded';

export interface LoadTicket {
  readonly tag: number;
  readonly scope: string;
  /** The scope differs from the one asked before: the old scope's rows must go. */
  readonly scopeChanged: boolean;
}

export class ScopedLoad {
  phase: LoadPhase = 'idle';
  /** The scope of the latest load asked for; undefined before the first. */
  scope: string | undefined;
  private tag = 0;
  /** A load of the current scope has answered with rows (or none): "nothing there" is known. */
  private answered = false;

  /** Starts a load of `scope`. */
  begin(scope = ''): LoadTicket {
    const scopeChanged = this.scope !== undefined && this.scope !== scope;
    if (this.scope !== scope) this.answered = false;
    this.scope = scope;
    this.phase = 'loading';
    return { tag: ++this.tag, scope, scopeChanged };
  }

  /** Whether `ticket` is still the latest load. */
  isLatest(ticket: LoadTicket): boolean {
    return ticket.tag === this.tag;
  }

  /** The load ended with an answer; false (and nothing changed) when it is no longer wanted. */
  succeed(ticket: LoadTicket): boolean {
    if (!this.isLatest(ticket)) return false;
    this.phase = 'loaded';
    this.answered = true;
    return true;
  }

  /** The load failed; false (and nothing changed) when it is no longer wanted. */
  fail(ticket: LoadTicket): boolean {
    if (!this.isLatest(ticket)) return false;
    this.phase = 'failed';
    // What the list holds is unknown again, until an answer comes.
    this.answered = false;
    return true;
  }

  /** Drops every load under way (a login end, a page closing); their answers are ignored. */
  reset(): void {
    this.tag++;
    this.phase = 'idle';
    this.scope = undefined;
    this.answered = false;
  }

  get loading(): boolean {
    return this.phase === 'loading';
  }

  get failed(): boolean {
    return this.phase === 'failed';
  }

  get loaded(): boolean {
    return this.phase === 'loaded';
  }

  /**
   * Whether a screen shows the failure view in place of its empty view: the
   * latest load failed and left nothing of its scope to show.
   */
  showsFailure(rowsOfScope: number): boolean {
    return this.phase === 'failed' && rowsOfScope === 0;
  }

  /**
   * Whether a screen that loads on opening shows the loading view in place of
   * its empty view: nothing of its scope is held, and no answer since the
   * start, the scope's change or the last failure says the list is empty
   * (before the load is asked too). An empty list is only claimed once known.
   */
  showsLoading(rowsOfScope: number): boolean {
    return rowsOfScope === 0 && !this.answered && this.phase !== 'failed';
  }

  /** As `showsLoading`, for a screen that asks only on the user's word (a search): only while a load runs. */
  showsSearching(rowsOfScope: number): boolean {
    return this.phase === 'loading' && this.showsLoading(rowsOfScope);
  }

  /**
   * Runs `work` as the latest load of `scope`. `take` gets the answer only if
   * it is still wanted; returns whether it was taken. `onScopeChange` runs at
   * once when another scope is asked for, to drop the old scope's rows.
   */
  async run<T>(
    scope: string,
    work: () => Promise<T>,
    take: (answer: T) => void,
    onScopeChange?: () => void,
  ): Promise<boolean> {
    const ticket = this.begin(scope);
    if (ticket.scopeChanged) onScopeChange?.();
    let answer: T;
    try {
      answer = await work();
    } catch {
      this.fail(ticket);
      return false;
    }
    if (!this.succeed(ticket)) return false;
    take(answer);
    return true;
  }
}
