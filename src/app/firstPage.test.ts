/*
 * Drives the hand-over from a painted sign-in page to the console's own mount, on markup each test
 * writes into the body. The functions under test find the painted page by its class in the global
 * `document`, so the hook empties the body between tests. `consoleMount` comes first and adds an
 * inert element beside the painted page; taking or dropping that page removes it and makes the
 * element live.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleMount, dropFirstPage, firstPageRoute, takeFirstPage, whenFirstPageSettled } from './firstPage.ts';

/**
 * The labels become the keys of `values` and the `data-hold` names the keys of `held`. Only `tick`
 * carries `aria-pressed`, so it is read as a toggle; `mode` and `forget` count as tapped only when
 * `data-held` is present.
 */
function paint(route: string): HTMLElement {
  document.body.innerHTML = `<div id="root"><div class="ko-first-page" data-route="${route}">
    <input aria-label="phone" value="" /><input aria-label="password" type="password" value="" />
    <button data-hold="mode"></button><button data-hold="tick" aria-pressed="false"></button>
    <button data-hold="forget"></button></div></div>`;
  return document.getElementById('root') as HTMLElement;
}

describe('the page painted before the console ran', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('stays while the console mounts beside it, then gives what was typed and where the focus was', () => {
    const root = paint('login');
    const [phone, password] = root.querySelectorAll('input');
    phone.value = '13800';
    password.value = 'secret';
    phone.focus();
    // Both offsets lie within the five characters of `13800`, so the take-over must return exactly
    // 2 and 4.
    phone.setSelectionRange(2, 4);
    const mount = consoleMount(root);
    expect(mount).not.toBe(root);
    expect(root.contains(mount)).toBe(true);
    expect(firstPageRoute()).toBe('login');

    // Another page's take-over leaves it.
    expect(takeFirstPage('tab')).toBeNull();
    expect(firstPageRoute()).toBe('login');

    const typed = takeFirstPage('login');
    expect(typed?.values).toEqual(
      new Map([
        ['phone', '13800'],
        ['password', 'secret'],
      ]),
    );
    expect(typed?.focus).toEqual({ name: 'phone', start: 2, end: 4 });
    expect(typed?.held).toEqual(
      new Map([
        ['mode', false],
        ['tick', false],
        ['forget', false],
      ]),
    );
    expect(firstPageRoute()).toBeNull();
    expect(root.querySelector('.ko-first-page')).toBeNull();
    expect(takeFirstPage('login')).toBeNull();
  });

  it('without a painted page the console renders into the root itself, and a drop does nothing', () => {
    document.body.innerHTML = '<div id="root"><div class="ko-boot">Zelvane管理</div></div>';
    const root = document.getElementById('root') as HTMLElement;
    expect(consoleMount(root)).toBe(root);
    dropFirstPage();
    expect(root.textContent).toBe('Zelvane管理');
  });

  it('the live root beneath is out of reach until the painted page is gone', () => {
    const root = paint('login');
    const mount = consoleMount(root);
    expect(mount.inert).toBe(true);
    takeFirstPage('login');
    expect(mount.inert).toBe(false);
  });

  it('gives the taps kept before the console ran: a toggle as it was left, another control when tapped', () => {
    const root = paint('login');
    root.querySelector('[data-hold="tick"]')?.setAttribute('aria-pressed', 'true');
    // An empty value is enough, because the take-over tests only whether the attribute is there.
    root.querySelector('[data-hold="mode"]')?.setAttribute('data-held', '');
    expect(takeFirstPage('login')?.held).toEqual(
      new Map([
        ['mode', true],
        ['tick', true],
        ['forget', false],
      ]),
    );
  });

  it('waits for an input method composing in a painted field to finish before the take-over', () => {
    vi.useFakeTimers();
    const root = paint('login');
    const password = root.querySelectorAll('input')[1];
    password.setAttribute('data-composing', '');
    const take = vi.fn();
    // The painted route is `login`, so the composing field does not count for `tab` and `take`
    // runs synchronously, before any timer.
    whenFirstPageSettled('tab', take);
    expect(take).toHaveBeenCalledTimes(1);
    whenFirstPageSettled('login', take);
    vi.runAllTimers();
    expect(take).toHaveBeenCalledTimes(1);
    // The event only schedules `take` with a zero timeout, so the timers have to run before the
    // second call can be counted.
    password.dispatchEvent(new CompositionEvent('compositionend'));
    vi.runAllTimers();
    expect(take).toHaveBeenCalledTimes(2);
    // Cancelled before the composition ends: never.
    const cancel = whenFirstPageSettled('login', take);
    // Nothing in this test clears `data-composing`, so the call above waited instead of taking at
    // once, which leaves listeners for the canceller to remove.
    cancel();
    password.dispatchEvent(new CompositionEvent('compositionend'));
    vi.runAllTimers();
    expect(take).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('a drop removes any painted page', () => {
    paint('tab');
    dropFirstPage();
    expect(firstPageRoute()).toBeNull();
  });
});
