/*
 * Checks how ScopedLoad treats overlapping, failed and reset loads, and what its view flags then
 * say. The first group drives run() with promises the test settles by hand, which fixes the order
 * in which answers arrive. The second group skips promises and calls begin, succeed, fail and
 * reset directly, so each case is a short sequence of state changes followed by one look at the
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred.ts';
import { ScopedLoad } from './loadState.ts';

describe('ScopedLoad', () => {
  it('takes only the latest answer: a stale success or failure changes nothing', async () => {
    const load = new ScopedLoad();
    const first = deferred<string>();
    const second = deferred<string>();
    const taken: string[] = [];
    const a = load.run(
      'client:1',
      () => first.promise,
      (v) => taken.push(v),
    );
    const b = load.run(
      'client:1',
      () => second.promise,
      (v) => taken.push(v),
    );
    // The newer load settles first. The late rejection then reaches fail() with ticket 1 while the
    // latest tag is 2, so the phase stays "loaded" and run() returns false instead of throwing.
    second.resolve('new');
    first.reject(new Error('late failure'));
    expect(await b).toBe(true);
    expect(await a).toBe(false);
    expect(taken).toEqual(['new']);
    expect(load.phase).toBe('loaded');
  });

  it('tells a scope change at once, before the new answer, and not for the same scope', async () => {
    const load = new ScopedLoad();
    const dropped: string[] = [];
    // The first load has no earlier scope to drop, so its callback must stay silent; "first" is
    // absent from the list checked below.
    await load.run(
      'client:1',
      async () => 1,
      () => {},
      () => dropped.push('first'),
    );
    const pending = deferred<number>();
    const run = load.run(
      'client:1',
      () => pending.promise,
      () => {},
      () => dropped.push('same'),
    );
    const other = load.run(
      'client:2',
      () => pending.promise,
      () => {},
      () => dropped.push('other'),
    );
    // Checked while the answer is still pending: run() calls the scope callback synchronously,
    // before it awaits the work.
    expect(dropped).toEqual(['other']);
    // Both open loads wait on this one promise, so they get the same answer; only the ticket for
    // client:2 is the latest and takes it.
    pending.resolve(2);
    expect(await run).toBe(false);
    expect(await other).toBe(true);
  });

  it('a failure, then a retry that succeeds', async () => {
    const load = new ScopedLoad();
    expect(
      await load.run(
        'day:2026-12-01',
        () => Promise.reject(new Error('offline')),
        () => {},
      ),
    ).toBe(false);
    expect(load.failed).toBe(true);
    expect(load.showsFailure(0)).toBe(true);
    // Rows of this scope still on screen (a failed reload keeps them): no failure view.
    expect(load.showsFailure(3)).toBe(false);
    expect(
      await load.run(
        'day:2026-12-01',
        async () => ['row'],
        () => {},
      ),
    ).toBe(true);
    expect(load.showsFailure(0)).toBe(false);
  });

  it('a reset drops the load under way', async () => {
    const load = new ScopedLoad();
    const pending = deferred<number>();
    let taken = false;
    const run = load.run(
      'group:7',
      () => pending.promise,
      () => {
        taken = true;
      },
    );
    // Raises the tag from 1 to 2, so the pending load's ticket no longer matches when its answer
    // comes.
    load.reset();
    pending.resolve(1);
    expect(await run).toBe(false);
    expect(taken).toBe(false);
    expect(load.phase).toBe('idle');
  });

  it('next pages keep a state of their own: a failed next page can be asked again after a reload', async () => {
    const first = new ScopedLoad();
    const more = new ScopedLoad();
    await first.run(
      'month:2026-11',
      async () => 1,
      () => {},
    );
    expect(
      await more.run(
        'month:2026-11',
        () => Promise.reject(new Error('x')),
        () => {},
      ),
    ).toBe(false);
    expect(more.failed).toBe(true);
    // A reload of the list starts the next pages afresh.
    more.reset();
    expect(more.failed).toBe(false);
    expect(
      await more.run(
        'month:2026-11',
        async () => 2,
        () => {},
      ),
    ).toBe(true);
  });
});

describe('ScopedLoad.showsLoading: the loading view stands in for the empty view until the list is known', () => {
  type Step = (load: ScopedLoad) => void;
  // Begins and ends a load in the current scope. Reusing that scope matters: begin() with another
  // one would clear the known answer that the following steps build on.
  const ok: Step = (l) => void l.succeed(l.begin(l.scope ?? ''));
  const bad: Step = (l) => void l.fail(l.begin(l.scope ?? ''));
  const start =
    (scope = ''): Step =>
    (l) =>
      void l.begin(scope);
  // For the reload after a failed reload, ok marks the list as known, bad clears that mark, and
  // start leaves it cleared, so loading shows again. Without the failure the mark survives start,
  // and the empty view stays.
  const cases: { name: string; steps: Step[]; rows: number; loading: boolean; searching?: boolean }[] = [
    { name: 'nothing asked yet', steps: [], rows: 0, loading: true, searching: false },
    { name: 'the first load runs', steps: [start()], rows: 0, loading: true },
    { name: 'the first load answered empty', steps: [start(), ok], rows: 0, loading: false },
    { name: 'a reload after an empty answer', steps: [ok, start()], rows: 0, loading: false },
    { name: 'the retry after a failure', steps: [bad, start()], rows: 0, loading: true },
    { name: 'a reload after a failed reload of a known list', steps: [ok, bad, start()], rows: 0, loading: true },
    { name: 'rows kept while a reload runs', steps: [start()], rows: 3, loading: false },
    { name: 'another scope asked after an empty answer', steps: [ok, start('client:2')], rows: 0, loading: true },
    { name: 'a reset after an answer, then a load', steps: [ok, (l) => l.reset(), start()], rows: 0, loading: true },
    { name: 'a failed first load', steps: [bad], rows: 0, loading: false },
  ];
  // The searching flag defaults to the loading one. Only the case with no steps differs: its phase
  // is idle, which counts as loading for a screen that loads on opening, but not for a search.
  it.each(cases)('$name', ({ steps, rows, loading, searching = loading }) => {
    const load = new ScopedLoad();
    for (const step of steps) step(load);
    expect(load.showsLoading(rows)).toBe(loading);
    expect(load.showsSearching(rows)).toBe(searching);
  });
});
