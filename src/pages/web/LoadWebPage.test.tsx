/*
 * Opens the web page through the app's router and checks what its iframe is given, then calls
 * onWebPageFinished directly to see when the access token is posted. The hand-over tests use a
 * real WebViewController with postMessage spied on, so no loaded frame is needed. The outcome
 * depends on the page's host and on the demo flag in the shared config.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpManager } from '../../common/http/NetManager.ts';
import { config } from '../../config.ts';
import { WebViewController } from '../../platform/webview/WebViewController.ts';
import { openPage, pageStack, setupSignInWorld } from '../../test/login/signInHarness.tsx';
import { onWebPageFinished } from './LoadWebPage.tsx';

setupSignInWorld();

describe('in-app web page', () => {
  beforeEach(() => {
    httpManager.accessToken = 'at.current';
  });

  it('with an empty title shows only the back arrow, which closes the page', async () => {
    openPage('login');
    const { pageRouter } = await import('../../platform/router/PageRouter.ts');
    void pageRouter.pushNamed('LoadWebPage', { url: `${config.webHost}/b/index.html?typ=delAccount`, title: '' });
    const title = await screen.findByTestId('web-title');
    // The header keeps the empty title; only the iframe's own title falls back to a default text.
    expect(title.textContent).toBe('');
    const frame = document.querySelector('[data-route="LoadWebPage"] iframe');
    expect(frame?.getAttribute('src')).toBe(`${config.webHost}/b/index.html?typ=delAccount`);
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(pageStack()).toEqual(['login']);
  });

  it('loads nothing but a web address', () => {
    openPage('LoadWebPage', { url: 'javascript:alert(1)', title: 'x' });
    // Null means the iframe exists without a src; a missing iframe would give undefined and fail
    // here.
    expect(document.querySelector('iframe')?.getAttribute('src')).toBeNull();
  });

  it.each([
    ['a finished own page gets the current token', `${config.webHost}/b/index.html?typ=delAccount`, true],
    ['a page of another host gets nothing', 'https://elsewhere.test/page', false],
  ])('%s (demo world on plain http)', async (_what, url, gets) => {
    const demo = config.demo;
    config.demo = true;
    const c = new WebViewController();
    const post = vi.spyOn(c, 'postMessage').mockImplementation(() => {});
    onWebPageFinished(c, url);
    // The flag is shared by all tests, so it is put back as soon as the call returns and before an
    // assertion can throw.
    config.demo = demo;
    await vi.waitFor(() => expect(post.mock.calls.length).toBe(gets ? 1 : 0));
    // The second argument is the target origin, so the browser delivers the token only to a page
    // of that host.
    if (gets) expect(post.mock.calls[0]).toEqual([{ channel: 'accessToken', message: 'at.current' }, config.webHost]);
  });

  it('outside the demo a plain-http page of an own host gets nothing', async () => {
    const c = new WebViewController();
    const post = vi.spyOn(c, 'postMessage').mockImplementation(() => {});
    onWebPageFinished(c, `${config.webHost}/b/index.html`);
    expect(config.webHost.startsWith('http:')).toBe(true);
    // onWebPageFinished returns no promise to wait for; one timer turn lets pending promise
    // callbacks run before the absence of a call is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(post).not.toHaveBeenCalled();
  });

  it('the demo pages live on another origin than the console', () => {
    expect(new URL(config.webHost).origin).not.toBe(window.location.origin);
  });
});
