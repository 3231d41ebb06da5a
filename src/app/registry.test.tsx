import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { CustomAppBinding } from './lifecycle.ts';
import { getModel, peekModel, provide, useModel } from './registry.ts';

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
provide('TrackRecordModel', CounterModel);

function Reader({ id }: { id: string }) {
  const m = useModel(CounterModel);
  return <span data-testid={id}>{m.count}</span>;
}

describe('state-model registry', () => {
  it('creates nothing until the first lookup, then serves one instance to every reader', () => {
    expect(peekModel(CounterModel)).toBeNull();
    expect(created).toBe(0);
    const a = getModel(CounterModel);
    const b = getModel(CounterModel);
    expect(a).toBe(b);
    expect(created).toBe(1);
  });

  it('re-renders readers on notify, and a later screen finds the same instance', () => {
    const first = render(<Reader id="one" />);
    act(() => getModel(CounterModel).bump());
    expect(screen.getByTestId('one').textContent).toBe(String(getModel(CounterModel).count));
    first.unmount();
    render(<Reader id="two" />);
    expect(screen.getByTestId('two').textContent).toBe(String(getModel(CounterModel).count));
    expect(created).toBe(1);
  });

  it('refuses a type that is not registered and a second registration', () => {
    expect(() => getModel(OtherModel)).toThrow(/not registered/);
    expect(() => provide('TrackRecordModel', OtherModel)).toThrow(/twice/);
    expect(() => provide('HistoryListModel', CounterModel)).toThrow(/twice/);
  });
});

describe('lifecycle lock', () => {
  it('delivers host reports only when the state changes, and ignores the platform', () => {
    CustomAppBinding.resetForTests();
    const binding = CustomAppBinding.instance;
    const seen: string[] = [];
    binding.addObserver((s) => seen.push(s));
    expect(binding.state).toBe('resumed');
    binding.handlePlatformNotification('paused');
    binding.handleHostReport('resumed');
    expect(seen).toEqual([]);
    binding.handleHostReport('paused');
    binding.handleHostReport('paused');
    binding.handleHostReport('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(binding.lifecycleLock).toBe(true);
  });
});
