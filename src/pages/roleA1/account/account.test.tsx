/*
 * Checks the sub-account quota rules as plain function calls, then drives the account list and the
 * create/edit form as rendered pages. The page tests replace httpManager.request with a spy, so
 * the stub's answer or thrown error decides what a page shows, and the recorded calls show what it
 * sent. The router, the registry's AccountListModel and LocalStorage are shared with the pages, so
 * roles, list contents and stubs are put in place before a page opens. Results are read back from
 * the DOM, the toast, the top route and the model.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../../../app/registry.ts';
import { httpManager } from '../../../common/http/NetManager.ts';
import { LocalStorage } from '../../../common/local/LocalStorage.ts';
import { Account } from '../../../models/Account.ts';
import { FailResultModel } from '../../../models/FailResultModel.ts';
import { ResultData } from '../../../models/ResultData.ts';
import { pageRouter } from '../../../platform/router/PageRouter.ts';
import { RouterView } from '../../../platform/router/RouterView.tsx';
import { AccountListModel } from '../../../provider_model/AccountListModel.ts';
import {
  installProfileKit,
  openPage,
  settle,
  setUser,
  toastText,
  topRoute,
} from '../../../test/profile/profileTestKit.tsx';
import { textValue } from '../../../widgets/KoFilteringTextInputFormatter.ts';
import { accountFailureText, applyQuota, QUOTA_MAX, QuotaDigitsFormatter } from './accountRules.ts';

installProfileKit();

/**
 * Builds the ResultData that serves both as an argument to accountFailureText and as the error a
 * stubbed request throws. It has to be a real instance, because accountFailureText reads status
 * and code only after an instanceof check. Without a code the fail model is built from an empty
 * object.
 */
const fail = (status: number, code?: number) =>
  new ResultData(null, status, new FailResultModel(code === undefined ? {} : { code }));
/**
 * Replaces the field's whole text in one change event instead of typing key by key, so a second
 * call overwrites the first. Wrapping it in act makes React apply the update before the next
 * assertion.
 */
const type = (el: HTMLElement, text: string) => act(() => fireEvent.change(el, { target: { value: text } }));

describe('the quota rules', () => {
  // Columns are current quota, devices in use, the typed text, adding or recycling, and the
  // outcome. With 5 and 3 in use, recycling 2 leaves 5 - 3 - 2 = 0 and passes, while 3 gives -1
  // and is refused. QUOTA_MAX - 1 plus 2 lands one above the limit. '1e3' is refused by the digit
  // pattern before any parsing.
  it.each([
    ['adding', 0, 0, '5', true, { ok: true, quota: 5 }],
    ['recycling within what is free', 5, 3, '2', false, { ok: true, quota: 3 }],
    ['recycling devices in use', 5, 3, '3', false, { ok: false, message: '回收数量不能大于可用配额' }],
    ['adding past the largest quota', QUOTA_MAX - 1, 0, '2', true, { ok: false, message: '超出可用额度' }],
    ['a text that is no whole number', 5, 0, '1e3', true, { ok: false, message: '请输入设备数量' }],
    ['an empty text', 5, 0, '', true, { ok: false, message: '请输入设备数量' }],
  ] as const)('%s', (_, quota, inUse, input, isAdd, outcome) => {
    expect(applyQuota(quota, inUse, input, isAdd)).toEqual(outcome);
  });

  // Foreign characters are dropped and the digits around them close up, so 1.5 becomes 15 and not
  // 1. The nine-digit row is the longest text that still passes unchanged.
  it.each([
    ['12a3', '123'],
    ['-5', '5'],
    ['1.5', '15'],
    ['123456789', '123456789'],
  ])('the field keeps digits only: %j becomes %j', (typed, kept) => {
    expect(new QuotaDigitsFormatter().formatEditUpdate(textValue(''), textValue(typed)).text).toBe(kept);
  });

  it('a tenth digit does not enter', () => {
    const old = textValue('123456789');
    // toBe compares identity: the formatter hands back the old value object itself, so the cursor
    // position is kept along with the text.
    expect(new QuotaDigitsFormatter().formatEditUpdate(old, textValue('1234567890'))).toBe(old);
  });

  // The last two columns are the texts for creating and for editing. 10084 means the quota only
  // together with 409, so 400 with 10084 falls through to the mode's own failure. 10080 and 10081
  // decide the text whatever the status, and then both modes read the same.
  it.each([
    ['409 10084', fail(409, 10084), '超出可用额度', '超出可用额度'],
    ['400 10084', fail(400, 10084), '创建失败', '修改失败'],
    ['409 10080', fail(409, 10080), '手机号已存在', '手机号已存在'],
    ['500 10081', fail(500, 10081), '手机号已存在', '手机号已存在'],
    ['500', fail(500), '创建失败', '修改失败'],
  ])('%s: creating %s, editing %s', (_, error, creating, editing) => {
    expect(accountFailureText(error, true)).toBe(creating);
    expect(accountFailureText(error, false)).toBe(editing);
  });
});

describe('the sub-account list', () => {
  it('counts the accounts held in its title and shows each badge, quota and what is usable', async () => {
    // The total of 240 differs from the two rows on purpose: the title has to count the rows held.
    // The first account has more devices than quota, 5 - 7 = -2, and must read 0; the second gives
    // 4 - 1 = 3.
    vi.spyOn(httpManager, 'request').mockResolvedValue(
      new ResultData(
        {
          data: [
            { nickname: '3号仓', userId: 1, deviceCount: 7, deviceLimit: 5, phone: '137****0001' },
            { nickname: 'abc', userId: 2, deviceCount: 1, deviceLimit: 4, phone: '137****0002' },
          ],
          total: 240,
        },
        200,
      ),
    );
    await openPage('AccountManagerPage');
    await settle();
    expect(screen.getByTestId('account-title').textContent).toBe('账户列表(2)');
    expect(screen.getAllByTestId('account-badge').map((b) => b.textContent)).toEqual(['叁', 'A']);
    expect(screen.getAllByTestId('account-usable').map((b) => b.textContent)).toEqual(['可用配额:0台', '可用配额:3台']);
    expect(screen.getAllByTestId('account-quota')[0]?.textContent).toBe('配额总数:5台');
    // The row's fields travel to the form as route arguments, with modify: true marking the edit
    // mode. The phone goes along still masked.
    await act(async () => fireEvent.click(screen.getAllByTestId('account-row')[1] as HTMLElement));
    expect(topRoute()).toBe('EditAccountPage');
    expect(pageRouter.top?.route.arguments).toEqual({
      nickname: 'abc',
      userId: 2,
      deviceCount: 1,
      deviceLimit: 4,
      phone: '137****0002',
      modify: true,
    });
  });

  it('a failed first load says so, with no empty view and no creation offer under it; "重试" lists the accounts', async () => {
    // The stub reads this flag at each request, so one spy can fail first and succeed later. It
    // must be flipped before the retry is clicked, or the second load would fail as well.
    let failing = true;
    vi.spyOn(httpManager, 'request').mockImplementation(async () => {
      if (failing) throw new ResultData(null, 500);
      return new ResultData({ data: [{ userId: 3, nickname: '分部', phone: '13800000003' }], total: 1 }, 200);
    });
    await openPage('AccountManagerPage');
    await settle();
    expect(screen.getByTestId('load-failed').textContent).toContain('获取信息失败');
    expect(screen.queryByText('暂无子账户')).toBeNull();
    // Only the bar's own button stays.
    expect(screen.getAllByRole('button', { name: '创建子账户' })).toHaveLength(1);
    failing = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await settle();
    expect(screen.getByText('分部')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('an empty list says so and offers creation', async () => {
    vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({ data: [], total: 0 }, 200));
    await openPage('AccountManagerPage');
    await settle();
    expect(screen.getByTestId('account-title').textContent).toBe('账户列表');
    expect(screen.getByText('暂无子账户')).toBeTruthy();
    // Two buttons carry this name when the list is empty: the bar's own comes first, and index 1
    // is the offer in the empty view.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '创建子账户' })[1] as HTMLElement));
    expect(pageRouter.top?.route.arguments).toEqual({ modify: false });
  });
});

/**
 * Puts AuthSetPage under the form, so that a successful submit has a page to return to; the tests
 * check for it as the top route. The router calls are not awaited. The zero timeout after each
 * lets pending promise work run before the next step.
 */
async function openForm(args: Record<string, unknown>): Promise<void> {
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    void pageRouter.openContainer('AuthSetPage');
    await new Promise((r) => setTimeout(r, 0));
    void pageRouter.pushNamed('EditAccountPage', args);
    await new Promise((r) => setTimeout(r, 0));
  });
}

const submit = () => within(screen.getByTestId('account-submit')).getByRole('button');
/**
 * Reads the enabled state from the inline text colour, written in the rgb form the DOM reports.
 * submit() looks the button up anew on each call, so the colour is that of the latest render.
 */
const isGreen = () => submit().style.color === 'rgb(124, 212, 0)';
const quotaShown = () => screen.getByTestId('account-current-quota').textContent;

/**
 * Opens the dialog, fills in the number and confirms, but does not check that the quota changed,
 * since a refused amount is a valid case for callers. The last "确定" in document order is taken to
 * be the dialog's.
 */
async function quotaDialog(button: '添加' | '回收', n: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
  const field = screen.getByPlaceholderText('请输入设备数量');
  type(field, n);
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement));
}

describe('the sub-account form', () => {
  // Quota 5 with 3 in use leaves 2 to recycle. The masked phone also has 11 characters, so it
  // satisfies the length rule in canSubmitAccount without being revealed.
  const EDIT = { nickname: '华北', userId: 12, deviceCount: 3, deviceLimit: 5, phone: '137****0012', modify: true };

  it('creating: 11 digits and a name enable it; no quota dialog, no "deviceLimit"', async () => {
    // The stored role steers the form and has to be saved before it opens: '0' creates an account
    // with role 1 and no quota, while '1' in the next test creates role 2 with a quota.
    await LocalStorage.save('userRole', '0');
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async (verb) => {
      if (verb === 'get') return new ResultData({ deviceLimit: 10, usedLimit: 0 }, 200);
      return new ResultData({ userId: 40, nickname: 'x', phone: 'x' }, 200);
    });
    await openForm({ modify: false });
    expect(screen.getByText('创建子账户')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '回收' })).toBeNull();
    type(screen.getByPlaceholderText('请输入账户的名称'), '华北');
    // Ten digits, one short of the required eleven, so the button must stay disabled even though
    // the name is filled.
    type(screen.getByPlaceholderText('请输入11位手机号码'), '1370000001');
    expect(isGreen()).toBe(false);
    type(screen.getByPlaceholderText('请输入11位手机号码'), '13700000012');
    expect(isGreen()).toBe(true);
    await act(async () => fireEvent.click(submit()));
    const post = request.mock.calls.find((c) => c[0] === 'post');
    // toEqual treats an undefined property like an absent one, so platformId may be either. A
    // deviceLimit with a value would break the match.
    expect(post?.[2]?.params).toEqual({ nickname: '华北', phone: '13700000012', role: 1, platformId: undefined });
    // The stubbed reply has 'x' as its phone, so this text can only derive from the typed number:
    // first three and last four digits kept, the middle four masked.
    expect(getModel(AccountListModel).list[0]?.phone).toBe('137****0012');
    expect(screen.getByText('创建成功')).toBeTruthy();
    await settle(1600);
    expect(topRoute()).toBe('AuthSetPage');
  });

  it('creating with quota, the refusal 409 with 10084 says "超出可用额度" and keeps the form', async () => {
    await LocalStorage.save('userRole', '1');
    setUser({ role: 1 });
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async (verb) => {
      if (verb === 'get') return new ResultData({ deviceLimit: 10, usedLimit: 4 }, 200);
      throw fail(409, 10084);
    });
    await openForm({ modify: false });
    await settle();
    expect(screen.getByTestId('account-enable-quota').textContent).toBe('(可用额度6台)');
    // 8 is above the 6 available (10 - 4), yet the dialog accepts it, because applyQuota measures
    // an addition against QUOTA_MAX only. The refusal comes from the server as 409 with 10084.
    await quotaDialog('添加', '8');
    expect(quotaShown()).toBe('8');
    expect(screen.getByRole('button', { name: '回收' })).toBeTruthy();
    type(screen.getByPlaceholderText('请输入账户的名称'), '华北');
    type(screen.getByPlaceholderText('请输入11位手机号码'), '13700000012');
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(request.mock.calls.find((c) => c[0] === 'post')?.[2]?.params).toMatchObject({ role: 2, deviceLimit: 8 });
    expect(toastText()).toBe('超出可用额度');
    expect(topRoute()).toBe('EditAccountPage');
  });

  it('editing: quota 5 with 3 in use recycles 2 but not 3; the confirmation sends only the quota', async () => {
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async (verb) => {
      if (verb === 'get') return new ResultData({ deviceLimit: 10, usedLimit: 0 }, 200);
      return new ResultData({}, 200);
    });
    // Gives the model a row with the edited userId, so the test can see the change reach the list.
    // The put is answered with an empty object, so the 3 found there afterwards comes from the
    // form's own value.
    getModel(AccountListModel).list = [new Account({ ...EDIT })];
    await openForm(EDIT);
    expect(screen.getByText('修改子账号信息')).toBeTruthy();
    expect(isGreen()).toBe(false);
    await quotaDialog('回收', '3');
    expect(toastText()).toBe('回收数量不能大于可用配额');
    expect(quotaShown()).toBe('5');
    await quotaDialog('回收', '2');
    expect(quotaShown()).toBe('3');
    expect(isGreen()).toBe(true);
    // In edit mode this click only opens the confirmation; the put goes out after the "确定" that
    // follows. The expected text runs together because textContent joins labels and values without
    // separators.
    await act(async () => fireEvent.click(submit()));
    expect(screen.getByTestId('account-sure-info').textContent).toBe('账户名称华北手机号码137****0012设备配额3台');
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement));
    await settle();
    // Name and phone were not changed, so neither may appear in the params. slice drops whatever
    // further arguments the call was given.
    expect(request.mock.calls.find((c) => c[0] === 'put')?.slice(0, 3)).toEqual([
      'put',
      '/quorvex/v1/user/12',
      { params: { deviceLimit: 3 } },
    ]);
    expect(toastText()).toBe('修改成功');
    expect(getModel(AccountListModel).list[0]?.deviceLimit).toBe(3);
    expect(topRoute()).toBe('AuthSetPage');
  });

  it('a quota confirmed and a later dialog cancelled still sends the quota', async () => {
    const request = vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({}, 200));
    await openForm(EDIT);
    await quotaDialog('添加', '2');
    // The first dialog already made the quota 5 + 2 = 7. Cancelling this second one must discard
    // only its own input and leave the 7 standing.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await act(async () => fireEvent.click(submit()));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement));
    await settle();
    expect(request.mock.calls.find((c) => c[0] === 'put')?.[2]).toEqual({ params: { deviceLimit: 7 } });
  });

  it('a revealed number is sent in full; an unrevealed one never', async () => {
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async (verb, path) => {
      // This path has to be matched before the general get below it, which would otherwise answer
      // the reveal with the allowance and no phone.
      if (verb === 'get' && path === '/quorvex/v1/user/12')
        return new ResultData({ userId: 12, phone: '13700000012' }, 200);
      if (verb === 'get') return new ResultData({ deviceLimit: 10, usedLimit: 0 }, 200);
      return new ResultData({}, 200);
    });
    await openForm(EDIT);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '显示' })));
    expect(screen.getByTestId('account-phone').textContent).toBe('13700000012');
    expect(screen.queryByRole('button', { name: '显示' })).toBeNull();
    type(screen.getByPlaceholderText('请输入账户的名称'), '华北二');
    await act(async () => fireEvent.click(submit()));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement));
    await settle();
    // The revealed number goes along although only the name was edited, and the untouched quota
    // stays out. The quota edits above, made without revealing, send no phone at all.
    expect(request.mock.calls.find((c) => c[0] === 'put')?.[2]).toEqual({
      params: { nickname: '华北二', phone: '13700000012' },
    });
  });
});
