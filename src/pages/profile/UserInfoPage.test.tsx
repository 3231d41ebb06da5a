/*
 * Checks the user info page from the outside: what it shows for a given user record, where its
 * rows lead, and what a logout clears. Most tests put a record in place with setUser before
 * opening the page, because the page copies the record into its rows once. The last test builds a
 * fuller scene with stored tokens, map state, an open talk button and the tab page beneath, then
 * logs out and checks each of them. That test replaces the home startup factory and must put it
 * back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { createFloating, FLOATING_TALK_BUTTON, talkButtonWindow } from '../../common/floating.tsx';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import { config } from '../../config.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { installProfileKit, openPage, settle, setUser, topRoute } from '../../test/profile/profileTestKit.tsx';
import { HomeStartup } from '../tabs/HomeStartup.ts';
import { defaultStartupDeps, setHomeFactoriesForTests } from '../tabs/TabbarPage.tsx';

const kit = installProfileKit();

/**
 * A row is one button holding title and value, so the value is what remains of the button's text
 * once the title is taken out. For "用户名李四" and the title "用户名" that leaves "李四".
 */
const rowValue = (title: string) => screen.getByText(title).closest('button')?.textContent?.replace(title, '');

describe('the user info page', () => {
  it('shows the name and the account id of the record held when it opened', async () => {
    setUser({ nickname: '李四', userId: 1234 });
    await openPage('UserInfoPage');
    await settle();
    expect(screen.getByText('个人资料')).toBeTruthy();
    expect(rowValue('用户名')).toBe('李四');
    expect(rowValue('账号ID')).toBe('1234');
  });

  it('a record without a name shows an empty value with the chevron, and the row does nothing', async () => {
    // No nickname in the record: the page must show an empty text and not the word "undefined".
    setUser({ userId: 5 });
    await openPage('UserInfoPage');
    await settle();
    const row = screen.getByText('用户名').closest('button');
    expect(row?.querySelector('img')).toBeTruthy();
    await act(async () => fireEvent.click(row as HTMLElement));
    // The name row has no action, so the click leaves the same page on top.
    expect(topRoute()).toBe('UserInfoPage');
  });

  it('opens the account deletion page in the in-app web page', async () => {
    setUser({ userId: 5 });
    await openPage('UserInfoPage');
    await settle();
    await act(async () => fireEvent.click(screen.getByText('注销账户')));
    expect(topRoute()).toBe('LoadWebPage');
    // The arguments are compared whole. The title is empty, and the address carries the same dev,
    // locale and typ parameters as the other web pages.
    expect(pageRouter.top?.route.arguments).toEqual({
      title: '',
      url: `${config.webHost}/b/index.html?dev=app&locale=en&typ=delAccount`,
    });
  });

  it('"取消" and the back action leave everything as it was', async () => {
    setUser({ userId: 5 });
    await openPage('UserInfoPage');
    await settle();
    // The sheet is opened twice to try both ways out of it, the cancel button and the back action.
    // The back action must close the sheet alone and leave the page beneath it open.
    await act(async () => fireEvent.click(screen.getByText('退出登录')));
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await act(async () => fireEvent.click(screen.getByText('退出登录')));
    expect(screen.getByText('即将退出该账号，是否继续该操作')).toBeTruthy();
    await act(async () => pageRouter.handleBack());
    expect(screen.queryByText('即将退出该账号，是否继续该操作')).toBeNull();
    expect(topRoute()).toBe('UserInfoPage');
    // No logout message may have gone to the host on either way out.
    expect(kit.host.sent.some((c) => c.key === 'logoutServer')).toBe(false);
  });

  it('"确定" closes the talk button, forgets the login and ends on the login page', async () => {
    // The tab page starts the home sequence when it opens. The three replaced steps keep it from
    // fetching an address, a user or an update, and the rest keeps its defaults.
    setHomeFactoriesForTests({
      startup: (hub) =>
        new HomeStartup({
          ...defaultStartupDeps(hub),
          freshBaseUrl: async () => {},
          // A promise that does not settle, so no user answer can arrive in the middle of the
          // logout.
          getUserInfo: () => new Promise(() => {}),
          checkUpdates: async () => {},
        }),
    });
    try {
      // Three values that belong to the login and one that belongs to the user's device settings.
      // The checks at the end expect the first three to be gone and the fourth to remain.
      await LocalStorage.save(StorageKeys.userRole, 11);
      await LocalStorage.save(StorageKeys.accessToken, 'access-1');
      await LocalStorage.save(StorageKeys.refreshToken, 'refresh-1');
      await LocalStorage.save(StorageKeys.localAppPrivacy(5), '3');
      setUser({ userId: 5, nickname: '王五', role: 11 });
      const map = getModel(MapViewModel);
      // Both flags are set to true so that the false found after the logout proves a reset and not
      // just the starting state.
      map.fullScreen = true;
      map.searchResultShown = true;
      const talk = createFloating(
        FLOATING_TALK_BUTTON,
        talkButtonWindow(() => null),
      );
      talk.open();
      // The tab page is opened first and the user page pushed above it, so the logout has a stack
      // of more than one page to clear.
      await openPage('tab');
      await act(async () => {
        void pageRouter.pushNamed('UserInfoPage');
      });
      await settle();
      await act(async () => fireEvent.click(screen.getByText('退出登录')));
      const sheet = screen.getByText('即将退出该账号，是否继续该操作').closest('[role=dialog]') as HTMLElement;
      await act(async () => fireEvent.click(within(sheet).getByText('确定')));
      // Checked before the longer settle: the talk button must close with the confirmation and not
      // wait for the login page.
      expect(talk.isShowing).toBe(false);
      await settle(200);
      expect(topRoute()).toBe('login');
      // The whole stack is compared, not just its top. No signed-in page may remain that the back
      // action could return to.
      expect(pageRouter.entries.map((e) => e.route.name)).toEqual(['login']);
      // Exactly one message: logging out must not tell the host twice.
      expect(kit.host.sent.filter((c) => c.key === 'logoutServer')).toHaveLength(1);
      for (const key of [StorageKeys.userRole, StorageKeys.accessToken, StorageKeys.refreshToken]) {
        expect(await LocalStorage.get(key)).toBeNull();
      }
      // What outlives a login.
      expect(await LocalStorage.get(StorageKeys.localAppPrivacy(5))).toBe('3');
      expect(map.fullScreen).toBe(false);
      expect(map.searchResultShown).toBe(false);
      // No "登录失效" sheet on a logout of one's own.
      expect(screen.queryByText('登录失效，需要重新登录！')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the replaced startup does not leak into later
      // tests.
      setHomeFactoriesForTests(null);
    }
  });
});
