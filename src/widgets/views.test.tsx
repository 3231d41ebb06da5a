/*
 * Renders the widgets into a test DOM, drives them with synthetic clicks and pointer events, and
 * checks the callbacks, attributes and inline styles that result. The swipe row's tests share
 * `setup`, whose `drag` helper plays one whole gesture and returns the offset just before the
 * release, so the dragged and the settled position can be checked apart. The back button's pop
 * test goes through `pages`, which fills the shared `pageRouter` and draws it in a `RouterView`.
 * That router outlives a single test, so it is cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { RouterView } from '../platform/router/RouterView.tsx';
import { EmptyWidget } from './EmptyWidget.tsx';
import { KoBackWidget, KoBtnWidget, KoGeneralBtnWidget } from './KoButtons.tsx';
import { type KoScrollRemovaHandle, KoScrollRemovaWidget, releaseTarget } from './KoScrollRemovaWidget.tsx';
import { KoSwitchWidght } from './KoSwitchWidght.tsx';

afterEach(() => pageRouter.clear());

/**
 * Feeds the reported value straight back as the prop, the counterpart of the mock-only case, where
 * nothing takes the change.
 */
function SwitchOwner(): ReactNode {
  const [on, setOn] = useState(true);
  return <KoSwitchWidght value={on} onChanged={setOn} />;
}

describe('KoSwitchWidght', () => {
  it('reports the negation and moves only when its owner passes the new value', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<KoSwitchWidght value={false} onChanged={onChanged} />);
    const sw = screen.getByRole('switch');
    act(() => sw.click());
    expect(onChanged).toHaveBeenCalledWith(true);
    // The mock stores nothing, so the prop is still false after the click; the switch must not
    // flip on its own before the rerender below.
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(sw.style.background).toBe('rgb(167, 168, 169)');
    rerender(<KoSwitchWidght value onChanged={onChanged} />);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(sw.style.background).toBe('rgb(124, 212, 0)');
  });

  it('follows an owner that takes the change', () => {
    render(<SwitchOwner />);
    act(() => screen.getByRole('switch').click());
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('KoScrollRemovaWidget', () => {
  // An even width makes half a whole number, 33, so the boundary can be hit exactly: 33 closes and
  // 34 opens.
  const WIDTH = 66;

  function setup() {
    const onOpenChanged = vi.fn();
    const onDragDown = vi.fn();
    const onRowTap = vi.fn();
    const ref = createRef<KoScrollRemovaHandle>();
    render(
      <KoScrollRemovaWidget
        ref={ref}
        onDragDown={onDragDown}
        actionLayer={<button type="button">删除</button>}
        foreground={
          <button type="button" onClick={onRowTap}>
            成员
          </button>
        }
        actionWidth={WIDTH}
        height={88}
        onOpenChanged={onOpenChanged}
      />,
    );
    const fg = screen.getByTestId('swipe-foreground');
    // The gestures are fired at the foreground's parent, while the resulting offset is read from
    // the foreground's `data-offset`.
    const row = fg.parentElement as HTMLElement;
    /** A horizontal drag of `dx` (negative opens), then the release. */
    const drag = (dx: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 10 });
      // A 5 px step in the drag's direction comes before the full distance: `drag(-60)` goes
      // through x = 200, 195 and 140, with y held at 10 so that the movement is purely horizontal.
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + Math.sign(dx) * 5, clientY: 10 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx, clientY: 10 });
      // Read before the release, because the release moves the row on to 0 or the full width.
      const offset = Number(fg.dataset.offset);
      fireEvent[end](row, { pointerId: 1, clientX: 200 + dx, clientY: 10 });
      return offset;
    };
    return { ref, fg, drag, onOpenChanged, onDragDown, onRowTap };
  }

  it.each([
    ['exactly half closes', WIDTH / 2, 0],
    ['a little beyond half opens fully', WIDTH / 2 + 1, WIDTH],
    ['the whole width opens', WIDTH, WIDTH],
    ['a short drag closes', 10, 0],
  ])('%s', (_name, dragged, settled) => {
    expect(releaseTarget(dragged, WIDTH)).toBe(settled);
  });

  it('opens past half, reporting true once, and clamps the drag to 0 … actionWidth', () => {
    const { fg, drag, ref, onOpenChanged, onDragDown } = setup();
    // A drag to the right cannot go below 0, yet its release still reports false although the row
    // was never open.
    expect(drag(40)).toBe(0);
    expect(onDragDown).toHaveBeenCalledOnce();
    expect(onOpenChanged.mock.calls).toEqual([[false]]);
    // Forgets the false from the first drag, so the next check proves that opening reports true
    // exactly once.
    onOpenChanged.mockClear();
    // 200 px of travel is held at the action width, 66.
    expect(drag(-200)).toBe(WIDTH);
    expect(onOpenChanged.mock.calls).toEqual([[true]]);
    expect(ref.current?.isOpen).toBe(true);
    expect(fg.style.transform).toBe(`translateX(-${WIDTH}px)`);
  });

  it('closes at exactly half, and a cancelled pointer counts as a release', () => {
    const { fg, drag, onOpenChanged, ref } = setup();
    expect(drag(-WIDTH / 2)).toBe(WIDTH / 2);
    expect(fg.dataset.offset).toBe('0');
    expect(onOpenChanged.mock.calls).toEqual([[false]]);
    // 34 px is one past half, so even a cancelled gesture settles open at 66.
    drag(-(WIDTH / 2 + 1), 'pointerCancel');
    expect(fg.dataset.offset).toBe(String(WIDTH));
    expect(ref.current?.isOpen).toBe(true);
  });

  it('close() slides it back and reports false, even when already closed', () => {
    const { fg, drag, ref, onOpenChanged } = setup();
    drag(-60);
    // The handle is called directly, not through `fireEvent`, so `act` is needed to apply the
    // state change before the checks.
    act(() => ref.current?.close());
    expect(fg.dataset.offset).toBe('0');
    expect(fg.style.transitionDuration).toBe('300ms');
    expect(ref.current?.isOpen).toBe(false);
    act(() => ref.current?.close());
    // One true from the drag, then one false for each of the two `close()` calls.
    expect(onOpenChanged.mock.calls).toEqual([[true], [false], [false]]);
  });

  it('a drag is no tap on the row; the next tap is', () => {
    const { drag, onRowTap } = setup();
    const rowButton = screen.getByRole('button', { name: '成员' });
    drag(-60);
    // The browser sends a click after a mouse drag that ends over the row.
    fireEvent.click(rowButton);
    expect(onRowTap).not.toHaveBeenCalled();
    // A fresh press starts a new gesture; without movement, its click must reach the row again.
    fireEvent.pointerDown(rowButton, { pointerId: 2, clientX: 100, clientY: 10 });
    fireEvent.pointerUp(rowButton, { pointerId: 2, clientX: 100, clientY: 10 });
    fireEvent.click(rowButton);
    expect(onRowTap).toHaveBeenCalledOnce();
  });

  it("a finger's row inside losing its implicit capture to the drag ends nothing; the row's own loss settles it", () => {
    const { fg, ref } = setup();
    const row = fg.parentElement as HTMLElement;
    const rowButton = screen.getByRole('button', { name: '成员' });
    fireEvent.pointerDown(rowButton, { pointerId: 1, clientX: 200, clientY: 10 });
    fireEvent.pointerMove(rowButton, { pointerId: 1, clientX: 190, clientY: 10 });
    // This event bubbles from the button up to the row, which must tell a child's loss of capture
    // from its own.
    fireEvent.lostPointerCapture(rowButton, { pointerId: 1 });
    // The drag is still live: 200 - 140 gives an offset of 60. The row's own loss below then
    // settles it at 66, as 60 is past half.
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 140, clientY: 10 });
    expect(fg.dataset.offset).toBe('60');
    fireEvent.lostPointerCapture(row, { pointerId: 1 });
    expect(fg.dataset.offset).toBe(String(WIDTH));
    expect(ref.current?.isOpen).toBe(true);
  });

  it('leaves a vertical drag to the list', () => {
    const { fg, onOpenChanged } = setup();
    const row = fg.parentElement as HTMLElement;
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 10 });
    // 10 px sideways against 50 px down makes the gesture vertical, so the release further left at
    // x = 150 must not open the row or report anything.
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 190, clientY: 60 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 150, clientY: 60 });
    expect(fg.dataset.offset).toBe('0');
    expect(onOpenChanged).not.toHaveBeenCalled();
  });
});

describe('EmptyWidget', () => {
  it('shows the picture and one empty line when it has no texts', () => {
    const { container } = render(<EmptyWidget imageName="img_empty.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('static/images/img_empty.png');
    const lines = container.querySelectorAll('p');
    expect(lines).toHaveLength(1);
    expect(lines[0]?.textContent).toBe('');
  });

  it('shows title then subtitle', () => {
    const { container } = render(
      <EmptyWidget imageName="img_empty2.png" title="暂无对讲机" subtitle="点击右上角添加" />,
    );
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['暂无对讲机', '点击右上角添加']);
  });
});

describe('buttons', () => {
  // Opens the first name as the container and pushes the others on top in order, so the last name
  // is the page on show. A page called `detail` draws the back button; other names draw their own
  // text.
  function pages(...names: string[]) {
    pageRouter.clear();
    pageRouter.setRouteFactory((name) => ({
      name,
      kind: 'page',
      render: () => (name === 'detail' ? <KoBackWidget /> : <main>{name}</main>),
    }));
    render(<RouterView router={pageRouter} />);
    // The returned promises are not awaited; the test reads the page and the router's entries
    // straight after this block.
    act(() => {
      void pageRouter.openContainer(names[0] ?? 'tab');
      for (const n of names.slice(1)) void pageRouter.pushNamed(n);
    });
  }

  it('KoBackWidget without an action pops exactly one page', () => {
    pages('tab', 'list', 'detail');
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(pageRouter.entries.map((e) => e.route.name)).toEqual(['tab', 'list']);
  });

  it('KoBackWidget with an action runs it and does not pop', () => {
    const onTap = vi.fn();
    render(<KoBackWidget args={{ onTap }} />);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('KoBtnWidget calls its action on every tap whatever its colours; KoGeneralBtnWidget takes no taps', () => {
    const onPressed = vi.fn();
    render(
      <>
        <KoBtnWidget args={{ text: '登录', bgColor: 0xffeeeeee, textStyle: {}, onPressed }} />
        <KoGeneralBtnWidget args={{ text: '次日' }} />
      </>,
    );
    act(() => screen.getByRole('button', { name: '登录' }).click());
    act(() => screen.getByRole('button', { name: '登录' }).click());
    expect(onPressed).toHaveBeenCalledTimes(2);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it can
    // prove that no button role is exposed.
    expect(screen.queryByRole('button', { name: '次日' })).toBeNull();
  });
});
