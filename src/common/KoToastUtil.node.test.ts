/*
 * Checks how the shared toastOverlay treats loading indicators and messages when pages close,
 * using a small fake page stack in place of the router. Each test shows something through
 * KoToastUtil, closes a page, and reads what is left through shown(). The overlay is a single
 * module-level object, so its state is reset and its page listener unbound around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoToastUtil, type OverlayPages, toastOverlay } from './KoToastUtil.ts';

/** Pages by id; the last open one is on top. */
function fakePages() {
  const open: number[] = [];
  const listeners = new Set<() => void>();
  const pages: OverlayPages = {
    topPageId: () => open[open.length - 1] ?? null,
    isOpen: (id) => open.includes(id),
    addListener: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const changed = () => {
    for (const l of listeners) l();
  };
  return {
    pages,
    push(id: number) {
      open.push(id);
      changed();
    },
    // The id must be open: indexOf would otherwise give -1 and splice would remove the top page.
    // Listeners run after the removal, so isOpen is already false for them.
    close(id: number) {
      open.splice(open.indexOf(id), 1);
      changed();
    },
  };
}

const shown = () =>
  toastOverlay.item ? (toastOverlay.item.kind === 'toast' ? toastOverlay.item.text : 'loading') : null;

describe('the loading indicator goes with its page', () => {
  let world: ReturnType<typeof fakePages>;
  let unbind: () => void;
  // Binding comes before the pushes, and page 2 ends on top, so it owns whatever a test shows
  // first.
  beforeEach(() => {
    vi.useFakeTimers();
    toastOverlay.resetForTests();
    world = fakePages();
    unbind = toastOverlay.followPages(world.pages);
    world.push(1);
    world.push(2);
  });
  afterEach(() => {
    unbind();
    toastOverlay.resetForTests();
    vi.useRealTimers();
  });

  it.each([
    { name: 'a failure message', end: () => KoToastUtil.showMsgToast('创建失败') },
    { name: 'a dismiss', end: () => KoToastUtil.dismiss() },
    {
      name: 'a dismiss and a message in the same task',
      // The dismiss clears the cut mark only in a zero-delay timer, so the message right after it
      // is still swallowed.
      end: () => {
        KoToastUtil.dismiss();
        KoToastUtil.showMsgToast('创建成功');
      },
    },
  ])('its page closed while the work ran: gone at once, and $name of that work shows nothing', ({ end }) => {
    KoToastUtil.showKoLoadingToast();
    world.close(2);
    expect(shown()).toBeNull();
    end();
    expect(shown()).toBeNull();
    // The next page's messages show again.
    vi.advanceTimersByTime(0);
    KoToastUtil.showMsgToast('已复制');
    expect(shown()).toBe('已复制');
  });

  it('stays while its page is open, another page closing beneath or not', () => {
    KoToastUtil.showKoLoadingToast();
    world.close(1);
    expect(shown()).toBe('loading');
    KoToastUtil.showMsgToast('创建失败');
    expect(shown()).toBe('创建失败');
  });

  it('a message outlives the page that showed it as the page closes', () => {
    KoToastUtil.showMsgToast('修改成功');
    world.close(2);
    expect(shown()).toBe('修改成功');
  });

  it('a new indicator of a page on screen is not taken for the end of the work that was cut', () => {
    KoToastUtil.showKoLoadingToast();
    world.close(2);
    KoToastUtil.showKoLoadingToast();
    KoToastUtil.showMsgToast('添加失败');
    expect(shown()).toBe('添加失败');
  });
});
