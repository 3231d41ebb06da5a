import { afterEach, describe, expect, it } from 'vitest';
import { consoleMount, dropFirstPage, firstPageRoute, takeFirstPage } from './firstPage.ts';

function paint(route: string): HTMLElement {
  document.body.innerHTML = `<div id="root"><div class="ko-first-page" data-route="${route}">
    <input aria-label="phone" value="" /><input aria-label="password" type="password" value="" /></div></div>`;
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

  it('a drop removes any painted page', () => {
    paint('tab');
    dropFirstPage();
    expect(firstPageRoute()).toBeNull();
  });
});
