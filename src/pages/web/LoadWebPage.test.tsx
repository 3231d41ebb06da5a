import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpManager } from '../../common/http/NetManager.ts';
import { config } from '../../config.ts';
import { WebViewController } from '../../platform/webview/WebViewController.ts';
import { openPage, pageStack, setupSignInWorld } from '../login/signInHarness.tsx';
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
    expect(title.textContent).toBe('');
    const frame = document.querySelector('[data-route="LoadWebPage"] iframe');
    expect(frame?.getAttribute('src')).toBe(`${config.webHost}/b/index.html?typ=delAccount`);
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(pageStack()).toEqual(['login']);
  });

  it('loads nothing but a web address', () => {
    openPage('LoadWebPage', { url: 'javascript:alert(1)', title: 'x' });
    expect(document.querySelector('iframe')?.getAttribute('src')).toBeNull();
  });

  it.each([
    ['a finished own page gets the current token', `${config.webHost}/b/index.html?typ=delAccount`, true],
    ['a page of another host gets nothing', 'https://elsewhere.test/page', false],
    ['a page whose address cannot be read gets nothing', null, false],
  ])('%s (demo world on plain-http localhost)', (_what, url, sets) => {
    const demo = config.demo;
    config.demo = true;
    const c = new WebViewController();
    const run = vi.spyOn(c, 'runJavaScript').mockResolvedValue();
    onWebPageFinished(c, url);
    config.demo = demo;
    if (sets) {
      expect(run).toHaveBeenCalledTimes(1);
      expect(run.mock.calls[0]?.[0]).toBe('document.cookie = "accessToken=at.current; Path=/; SameSite=Strict";');
    } else {
      expect(run).not.toHaveBeenCalled();
    }
  });

  it('outside the demo a plain-http page of an own host gets nothing', () => {
    const c = new WebViewController();
    const run = vi.spyOn(c, 'runJavaScript').mockResolvedValue();
    onWebPageFinished(c, `${config.webHost}/b/index.html`);
    expect(config.webHost.startsWith('http:')).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });

  it('the script run in a reachable page sets its cookie', async () => {
    const c = new WebViewController();
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    c.attach(frame);
    let assigned = '';
    const doc = frame.contentDocument as Document;
    Object.defineProperty(doc, 'cookie', {
      configurable: true,
      set: (v: string) => {
        assigned = v;
      },
      get: () => assigned,
    });
    await c.runJavaScript('document.cookie = "accessToken=at.1; Path=/; SameSite=Strict";');
    expect(assigned).toBe('accessToken=at.1; Path=/; SameSite=Strict');
    c.detach();
    frame.remove();
  });
});
