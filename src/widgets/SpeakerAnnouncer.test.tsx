/*
 * Feeds SpeakerAnnouncer a run of names and reads the live region's text after each. Timers are
 * faked for every test, and Date.now with them, so the one-second gap passes only when a test
 * advances the clock. Advances run inside act because a firing timer sets state, which must be
 * rendered before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeakerAnnouncer } from './SpeakerAnnouncer.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const said = () => screen.getByTestId('speaker-announcer').textContent;

describe('the speaker announcement', () => {
  it('tells a new speaker at once, then waits out the second, telling the last of a burst', () => {
    const { rerender } = render(<SpeakerAnnouncer name={null} />);
    expect(said()).toBe('');
    rerender(<SpeakerAnnouncer name="一号机" />);
    expect(said()).toBe('一号机 正在讲话');
    act(() => vi.advanceTimersByTime(300));
    // At 300 ms this change starts a wait of 700, and the next one replaces that timer with its
    // own 700. So 699 ms more still shows the first speaker, and one further millisecond shows the
    // last.
    rerender(<SpeakerAnnouncer name="二号机" />);
    rerender(<SpeakerAnnouncer name="三号机" />);
    expect(said()).toBe('一号机 正在讲话');
    act(() => vi.advanceTimersByTime(699));
    expect(said()).toBe('一号机 正在讲话');
    act(() => vi.advanceTimersByTime(1));
    expect(said()).toBe('三号机 正在讲话');
  });

  it('no speaker clears it silently and drops a waiting announcement', () => {
    const { rerender } = render(<SpeakerAnnouncer name="一号机" />);
    rerender(<SpeakerAnnouncer name="二号机" />);
    rerender(<SpeakerAnnouncer name={null} />);
    expect(said()).toBe('');
    act(() => vi.advanceTimersByTime(2000));
    expect(said()).toBe('');
    // Told at once: clearing left the time of the first announcement in place, and that is now
    // 2000 ms ago.
    rerender(<SpeakerAnnouncer name="二号机" />);
    expect(said()).toBe('二号机 正在讲话');
  });

  it('changes only its text: no node of the page comes or goes', async () => {
    const { rerender } = render(<SpeakerAnnouncer name={null} />);
    const region = screen.getByTestId('speaker-announcer');
    // The callback can stay empty: nothing below awaits, so records remain queued until
    // takeRecords reads them. Only childList is watched, not edits to a text node's data.
    const nodes = new MutationObserver(() => {});
    nodes.observe(region, { childList: true, subtree: true });
    for (const name of ['一号机', null, '二号机', '', '三号机']) {
      rerender(<SpeakerAnnouncer name={name} />);
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(said()).toBe('三号机 正在讲话');
    expect(nodes.takeRecords()).toEqual([]);
    nodes.disconnect();
  });
});
