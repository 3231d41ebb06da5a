/*
 * Drives the notice purely through a real BrowserHost, so the path from invokeMethod or exit
 * through the action listeners to the rendered text is covered. Host calls are wrapped in act
 * because the listener sets React state synchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from './BrowserHost.ts';
import { DESKTOP_NOTICE_MS, HostActionNotice } from './HostActionNotice.tsx';

// Runs even when the first test fails midway, so its faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('what a browser host cannot do is shown', () => {
  it('going to the background shows a short note; other channel calls show nothing', () => {
    vi.useFakeTimers();
    const host = new BrowserHost('');
    render(<HostActionNotice host={host} />);
    act(() => void host.invokeMethod('map/sdk', 'setCoordType'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void host.invokeMethod('android/back/desktop', 'backDesktop'));
    expect(screen.getByRole('status').textContent).toContain('后台');
    act(() => vi.advanceTimersByTime(DESKTOP_NOTICE_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('ending the process covers the console for good', () => {
    const host = new BrowserHost('');
    render(<HostActionNotice host={host} />);
    act(() => host.exit(0));
    expect(screen.getByRole('alert').textContent).toContain('应用已退出');
    expect(host.exitCode).toBe(0);
  });
});
