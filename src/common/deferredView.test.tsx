/*
 * Checks how modules are fetched late and shown. Each fetch is replaced by a stub: the component
 * tests settle its promise by hand, and the background test counts calls under fake timers.
 * Because `deferredModule` keeps its module and pending promise per object, every test builds its
 * own, and the fetch count shows whether a drawing reused that state or asked again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_RETRY_MS, Deferred, deferredModule, loadInBackground } from './deferredView.tsx';

/**
 * The promise executor runs synchronously, so both settlers are assigned before the return; that
 * is what makes the `!` declarations sound.
 */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const view = { Label: ({ text }: { text: string }) => <span data-testid="view">{text}</span> };

describe('a deferred view', () => {
  it('shows its fallback until the code is here, then the view; later drawings show it at once', async () => {
    const fetches: ReturnType<typeof later<typeof view>>[] = [];
    const mod = deferredModule(() => {
      const f = later<typeof view>();
      fetches.push(f);
      return f.promise;
    });
    const draw = () => (
      <Deferred module={mod} render={(m) => <m.Label text="甲" />} fallback={<i data-testid="wait" />} />
    );
    const first = render(draw());
    // Drawn while the first fetch is still pending: `load` hands back the same promise, so two
    // fallbacks cost one fetch.
    render(draw());
    expect(screen.getAllByTestId('wait')).toHaveLength(2);
    expect(fetches).toHaveLength(1);
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next expectation.
    await act(async () => fetches[0]?.resolve(view));
    expect(screen.getAllByTestId('view').map((e) => e.textContent)).toEqual(['甲', '甲']);
    first.unmount();
    // This mount finds the module through `get()` in its initial state, so its effect returns
    // early.
    render(draw());
    expect(screen.getAllByTestId('view')).toHaveLength(2);
    expect(fetches).toHaveLength(1);
  });

  it('keeps the fallback when the fetch fails, and the next drawing fetches again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetches: ReturnType<typeof later<typeof view>>[] = [];
    const mod = deferredModule(() => {
      const f = later<typeof view>();
      fetches.push(f);
      return f.promise;
    });
    const draw = () => <Deferred module={mod} render={(m) => <m.Label text="乙" />} />;
    const first = render(draw());
    await act(async () => fetches[0]?.reject(new Error('offline')));
    expect(screen.queryByTestId('view')).toBeNull();
    expect(error).toHaveBeenCalled();
    // The failed drawing does not ask again by itself, since its effect depends only on `module`
    // and `m`. A new mount is needed, and it fetches because the rejection cleared the pending
    // promise.
    first.unmount();
    render(draw());
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve(view));
    expect(screen.getByTestId('view').textContent).toBe('乙');
    error.mockRestore();
  });
});

describe('loadInBackground', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks again after growing waits until the module comes, sooner when the browser is online again, then calls back once', async () => {
    vi.useFakeTimers();
    let fails = 3;
    // With `fails` at 3, calls one to three reject and the fourth resolves.
    const fetch = vi.fn(() => (fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ v: 1 })));
    const d = deferredModule(fetch);
    const loaded = vi.fn();
    loadInBackground(d, loaded);
    expect(fetch).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(BACKGROUND_RETRY_MS[0]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The first failure waits 2000 ms: nothing happens at 1999, and the next millisecond brings
    // the second call.
    await vi.advanceTimersByTimeAsync(BACKGROUND_RETRY_MS[1] - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Back online: at once, not after the next wait.
    window.dispatchEvent(new Event('online'));
    // Advancing by zero still runs the promise callbacks. The rejection must reset `asking` first,
    // or the next online event would be ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(3);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(loaded).toHaveBeenCalledExactlyOnceWith({ v: 1 });
    // Longer than the longest wait of 30000 ms, so a timer left behind would show up as a fifth
    // call.
    await vi.advanceTimersByTimeAsync(60_000);
    window.dispatchEvent(new Event('online'));
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
