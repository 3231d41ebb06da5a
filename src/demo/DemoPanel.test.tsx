/*
 * Renders the panel against a real DemoHost and DemoWorld: a click reaches the host or the world's
 * controls, and the checks read host events, the store or the panel's text. Fake timers go in
 * before the host is built, so its delays pass when a test advances the clock. Host and world are
 * rebuilt for each test, so a deleted organisation or an expired token does not carry over.
 * signInEngine provides the engine login that a simulated call depends on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoPanel } from './DemoPanel.tsx';
import { DemoHost, ENGINE_DELAYS } from './host/DemoHost.ts';
import { issueTokens } from './server/auth.ts';
import { DemoWorld } from './server/world.ts';

let world: DemoWorld;
let host: DemoHost;

beforeEach(() => {
  vi.useFakeTimers();
  world = new DemoWorld();
  host = new DemoHost({ world, ambientTalk: false });
});
afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

function signInEngine(): void {
  host.sendEvent('initSDk', { debug: false });
  host.sendEvent('loginServer', { account: '10020', pwd: world.store.accounts.get(10020)?.enginePwd });
  // The login answer comes from a timer, outside any React event; act flushes the redraw before
  // the next assertion reads the text.
  act(() => vi.advanceTimersByTime(ENGINE_DELAYS.login));
}

describe('DemoPanel', () => {
  it('opens from its button and makes the fleet call the user', async () => {
    const calls: unknown[] = [];
    host.addEventListener('KoGroupEvent', (_, p) => calls.push(p));
    render(<DemoPanel host={host} />);
    fireEvent.click(screen.getByRole('button', { name: '演示' }));
    fireEvent.click(screen.getByRole('button', { name: '模拟来电' }));
    // Without an engine login incomingCall returns null, so no event goes out and the panel shows
    // the hint instead.
    expect(calls).toEqual([]);
    expect(screen.getByText(/请先以角色11账号登录/)).toBeTruthy();

    signInEngine();
    expect(screen.getByText('服务状态：已连接')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '模拟来电' }));
    expect(calls).toEqual([expect.objectContaining({ sessionType: 6, session_status: 1 })]);
  });

  it('never shows the engine password or a token', async () => {
    const { container } = render(<DemoPanel host={host} />);
    fireEvent.click(screen.getByRole('button', { name: '演示' }));
    signInEngine();
    // Proves the log has been drawn with the login in it; on an empty log the password check below
    // would mean nothing.
    expect(container.textContent).toContain('loginServer');
    expect(container.textContent).not.toContain(world.store.accounts.get(10020)?.enginePwd);
  });

  it('expires logins and resets the platform', () => {
    const { accessToken } = issueTokens(world.store, 10020, world.lifetimes);
    render(<DemoPanel host={host} />);
    fireEvent.click(screen.getByRole('button', { name: '演示' }));
    fireEvent.click(screen.getByRole('button', { name: '登录立即过期' }));
    // The fake clock stands still between click and check, so an expiry set to the current moment
    // equals Date.now().
    expect(world.store.tokens.get(accessToken)?.expiresAt).toBeLessThanOrEqual(Date.now());
    world.store.orgs.delete(501);
    fireEvent.click(screen.getByRole('button', { name: '重置演示数据' }));
    expect(world.store.orgs.has(501)).toBe(true);
  });
});
