/*
 * Covers lazy creation and sharing of state models, the re-rendering of their readers,
 * registration by name, and the lifecycle lock. The first group shares one registry and one
 * `CounterModel`, so its tests depend on their order: the first needs nothing created yet, and the
 * later ones continue from the count left behind. The by-name tests build a new registry each, and
 * the lifecycle test resets its singleton before reading it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { CustomAppBinding } from './lifecycle.ts';
import { ModelRegistry, useModel, useModelValue } from './registry.ts';

/**
 * Counts constructions over the whole file, so a `CounterModel` made anywhere before the first
 * group's checks would break their expected 0 and 1.
 */
let created = 0;
class CounterModel extends ChangeNotifier {
  count = 0;
  constructor() {
    super();
    created += 1;
  }
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}
class OtherModel extends ChangeNotifier {}
const registry = new ModelRegistry();
// Runs when the module loads, yet `created` stays 0 because registering only records the
// constructor.
registry.provide('TrackRecordModel', CounterModel);

function Reader({ id }: { id: string }) {
  // The hook's snapshot is the provider's version, not the model, so a change made in place on the
  // same instance still re-renders.
  const m = useModel(CounterModel, registry);
  return <span data-testid={id}>{m.count}</span>;
}

let parityRenders = 0;
function Parity() {
  // The selector gives a boolean, so two notifies with the same parity compare equal and cause no
  // render.
  const odd = useModelValue(CounterModel, (m) => m.count % 2 === 1, registry);
  parityRenders += 1;
  return <span data-testid="parity">{odd ? 'odd' : 'even'}</span>;
}

describe('state-model registry', () => {
  it('creates nothing until the first lookup, then serves one instance to every reader', () => {
    expect(registry.peek(CounterModel)).toBeNull();
    expect(created).toBe(0);
    const a = registry.get(CounterModel);
    const b = registry.get(CounterModel);
    expect(a).toBe(b);
    expect(created).toBe(1);
  });

  it('re-renders readers on notify, and a later screen finds the same instance', () => {
    const first = render(<Reader id="one" />);
    act(() => registry.get(CounterModel).bump());
    expect(screen.getByTestId('one').textContent).toBe(String(registry.get(CounterModel).count));
    first.unmount();
    render(<Reader id="two" />);
    expect(screen.getByTestId('two').textContent).toBe(String(registry.get(CounterModel).count));
    expect(created).toBe(1);
  });

  it('a reader of one value re-renders when that value changes, not at every notify', () => {
    const model = registry.get(CounterModel);
    parityRenders = 0;
    render(<Parity />);
    const start = model.count % 2 === 1 ? 'odd' : 'even';
    expect(screen.getByTestId('parity').textContent).toBe(start);
    act(() => {
      // Run in order, the count arrives here as 1 from the earlier `bump`. Adding 2 gives 3, still
      // odd, so the render count stays 1; the next `bump` gives 4, and the switch to even makes it
      // 2.
      model.count += 2;
      model.notifyListeners();
    });
    expect(parityRenders).toBe(1);
    act(() => model.bump());
    expect(screen.getByTestId('parity').textContent).toBe(start === 'odd' ? 'even' : 'odd');
    expect(parityRenders).toBe(2);
    act(() => model.notifyListeners());
    expect(parityRenders).toBe(2);
  });

  it('refuses a type that is not registered and a second registration', () => {
    expect(() => registry.get(OtherModel)).toThrow(/not registered/);
    // Here the name is taken while the class is new; in the next line the name is free but the
    // class is already bound. Either clash is enough to refuse.
    expect(() => registry.provide('TrackRecordModel', OtherModel)).toThrow(/twice/);
    expect(() => registry.provide('HistoryListModel', CounterModel)).toThrow(/twice/);
  });
});

class NamedModel extends ChangeNotifier {
  static readonly stateModelName = 'HistoryFilterModel';
}
/**
 * `stateModelName` is reachable here through inheritance but is not an own property, and the
 * registry's lookup accepts only an own one.
 */
class NamedSubModel extends NamedModel {}
class SameNameModel extends ChangeNotifier {
  static readonly stateModelName = 'HistoryFilterModel';
}
class UnlistedModel extends ChangeNotifier {
  static readonly stateModelName = 'ChatListModel';
}

let namedRenders = 0;
function NamedReader({ registry: r }: { registry: ModelRegistry }) {
  useModel(NamedModel, r);
  // The component draws nothing, so this counter is the only trace of a re-render.
  namedRenders += 1;
  return null;
}

describe('models registered by name', () => {
  it('hold the name before the class is here, and bind the class that names itself at its first lookup', () => {
    const r = new ModelRegistry();
    r.provideOnDemand('HistoryFilterModel');
    expect(r.registered()).toEqual(['HistoryFilterModel']);
    expect(r.peekByName('HistoryFilterModel')).toBeNull();
    // `peek` consults only classes already bound, so it neither creates the model nor ties the
    // class to the waiting row; `get` does both.
    expect(r.peek(NamedModel)).toBeNull();
    const model = r.get(NamedModel);
    expect(model).toBeInstanceOf(NamedModel);
    expect(r.get(NamedModel)).toBe(model);
    expect(r.peek(NamedModel)).toBe(model);
    expect(r.peekByName('HistoryFilterModel')).toBe(model);
  });

  it('are created by name only once their class has come', () => {
    const r = new ModelRegistry();
    r.provideOnDemand('HistoryFilterModel');
    // The row exists but has no constructor yet, so there is nothing to create from and the answer
    // is null rather than an error.
    expect(r.getByName('HistoryFilterModel')).toBeNull();
    const model = r.get(NamedModel);
    expect(r.getByName('HistoryFilterModel')).toBe(model);
  });

  it('re-render a reader on notify like any other model', () => {
    const r = new ModelRegistry();
    r.provideOnDemand('HistoryFilterModel');
    render(<NamedReader registry={r} />);
    const before = namedRenders;
    act(() => r.get(NamedModel).notifyListeners());
    expect(namedRenders).toBe(before + 1);
  });

  it.each([
    ['a subclass, which inherits the name but not the row', NamedSubModel],
    ['a second class naming a row already bound', SameNameModel],
    ['a class naming a row nobody registered', UnlistedModel],
    ['a class without a name', OtherModel],
  ])('refuse %s', (_case, ctor) => {
    const r = new ModelRegistry();
    r.provideOnDemand('HistoryFilterModel');
    // Binds the row first. Without this, `SameNameModel` would find the row free and be accepted.
    r.get(NamedModel);
    expect(() => r.get(ctor)).toThrow(/not registered/);
    expect(r.peek(ctor)).toBeNull();
  });

  it('refuse a second registration of the name, either way', () => {
    const r = new ModelRegistry();
    r.provideOnDemand('HistoryFilterModel');
    expect(() => r.provideOnDemand('HistoryFilterModel')).toThrow(/twice/);
    // `OtherModel` is unknown to this registry, so the refusal can come only from the name.
    expect(() => r.provide('HistoryFilterModel', OtherModel)).toThrow(/twice/);
    r.provide('TrackRecordModel', CounterModel);
    expect(() => r.provideOnDemand('TrackRecordModel')).toThrow(/twice/);
  });
});

describe('lifecycle lock', () => {
  it('delivers host reports only when the state changes, and ignores the platform', () => {
    // A new singleton starts as `resumed` with no observers, whatever ran before.
    CustomAppBinding.resetForTests();
    const binding = CustomAppBinding.instance;
    const seen: string[] = [];
    binding.addObserver((s) => seen.push(s));
    expect(binding.state).toBe('resumed');
    // Dropped because the lock is set; the host report after it is dropped for another reason,
    // that the state is already `resumed`.
    binding.handlePlatformNotification('paused');
    binding.handleHostReport('resumed');
    expect(seen).toEqual([]);
    binding.handleHostReport('paused');
    binding.handleHostReport('paused');
    binding.handleHostReport('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
    // A host report opens the lock while it delivers, so this checks that it was set again
    // afterwards.
    expect(binding.lifecycleLock).toBe(true);
  });
});
