// biome-ignore-all lint/style/noNonNullAssertion: the seeded accounts exist
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoWorldKeeper, restoreStore, STORE_FORMAT, snapshotStore } from './persist.ts';
import { DEMO_ACCOUNTS } from './server/seed.ts';
import { DemoWorld } from './server/world.ts';

/**
 * Checks that a demo world survives a reload, which is played by a second world and a second
 * keeper on the same `IDBFactory`. Data passes from one store through `save` into the fake
 * database, and `load` puts it in the other world. Further cases cover how pending saves merge and
 * which saved data is turned down.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const phone = DEMO_ACCOUNTS[0]!.phone;

/**
 * The seed and time are fixed, so two worlds start alike and a difference between them comes from
 * the saved data.
 */
function world(): DemoWorld {
  return new DemoWorld({ seed: 1, now: NOW });
}

describe('the demo world across reloads', () => {
  it('a saved change is there in the next world, maps and sets included', async () => {
    // The factory holds the databases: sharing it means the same browser storage, a new one means
    // empty storage.
    const factory = new IDBFactory();
    const before = world();
    before.store.accountByPhone(phone)!.password = 'Changed99';
    before.store.usedVerifications.add('sid-1');
    // `save` resolves even when writing failed, so only the load below proves that the data
    // arrived.
    await new DemoWorldKeeper(before, factory).save();

    const after = world();
    expect(await new DemoWorldKeeper(after, factory).load()).toBe(true);
    expect(after.store.accountByPhone(phone)?.password).toBe('Changed99');
    expect(after.store.usedVerifications.has('sid-1')).toBe(true);
    expect(after.store.devices.size).toBe(before.store.devices.size);
    // Ids go on above the saved ones, not from the seed again.
    expect(after.store.nextId('org', 0)).toBe(before.store.nextId('org', 0));
  });

  it('without saved data the seed stays', async () => {
    const w = world();
    expect(await new DemoWorldKeeper(w, new IDBFactory()).load()).toBe(false);
    expect(w.store.accountByPhone(phone)?.password).toBe(DEMO_ACCOUNTS[0]!.password);
  });

  // The store's save delays run on fake timers; the fake database keeps its own (real) scheduling.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('changes close together are saved once, with the latest data', async () => {
    // `Date` must be faked with the timers, because `changed` compares due times from
    // `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const factory = new IDBFactory();
    const w = world();
    const keeper = new DemoWorldKeeper(w, factory);
    // The keeper's timer calls `this.save()`, so a spy on the instance sees it.
    const saves = vi.spyOn(keeper, 'save');
    w.store.accountByPhone(phone)!.password = 'First111';
    keeper.changed(10);
    w.store.accountByPhone(phone)!.password = 'Second22';
    // Due at the same moment as the first call, so the first timer stays. The snapshot is taken
    // when it fires and therefore holds "Second22".
    keeper.changed(10);
    await vi.advanceTimersByTimeAsync(9);
    expect(saves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toHaveBeenCalledTimes(1);
    // The timer drops the promise of `save`, so the test takes it from the spy to wait for the
    // write.
    await saves.mock.results[0]?.value;
    const next = world();
    await new DemoWorldKeeper(next, factory).load();
    expect(next.store.accountByPhone(phone)?.password).toBe('Second22');
  });

  it('a quick save is not held back by a slower one pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const factory = new IDBFactory();
    const w = world();
    const keeper = new DemoWorldKeeper(w, factory);
    const saves = vi.spyOn(keeper, 'save');
    keeper.changed(60_000);
    w.store.accountByPhone(phone)!.password = 'Quick333';
    // Due in 10 ms against 60,000 ms, so the slow timer is cleared and replaced.
    keeper.changed(10);
    await vi.advanceTimersByTimeAsync(10);
    expect(saves).toHaveBeenCalledTimes(1);
    await saves.mock.results[0]?.value;
    const next = world();
    await new DemoWorldKeeper(next, factory).load();
    expect(next.store.accountByPhone(phone)?.password).toBe('Quick333');
    // Nothing stays due after it.
    await vi.advanceTimersByTimeAsync(60_000);
    // A second call here would mean that the slow timer had outlived the quick one.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another format', (s: ReturnType<typeof snapshotStore>) => ({ ...s, format: STORE_FORMAT + 1 })],
    [
      'a field missing',
      (s: ReturnType<typeof snapshotStore>) => ({ ...s, fields: { ...s.fields, accounts: undefined } }),
    ],
    [
      'a field of another kind',
      (s: ReturnType<typeof snapshotStore>) => ({ ...s, fields: { ...s.fields, devices: [] } }),
    ],
    ['not an object', () => 'text'],
  ])('saved data of %s is not used', (_what, spoil) => {
    // One bad field rejects the whole snapshot. The undefined `accounts` keeps its key and fails
    // the kind check, as does the array in place of the `devices` map.
    expect(restoreStore(spoil(snapshotStore(world().store)))).toBeNull();
  });
});
