/*
 * Drives the KoAlert dialogs and sheets through the real page router and checks what stays open
 * after each action. Every test starts with one page mounted, opens alerts as routes above it,
 * then clicks buttons, goes back or advances a fake clock. The results are read from the router's
 * entries as well as from the DOM. The router, the toast overlay, the scan result view and the
 * animation loader are shared module state, so they are set up before each test, and most are
 * reset after it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { mountTabRouter } from '../test/tabRouter.tsx';
import { KoBtnOption } from '../widgets/KoBtnOption.ts';
import { KoFormatters } from '../widgets/KoFilteringTextInputFormatter.ts';
import { setLottieLoader } from '../widgets/KoLottieView.tsx';
import { KoRebuildKey } from '../widgets/KoRebuildKey.ts';
import { KoTextEditingController } from '../widgets/KoTextEditingController.ts';
import { KoAlert, type KoScanResultArgument, SUCCESS_ALERT_MS, setScanResultView } from './KoAlert.tsx';
import { KoToastUtil, toastOverlay } from './KoToastUtil.ts';

// The device screens' scan result view: it shows what it was built from.
function ScanResultStub({ argument }: { argument: KoScanResultArgument }) {
  // Showing both values in one text lets a test see which argument reached the view.
  return <p data-testid="scan-result">{`${argument.orgId}/${argument.uuid}`}</p>;
}

beforeEach(() => {
  setScanResultView(ScanResultStub);
  // jsdom cannot run the animation player: the success sheet shows its still picture.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  // Puts the bottom page in place, so the router holds exactly one entry before an alert opens.
  mountTabRouter();
});

afterEach(() => {
  setScanResultView(null);
  // Fake timers are switched off here rather than in each test, so a failed test cannot leave the
  // next one with a stopped clock.
  vi.useRealTimers();
  // pageRouter is a single shared object; alerts left open would otherwise count in the next test.
  pageRouter.clear();
  toastOverlay.resetForTests();
});

/**
 * Lists the open routes from bottom to top: ['page'] means that no alert is left, ['page',
 * 'sheet'] that one sheet is open.
 */
const kinds = () => pageRouter.entries.map((e) => e.route.kind);
/**
 * Alerts can be stacked, and the newest comes last in document order. getAllByRole throws when no
 * dialog is shown, so a test cannot go on with nothing open.
 */
const topDialog = () => {
  const all = screen.getAllByRole('dialog');
  return all[all.length - 1] as HTMLElement;
};
const tapBarrier = () => {
  const all = screen.getAllByTestId('modal-barrier');
  act(() => all[all.length - 1]?.click());
};
const back = () => act(() => pageRouter.handleBack());
/**
 * The void drops the returned value. Many of the show functions may give a promise, and act would
 * treat a returned promise as an asynchronous callback that must be awaited.
 */
const open = (fn: () => unknown) => act(() => void fn());
const option = (title: string, onTap?: () => void) => new KoBtnOption({ title, onTap });

describe('close rules', () => {
  // Every operation ignores a tap outside; the back gesture closes only those that allow it.
  const cases: [string, () => unknown, boolean][] = [
    ['showKoNormaAlert (default)', () => KoAlert.showKoNormaAlert(null, null, <p>内容</p>, null, null, 200), true],
    [
      'showKoNormaAlert isWillPop false',
      () => KoAlert.showKoNormaAlert(null, null, <p>内容</p>, null, null, 200, { isWillPop: false }),
      false,
    ],
    ['selectDialog', () => KoAlert.selectDialog(null, '删除吗', () => {}), false],
    ['showBottomSuccessAlert', () => KoAlert.showBottomSuccessAlert(null, '创建成功', () => {}), false],
    [
      'showKoMultiRowAlert',
      () => KoAlert.showKoMultiRowAlert(null, <p>1</p>, <p>2</p>, <p>3</p>, option('取消'), option('确定'), 222),
      false,
    ],
    [
      'showOrganizationManagerDialogs',
      () => KoAlert.showOrganizationManagerDialogs(null, '张三', '删除', '不可恢复'),
      false,
    ],
    ['updateDialog', () => KoAlert.updateDialog(null, () => {}, '立即更新', '修复问题'), true],
    ['showBottomSheetAlert', () => KoAlert.showBottomSheetAlert(null, [<p key="a">一</p>]), true],
    [
      'showKoInputTextfeildAlert',
      () =>
        KoAlert.showKoInputTextfeildAlert(null, '重命名', option('取消'), option('确定'), undefined, undefined, {
          controller: new KoTextEditingController(),
          maxLength: 22,
        }),
      true,
    ],
    ['showCenterKoCustomAlert', () => KoAlert.showCenterKoCustomAlert(null, <p>内容</p>, <i>左</i>, <i>右</i>), true],
    ['showCenterRuleAlert', () => KoAlert.showCenterRuleAlert(null), true],
    ['showScanDeviceResultAlert', () => KoAlert.showScanDeviceResultAlert(null, 7, 'ZX-01', () => {}), true],
  ];

  it.each(cases.map(([name, show, backCloses]) => ({ name, show, backCloses })))(
    '$name: a tap outside is ignored, the back gesture closes it: $backCloses',
    ({ show, backCloses }) => {
      open(show);
      // The count is the mounted page plus the alert, which proves that the alert opened before
      // its closing is tried.
      expect(kinds()).toHaveLength(2);
      tapBarrier();
      expect(kinds()).toHaveLength(2);
      back();
      // One entry means that back closed the alert. Two means that the alert swallowed the
      // gesture, and the page below was not popped either.
      expect(kinds()).toHaveLength(backCloses ? 1 : 2);
    },
  );
});

describe('buttons', () => {
  it('selectDialog: "取消" left, "确定" right; cancel only closes, sure closes first and then acts', () => {
    // Takes a snapshot of the open routes at the moment the action runs, since the order of
    // closing and acting cannot be seen afterwards.
    const seen: string[][] = [];
    const onSure = vi.fn(() => {
      seen.push(kinds());
      // A sheet opened by the action is not closed by the button.
      KoAlert.selectDialog(null, '第二个', () => {});
    });
    open(() => KoAlert.selectDialog(null, '确定删除该设备吗？', onSure));
    const sheet = topDialog();
    expect(within(sheet).getByText('确定删除该设备吗？')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确定']);
    act(() => within(sheet).getByRole('button', { name: '取消' }).click());
    expect(onSure).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page']);

    open(() => KoAlert.selectDialog(null, '确定删除该设备吗？', onSure));
    act(() => within(topDialog()).getByRole('button', { name: '确定' }).click());
    // Only the page was open when the action ran, so the sheet had already gone.
    expect(seen).toEqual([['page']]);
    // The sheet here is the second one, opened from inside the action. If the button closed the
    // top route after acting, this sheet would vanish instead.
    expect(kinds()).toEqual(['page', 'sheet']);
    expect(within(topDialog()).getByText('第二个')).toBeTruthy();
  });

  it('a disabled button shows its disabled colours, ignores taps and acts once the key rebuilds it enabled', () => {
    const onTap = vi.fn();
    const right = new KoBtnOption({
      title: '确定',
      bgColor: 0xff7cd400,
      disabledBgColor: 0xffeeeeee,
      textStyle: { color: '#000000' },
      disabledTextStyle: { color: '#ffffff' },
      enabled: false,
      onTap,
    });
    // The option is a plain mutable object, so changing it redraws nothing; the key is the
    // caller's handle for redrawing this one button.
    const rightKey = new KoRebuildKey();
    const controller = new KoTextEditingController();
    open(() =>
      KoAlert.showKoInputTextfeildAlert(null, '修改名称', option('取消'), right, rightKey, undefined, {
        controller,
        maxLength: 22,
        inputFormatters: [KoFormatters.name()],
        // This is the usual way to use the pair: change enabled on each edit, then rebuild. The
        // test makes the same two steps by hand below to look at the state between them.
        onChanged: (t) => {
          right.enabled = t !== '';
          rightKey.rebuild();
        },
      }),
    );
    const dialog = topDialog();
    const sure = within(dialog).getByRole('button', { name: '确定' });
    // The disabled colour 0xffeeeeee is opaque, and ee is 238 in each channel.
    expect(sure.style.background).toBe('rgb(238, 238, 238)');
    expect(sure.style.color).toBe('rgb(255, 255, 255)');
    act(() => sure.click());
    expect(onTap).not.toHaveBeenCalled();
    // A tap on a disabled button must not close the dialog either, so the dialog is still there.
    expect(kinds()).toEqual(['page', 'dialog']);
    // Changing the option alone shows nothing until the key rebuilds the button.
    right.enabled = true;
    expect(sure.style.background).toBe('rgb(238, 238, 238)');
    act(() => rightKey.rebuild());
    // 0xff7cd400 splits into 7c, d4 and 00, which are 124, 212 and 0. The same DOM button is
    // updated in place, so the reference taken earlier stays valid.
    expect(sure.style.background).toBe('rgb(124, 212, 0)');
    act(() => sure.click());
    expect(onTap).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page']);
  });

  it('an enabled option without an action still closes its sheet; with none the sheet has no button', () => {
    // The left option is null and the right one has no onTap, so the row holds a single button
    // whose whole effect is to close.
    open(() => KoAlert.showKoNormaAlert(null, <b>标题</b>, <p>内容</p>, null, option('知道了'), 200));
    expect(
      within(topDialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['知道了']);
    act(() => within(topDialog()).getByRole('button').click());
    expect(kinds()).toEqual(['page']);
    open(() => KoAlert.showKoNormaAlert(null, null, <p>内容</p>, null, null, 200));
    expect(within(topDialog()).queryAllByRole('button')).toEqual([]);
  });

  it('a button closes its own sheet even when another route is on top by then', () => {
    open(() => KoAlert.showKoNormaAlert(null, null, <p>底下</p>, null, option('关闭'), 200));
    // The button is looked up before the second alert opens, because topDialog would return the
    // upper one afterwards.
    const button = within(topDialog()).getByRole('button', { name: '关闭' });
    open(() => KoAlert.showKoNormaAlert(null, null, <p>上面</p>, null, null, 200));
    // Closing must go by the sheet's own entry. Popping the top route would remove the upper alert
    // and leave this one standing.
    act(() => button.click());
    expect(screen.queryByText('底下')).toBeNull();
    expect(screen.getByText('上面')).toBeTruthy();
  });

  it('showOrganizationManagerDialogs: rows in order, each button closes the sheet before its callback', () => {
    const log: string[] = [];
    // Logs how many routes are open when the callback runs; 1 means that just the page is left and
    // the sheet has closed.
    const onSure = () => log.push(`sure:${kinds().length}`);
    const onCancel = () => log.push(`cancel:${kinds().length}`);
    open(() =>
      KoAlert.showOrganizationManagerDialogs(null, '李四', '确定删除管理员', '删除后无法登录', onSure, onCancel),
    );
    // The order on screen differs from the order of the arguments: the title comes first, then the
    // name, then the warning.
    expect(topDialog().textContent).toMatch(/确定删除管理员.*李四.*删除后无法登录/);
    act(() => within(topDialog()).getByRole('button', { name: '取消' }).click());
    open(() =>
      KoAlert.showOrganizationManagerDialogs(null, '李四', '确定删除管理员', '删除后无法登录', onSure, onCancel),
    );
    act(() => within(topDialog()).getByRole('button', { name: '确定' }).click());
    expect(log).toEqual(['cancel:1', 'sure:1']);
  });

  it('updateDialog: "取消" only closes, the update text closes and then updates', () => {
    // The expectation sits inside the callback because it concerns the moment of the call: the
    // dialog must be closed before the update starts.
    const onUpdate = vi.fn(() => expect(kinds()).toEqual(['page']));
    open(() => KoAlert.updateDialog(null, onUpdate, '立即更新', '1. 修复问题'));
    expect(within(topDialog()).getByText('发现新版本')).toBeTruthy();
    expect(
      within(topDialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '立即更新']);
    act(() => within(topDialog()).getByRole('button', { name: '取消' }).click());
    // Unlike showOrganizationManagerDialogs, this dialog takes no cancel callback, so cancelling
    // leaves no trace but the closed dialog.
    expect(onUpdate).not.toHaveBeenCalled();
    open(() => KoAlert.updateDialog(null, onUpdate, '立即更新', '1. 修复问题'));
    act(() => within(topDialog()).getByRole('button', { name: '立即更新' }).click());
    expect(onUpdate).toHaveBeenCalledOnce();
  });
});

describe('sizes', () => {
  // The heights fit 90 for each row with a floor of 200: two rows would need 180 and get 200,
  // three get 270, five get 450.
  it.each([
    [0, 200],
    [1, 200],
    [2, 200],
    [3, 270],
    [5, 450],
  ])('showBottomSheetAlert with %i rows is %i high', (n, height) => {
    open(() =>
      KoAlert.showBottomSheetAlert(
        null,
        Array.from({ length: n }, (_, i) => <p key={`row-${String(i)}`}>{i}</p>),
      ),
    );
    expect(topDialog().style.height).toBe(`${height}px`);
  });

  it('selectDialog is 208 high, the success sheet 220', () => {
    open(() => KoAlert.selectDialog(null, '删除吗', () => {}));
    expect(topDialog().style.height).toBe('208px');
    // Opened on top of the first sheet, which stays open; topDialog then returns the newer one.
    open(() => KoAlert.showBottomSuccessAlert(null, '成功', () => {}));
    expect(topDialog().style.height).toBe('220px');
  });
});

describe('success sheet', () => {
  it('dismisses the loading indicator, closes itself after 1500 ms, then calls back', () => {
    // The fake clock has to be in place before the sheet opens, since a timer started on the real
    // clock would not follow advanceTimersByTime.
    vi.useFakeTimers();
    act(() => KoToastUtil.showKoLoadingToast());
    const then = vi.fn(() => expect(kinds()).toEqual(['page']));
    open(() => KoAlert.showBottomSuccessAlert(null, '创建成功', then));
    // The loading indicator is told to leave but is still fading out, so its item exists at this
    // point.
    expect(toastOverlay.item?.fading).toBe(true);
    expect(within(topDialog()).queryAllByRole('button')).toEqual([]);
    // Stops one millisecond short of the limit to show that the sheet neither closes nor calls
    // back early.
    act(() => vi.advanceTimersByTime(SUCCESS_ALERT_MS - 1));
    expect(screen.getByText('创建成功')).toBeTruthy();
    expect(then).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(then).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page']);
  });

  it('its timer closes only the success sheet, never the page or sheet on top by then', () => {
    vi.useFakeTimers();
    const then = vi.fn();
    open(() => KoAlert.showBottomSuccessAlert(null, '创建成功', then));
    // From here the success sheet is no longer on top. A confirmation and then a page are stacked
    // above it while its timer runs.
    open(() => KoAlert.selectDialog(null, '后来的确认', () => {}));
    act(() => {
      // The promise of the pushed page is not awaited, as the test needs just the new entry and
      // not the page's result.
      void pageRouter.pushNamed('user');
    });
    act(() => vi.advanceTimersByTime(SUCCESS_ALERT_MS));
    expect(then).toHaveBeenCalledOnce();
    // The success sheet was taken out from the middle of the stack; everything opened after it is
    // still there, in the same order.
    expect(pageRouter.entries.map((e) => e.route.name)).toEqual(['tab', 'KoNormaAlert', 'user']);
    expect(screen.queryByText('创建成功')).toBeNull();
  });

  it('still calls back when the sheet was closed by other means first', () => {
    vi.useFakeTimers();
    const then = vi.fn();
    open(() => KoAlert.showBottomSuccessAlert(null, '成功', then));
    // Closes the sheet ahead of its timer, as any other code that pops the router could.
    act(() => pageRouter.pop());
    act(() => vi.advanceTimersByTime(SUCCESS_ALERT_MS));
    // The callback depends on the timer and not on the sheet, so a caller can rely on it to
    // continue its flow. The page below must survive, as the timer finds nothing left to close.
    expect(then).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page']);
  });
});

describe('scan result sheet', () => {
  it("holds the device screens' view, built from the client id, the uuid and the callback", () => {
    const callback = vi.fn();
    let seen: KoScanResultArgument | undefined;
    // Replaces the stub set before each test with a view that hands its argument out, so the
    // callback can be compared as well.
    setScanResultView(({ argument }) => {
      seen = argument;
      return <p>扫描结果</p>;
    });
    open(() => KoAlert.showScanDeviceResultAlert(null, 7, 'ZX-01', callback));
    expect(within(topDialog()).getByText('扫描结果')).toBeTruthy();
    // The client id arrives under the name orgId, and the callback is passed through rather than
    // called.
    expect(seen).toEqual({ orgId: 7, uuid: 'ZX-01', callback });
  });
});

describe('rule guide', () => {
  it('pages with the arrows, no left arrow on page 1, no right arrow on page 3, "知道了" closes', () => {
    open(() => KoAlert.showCenterRuleAlert(null));
    const d = topDialog();
    // Each page is recognised by a piece of its text. The missing arrows at both ends mean that
    // the guide cannot run past its first or last page.
    expect(within(d).getByText(/顺序放置您的锚点/)).toBeTruthy();
    expect(within(d).queryByTestId('rule-prev')).toBeNull();
    act(() => within(d).getByTestId('rule-next').click());
    expect(within(d).getByText(/不会产生交叉线/)).toBeTruthy();
    act(() => within(d).getByTestId('rule-next').click());
    expect(within(d).getByText('这些是你可能需要了解的控件')).toBeTruthy();
    expect(within(d).queryByTestId('rule-next')).toBeNull();
    act(() => within(d).getByRole('button', { name: '知道了' }).click());
    // Closing the guide leaves the router with the page alone, so the next guide is opened afresh.
    expect(kinds()).toEqual(['page']);
    // A new guide starts at page 1 again.
    open(() => KoAlert.showCenterRuleAlert(null));
    expect(within(topDialog()).getByText(/顺序放置您的锚点/)).toBeTruthy();
  });
});

describe('input prompt', () => {
  it('focuses its field at once, applies the caller’s formatter and keeps the button row', async () => {
    // The starting text is given to the controller, not to the alert; the field must show it as
    // soon as it opens.
    const controller = new KoTextEditingController('旧名');
    const onChanged = vi.fn();
    open(() =>
      KoAlert.showKoInputTextfeildAlert(null, '修改名称', option('取消'), option('确定'), undefined, undefined, {
        controller,
        maxLength: 22,
        inputFormatters: [KoFormatters.name()],
        onChanged,
        obscureText: true,
        hintText: '不会显示',
      }),
    );
    const d = topDialog();
    const input = within(d).getByRole('textbox') as HTMLInputElement;
    // Checked right after opening, with no wait, so focus has to be set while the dialog mounts.
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('旧名');
    // The caller passes obscureText and hintText, but this prompt applies neither: the text stays
    // readable and the placeholder is empty.
    expect(input.type).toBe('text');
    expect(input.placeholder).toBe('');
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确定']);
  });
});
