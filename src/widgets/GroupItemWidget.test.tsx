/*
 * Renders the group rows, the card and the panel row and checks their text, inline sizes and
 * callbacks through test ids and roles. Groups come from one small factory, and a shared locale is
 * loaded before the first test because the expected strings are Chinese. The long-press tests
 * replace the timers for their own duration and restore them at the end. The last block runs one
 * empty-group check over a table of row builders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocale, S } from '../generated/l10n.ts';
import { GroupModel } from '../models/GroupModel.ts';
import {
  GroupItemWidget,
  KoGroupEditItemWidget,
  KoGroupItemWidget,
  KoGroupSelectItem,
  KoSearchGroupItemWidget,
  LONG_PRESS_MS,
  onGetRichText,
} from './GroupItemWidget.tsx';

// The widgets read their texts from S.current while rendering, so the locale has to be in place
// before the first render.
beforeAll(async () => {
  await S.load(createLocale('zh', 'Hans', 'CN'));
});

/**
 * Leaving out userCount keeps it undefined, which the rows treat differently from 0: only an exact
 * 0 marks a group as empty.
 */
const group = (gname?: string, userCount?: number) => new GroupModel({ gid: 5, gname, userCount });

describe('the highlighted name of the search row', () => {
  // In the first case the match starts at index 1 and is 2 long, so the parts are the text before
  // 1, the match, and the rest from index 3. Empty parts at either end are dropped, which is why a
  // match at the start or end gives two.
  it.each([
    ['matched in the middle: three parts', '西湖一组', '湖一', ['西', '[湖一]', '组']],
    ['matched at the start: two parts', '西湖一组', '西湖', ['[西湖]', '一组']],
    ['matched at the end: two parts', '西湖一组', '一组', ['西湖', '[一组]']],
    ['equal: one part', 'abc', 'abc', ['[abc]']],
    ['first occurrence only', 'aXaX', 'X', ['a', '[X]', 'aX']],
    ['case kept: no match', 'ABC', 'abc', ['ABC']],
    ['a newer search text than the results: whole and plain', '西湖一组', '钱塘', ['西湖一组']],
  ])('%s', (_name, text, search, parts) => {
    // Hits are put in brackets so that one array comparison covers the split, the order and the
    // hit flag.
    expect(onGetRichText(text, search).map((p) => (p.hit ? `[${p.text}]` : p.text))).toEqual(parts);
  });

  it('draws the highlighted part in the main colour', () => {
    render(<KoSearchGroupItemWidget args={{ value: group('西湖一组') }} searchStr="湖一" />);
    const row = screen.getByTestId('search-group-row');
    expect(row.textContent).toBe('西湖一组');
    expect(row.style.height).toBe('68px');
    const hit = row.querySelector<HTMLElement>('.ko-group-row-hit');
    expect(hit?.textContent).toBe('湖一');
    // The inline colour #7cd400 is read back in rgb form: 7c is 124, d4 is 212 and 00 is 0.
    expect(hit?.style.color).toBe('rgb(124, 212, 0)');
  });
});

describe('the plain and edit rows', () => {
  it('are 82 high unless told; the name area stays 82 high; the divider only when asked', () => {
    const { rerender } = render(<KoGroupItemWidget args={{ value: group('组') }} />);
    const row = () => screen.getByTestId('group-row');
    const nameArea = () => row().querySelector<HTMLElement>('.ko-group-row-name');
    expect(row().style.height).toBe('82px');
    expect(nameArea()?.style.borderBottomWidth).toBe('0px');
    rerender(<KoGroupItemWidget args={{ value: group('组'), height: 60, showDivider: true }} />);
    expect(row().style.height).toBe('60px');
    // The height argument reaches only the outer button; the name area takes its height from the
    // compact flag alone.
    expect(nameArea()?.style.height).toBe('82px');
    expect(nameArea()?.style.borderBottomWidth).toBe('1px');
  });

  it('a tap gives the group; a long press runs only the long-press callback', () => {
    // The fake clock must be in place before the pointer goes down, as the long-press timer starts
    // then.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const g = group('组');
    render(<KoGroupItemWidget args={{ value: g, onTap, onLongPress }} />);
    const row = screen.getByTestId('group-row');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledWith(g);
    fireEvent.pointerDown(row);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(row);
    // A browser also sends a click when the finger lifts after a long press. That click must be
    // swallowed, so the tap count below stays at the 1 from the earlier plain click.
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledWith(g);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a press that drags away (a swipe) is no long press; one that stays still is', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<KoGroupItemWidget args={{ value: group('组'), onLongPress }} />);
    const row = screen.getByTestId('group-row');
    fireEvent.pointerDown(row, { clientX: 100, clientY: 10 });
    // A move of 40 pixels to the left cancels the pending long press, while the later move of 3
    // across and 2 down leaves it running.
    fireEvent.pointerMove(row, { clientX: 60, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(row, { clientX: 100, clientY: 10 });
    fireEvent.pointerMove(row, { clientX: 103, clientY: 12 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it("the edit row's delete button calls only the delete callback", () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const g = group('组');
    render(<KoGroupEditItemWidget args={{ value: g, onTap, onDelete }} />);
    // The delete button sits inside the clickable row, so its click would bubble up and count as a
    // tap if it were not stopped.
    fireEvent.click(screen.getByTestId('group-row-delete'));
    expect(onDelete).toHaveBeenCalledWith(g);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('group-edit-row'));
    expect(onTap).toHaveBeenCalledWith(g);
  });
});

describe('the card with its menu', () => {
  it('choosing "重命名" calls the menu callback with "rename" and closes the menu', () => {
    const onMenu = vi.fn();
    render(<GroupItemWidget args={{ value: group('组'), onMenu }} />);
    fireEvent.click(screen.getByTestId('group-card-more'));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['重命名', '解散群组']);
    fireEvent.click(items[0] as HTMLElement);
    expect(onMenu).toHaveBeenCalledWith('rename');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // An undefined count means the number is not known, so it must not be marked as empty.
  it.each([
    [0, true],
    [3, false],
    [undefined, false],
  ])('a group of %s members is marked empty: %s', (count, marked) => {
    render(<GroupItemWidget args={{ value: group('组', count) }} />);
    const card = screen.getByTestId('group-card');
    // The attribute must be absent, not "false": React writes a false data attribute out as text,
    // and hasAttribute would then be true.
    expect(card.hasAttribute('data-empty')).toBe(marked);
    expect(card.textContent).toBe(marked ? '组0位成员' : '组');
  });

  it('without a menu callback a choice only closes the menu; a tap on the card gives the group', () => {
    const onTap = vi.fn();
    const g = group('组');
    render(<GroupItemWidget args={{ value: g, onTap }} />);
    fireEvent.click(screen.getByTestId('group-card-more'));
    fireEvent.click(screen.getByRole('menuitem', { name: '解散群组' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu is a sibling of the card's main button, not inside it, so a choice never bubbles
    // into the tap.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('组'));
    expect(onTap).toHaveBeenCalledWith(g);
  });
});

describe('the group-talk panel row', () => {
  it.each([
    ['3 members', group('西湖一组', 3), '西湖一组', '3人'],
    ['no name', group(undefined, 12), '', '12人'],
  ])('%s', (_name, g, name, count) => {
    const onTap = vi.fn();
    render(<KoGroupSelectItem group={g} onTap={onTap} />);
    expect(screen.getByTestId('group-select-name').textContent).toBe(name);
    expect(screen.getByTestId('group-select-count').textContent).toBe(count);
    fireEvent.click(screen.getByTestId('group-select-row'));
    // Expects an empty argument list: the row calls onTap itself instead of handing it the click
    // event.
    expect(onTap).toHaveBeenCalledWith();
  });
});

describe('every row that lists groups marks an empty one', () => {
  // The search row looks for the last character of the name, so the name is drawn in two spans and
  // its joined text must still read as one.
  const rows: [string, (g: GroupModel) => React.ReactNode, string][] = [
    ['the plain row', (g) => <KoGroupItemWidget args={{ value: g }} />, 'group-row'],
    ['the edit row', (g) => <KoGroupEditItemWidget args={{ value: g }} />, 'group-edit-row'],
    ['the search row', (g) => <KoSearchGroupItemWidget args={{ value: g }} searchStr="组" />, 'search-group-row'],
  ];
  it.each(rows)('%s: "0位成员" only without members', (_name, row, testId) => {
    const { unmount } = render(row(group('巡逻组', 0)));
    expect(screen.getByTestId(testId).textContent).toBe('巡逻组0位成员');
    // Without this the first row would stay in the document and getByTestId would fail on two
    // matches.
    unmount();
    render(row(group('巡逻组', 2)));
    expect(screen.getByTestId(testId).textContent).toBe('巡逻组');
  });
});
