/*
 * Drives three settings pages through the profile test kit: permission settings, agreements and
 * the server switch. A test opens its page by route name, clicks what the user would click, and
 * then checks the effects at the edges: addresses launched, host method calls, the stored
 * preference and the exit code. Pages that fill their rows after mounting need a settle() before
 * the first lookup. The server-switch tests also read ProfileModel, to show that the fields and
 * the displayed values meet in the same model.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { NetManager } from '../../common/http/NetManager.ts';
import { config } from '../../config.ts';
import { SystemTexts } from '../../generated/systemTexts.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { installProfileKit, openPage, settle, toastText, topRoute } from '../../test/profile/profileTestKit.tsx';

const kit = installProfileKit();

/**
 * The full address a help or agreement link must open. The locale is fixed to en, so these
 * expectations hold while the tests run with that language.
 */
const webPage = (typ: string) => `${config.webHost}/b/index.html?dev=app&locale=en&typ=${typ}`;

describe('the permission settings page', () => {
  // Each pair is the link text and the typ value expected in the address. The spellings in the
  // second column must match what the page sends, character for character.
  it.each([
    ['《存储权限使用规则》', 'storageAuthHelp'],
    ['《相机权限使用规则》', 'camareAuth'],
    ['《麦克风权限使用规则》', 'micAuthHelp'],
    ['《位置权限使用规则》', 'locationAndroidAuthHelp'],
  ])('the link %s opens the help page %s only', async (link, typ) => {
    await openPage('AuthSetPage');
    await settle();
    await act(async () => fireEvent.click(screen.getByText(link)));
    expect(kit.launcher.launched).toEqual([webPage(typ)]);
    // A help link must not reach the host: it goes through the launcher alone.
    expect(kit.host.methodCalls).toEqual([]);
  });

  // Runs the same kind of row twice. The kit's host first leaves the settings unopened, which must
  // produce the toast; then invokeMethod is replaced by one that resolves to true.
  it('a row asks the host for the app settings, and says so when it cannot open them', async () => {
    await openPage('AuthSetPage');
    await settle();
    await act(async () => fireEvent.click(screen.getByText('允许麦克风权限访问')));
    expect(kit.host.methodCalls).toEqual([{ channel: 'app/settings', method: 'openAppSettings' }]);
    expect(toastText()).toBe(SystemTexts.appSettingsUnavailable);
    expect(kit.launcher.launched).toEqual([]);
    // Replacing the method also gives a fresh call counter, so the count of 1 below covers the
    // camera row alone and not the microphone click before it.
    kit.host.invokeMethod = vi.fn(async () => true);
    await act(async () => fireEvent.click(screen.getByText('允许相机权限访问')));
    expect(kit.host.invokeMethod).toHaveBeenCalledTimes(1);
  });
});

describe('the agreement page', () => {
  it.each([
    ['用户协议', 'userAgreement'],
    ['隐私政策', 'userPrivacy'],
  ])('%s opens %s in the outside browser', async (title, typ) => {
    await openPage('agreement');
    // The agreement page fills its rows from a zero-delay timer, so the titles cannot be found
    // until that timer has run.
    await settle();
    expect(screen.getByText('用户协议及隐私政策')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(title)));
    expect(kit.launcher.launched).toEqual([webPage(typ)]);
  });
});

describe('the server-switch page', () => {
  const param = (key: string) => screen.getByTestId(`param-${key}`).textContent;
  const input = (label: string) => screen.getByPlaceholderText(label) as HTMLInputElement;
  // All three rows have a button reading "确定", so the search is limited to the row with the
  // matching data-param.
  const sure = (key: string) =>
    within(document.querySelector(`[data-param="${key}"]`) as HTMLElement).getByText('确定');
  // Sets the whole text in one change event, which sends it through the field's formatter and
  // length limit as a paste would.
  function type(label: string, text: string): void {
    act(() => {
      fireEvent.change(input(label), { target: { value: text } });
    });
  }

  it('shows the server in use and -1 for every unset parameter', async () => {
    await openPage('SetHostPage');
    expect(screen.getByTestId('current-server').textContent).toBe(NetManager.options.baseUrl);
    // -1 marks a parameter that has not been set. It has to differ from 0, which is a value the
    // user can choose.
    expect([param('algorithm'), param('denoise'), param('threshold')]).toEqual(['-1', '-1', '-1']);
  });

  it('offers the production and the test server of the build, each with "切换"', async () => {
    await openPage('SetHostPage');
    const lines = [...document.querySelectorAll('[data-server]')] as HTMLElement[];
    expect(lines.map((l) => l.textContent)).toEqual([
      `生产服务:${config.apiBase}切换`,
      `测试服务:${config.testApiBase}切换`,
    ]);
  });

  // Each field is typed and confirmed in turn. The 0 for denoise would be lost if the page tested
  // the parsed value for truthiness, and 9999 fills the four characters the threshold field
  // allows.
  it('stores what the fields accept, 0 included, and follows the model', async () => {
    await openPage('SetHostPage');
    type('抽稀力度:', '0');
    act(() => fireEvent.click(sure('denoise')));
    type('定位精度:', '9999');
    act(() => fireEvent.click(sure('threshold')));
    type('抽稀算法:', '2');
    act(() => fireEvent.click(sure('algorithm')));
    // Checked on both sides: the model holds numbers, and the page shows the same values as text.
    const profile = getModel(ProfileModel);
    expect([profile.algorithm, profile.denoise, profile.threshold]).toEqual([2, 0, 9999]);
    expect([param('algorithm'), param('denoise'), param('threshold')]).toEqual(['2', '0', '9999']);
    // The field keeps its text.
    expect(input('定位精度:').value).toBe('9999');
  });

  it('a "0" never enters the algorithm field, and an empty field changes nothing', async () => {
    await openPage('SetHostPage');
    type('抽稀算法:', '0');
    // The formatter drops the 0 and leaves the field empty. The click then parses an empty text to
    // null, so the setter is not called and the model stays at -1.
    expect(input('抽稀算法:').value).toBe('');
    act(() => fireEvent.click(sure('algorithm')));
    expect(getModel(ProfileModel).algorithm).toBe(-1);
  });

  it('"切换" stores the chosen server and ends the application 500 ms later', async () => {
    await openPage('SetHostPage');
    // Switched on after the page has opened, so that opening runs on real timers. Only the two
    // timeout functions are faked, which is enough to control the exit delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const line = document.querySelector('[data-server]') as HTMLElement;
    const url = line.getAttribute('data-server');
    await act(async () => fireEvent.click(within(line).getByText('切换')));
    expect(screen.getByText('切换服务成功，需要重启APP生效')).toBeTruthy();
    // The notice cannot be closed by the back action.
    await act(async () => pageRouter.handleBack());
    const sheet = screen.getByText('切换服务成功，需要重启APP生效').closest('[role=dialog]') as HTMLElement;
    // Advancing by 0 ms moves no time but lets pending promises run. The save must resolve before
    // the 500 ms timer is even set, so this step comes before the storage check and the real
    // advance.
    await act(async () => {
      fireEvent.click(within(sheet).getByText('确定'));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The preference is stored as JSON under a prefixed key, so the expected text is the address
    // in quotation marks.
    expect(localStorage.getItem('ko.pref.baseUrlKey')).toBe(JSON.stringify(url));
    // Stored but not yet ended: the exit must wait for the delay that follows.
    expect(kit.host.exitCode).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(kit.host.exitCode).toBe(0);
    expect(topRoute()).toBe('SetHostPage');
  });
});
