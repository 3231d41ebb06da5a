/*
 * Drives the administrator form and list through the real router and models, with only
 * httpManager.request stubbed, so a tap is followed down to the request's arguments and back to
 * the toast, the client row and the top route. Pages are pushed on top of AuthSetPage, and finding
 * that route on top again is how a test knows that a page has closed. Most tests set the stub
 * before opening the page, because the list page loads by itself. The failure texts are also
 * tested directly, as a table.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { FailResultModel } from '../../models/FailResultModel.ts';
import { KoClient } from '../../models/KoClient.ts';
import { OrganizationManageModel } from '../../models/OrganizationManageModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { installProfileKit, settle, toastText, topRoute } from '../../test/profile/profileTestKit.tsx';
import { createManagerFailureText, editManagerFailureText } from './manageRules.ts';

installProfileKit();

/**
 * The number is masked, as the list shows it. Id 30 returns in the request paths and 501 ties the
 * record to its client row.
 */
const ADMIN = { userId: 30, nickname: '老王', phone: '138****5678', orgId: 501 };
/**
 * Failures are ResultData objects because the toast rules look at nothing else. Without a code the
 * fail model is empty, so the rules see the status with an undefined code.
 */
const fail = (status: number, code?: number) =>
  new ResultData(null, status, new FailResultModel(code === undefined ? {} : { code }));

/**
 * The zero timers let the first page settle before the second is pushed. The router's promises are
 * deliberately not awaited; the timers inside act do the waiting.
 */
async function open(name: string, args?: Record<string, unknown>): Promise<void> {
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    void pageRouter.openContainer('AuthSetPage');
    await new Promise((r) => setTimeout(r, 0));
    void pageRouter.pushNamed(name, args);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Passes the same arguments as a tapped row, including a real model instance, so the form takes
 * the record as it is without parsing JSON.
 */
const openEdit = () =>
  open('createManagePage', {
    ManagerType: 4,
    name: ADMIN.nickname,
    phone: ADMIN.phone,
    item: new OrganizationManageModel(ADMIN),
    orgId: 501,
  });

/**
 * Looked up anew on each call, so an assertion after a re-render reads the current button.
 */
const action = () => within(screen.getByTestId('manage-submit')).getByRole('button');
/**
 * Colour is the only thing that tells an active submit button from an inactive one, hence the
 * comparison with the main colour as the DOM reports it.
 */
const isGreen = () => action().style.color === 'rgb(124, 212, 0)';
/**
 * Sets the whole value in one change event, not key by key, so each call gives the complete new
 * text.
 */
const type = (el: HTMLElement, text: string) => act(() => fireEvent.change(el, { target: { value: text } }));
const nameField = () => screen.getByPlaceholderText('请输入账户的名称');

describe('the failure toasts', () => {
  // Columns: label, error, creation toast, edit toast. Creation takes 400 or 409 with either code
  // as a taken number, an edit only 400 with 10080. So 409 with 10081 gives "手机号已存在" when creating
  // but "修改失败" when editing, and a plain TypeError falls through to the general text in both.
  it.each([
    ['400 10080', fail(400, 10080), '手机号已存在', '手机号已存在'],
    ['409 10081', fail(409, 10081), '手机号已存在', '修改失败'],
    ['400 10081', fail(400, 10081), '手机号已存在', '修改失败'],
    ['409 10080', fail(409, 10080), '手机号已存在', '修改失败'],
    ['409 10084', fail(409, 10084), '创建失败', '修改失败'],
    ['500 10080', fail(500, 10080), '创建失败', '修改失败'],
    ['no answer', new ResultData(null, -1), '创建失败', '修改失败'],
    ['not a request failure', new TypeError('x'), '创建失败', '修改失败'],
  ])('%s: creating %s, editing %s', (_, error, creating, editing) => {
    expect(createManagerFailureText(error)).toBe(creating);
    expect(editManagerFailureText(error)).toBe(editing);
  });
});

describe('the administrator form', () => {
  it('is sent only with a name and exactly 11 digits; a twelfth cannot be typed', async () => {
    const request = vi.spyOn(httpManager, 'request');
    await open('createManagePage', { ManagerType: 3, orgId: 501 });
    const phone = screen.getByPlaceholderText('请输入11位手机号码') as HTMLInputElement;
    type(nameField(), '小李');
    // Ten digits, one short of the required 11.
    type(phone, '1391234567');
    expect(isGreen()).toBe(false);
    // The grey button still takes the click; submit returns before any request.
    await act(async () => fireEvent.click(action()));
    expect(request).not.toHaveBeenCalled();
    type(phone, '13912345678');
    expect(isGreen()).toBe(true);
    // Twelve digits go in and the field keeps the first 11.
    type(phone, '139123456789');
    expect(phone.value).toBe('13912345678');
  });

  it('creation writes the administrator into the client row and closes after its success sheet', async () => {
    // The client must be in the list beforehand, as creation fills in an existing row, here one
    // without an administrator.
    getModel(ClientListModel).clients = [new KoClient({ name: '滨江', id: 501 })];
    // The answer holds nickname, userId and orgId; the form updates the client row only if all
    // three are present.
    const request = vi
      .spyOn(httpManager, 'request')
      .mockResolvedValue(new ResultData({ userId: 31, nickname: '小李', phone: '139****5678', orgId: 501 }, 200));
    await open('createManagePage', { ManagerType: 3, orgId: 501 });
    type(nameField(), '小李');
    type(screen.getByPlaceholderText('请输入11位手机号码'), '13912345678');
    await act(async () => fireEvent.click(action()));
    // The third argument of request holds the params. role is not passed by the form but added
    // further down, in the list model's call.
    expect(request.mock.calls[0]?.[2]?.params).toMatchObject({
      nickname: '小李',
      phone: '13912345678',
      role: 11,
      orgId: 501,
    });
    // Checked before the sheet has gone: the row changes as soon as the answer is in, not when the
    // page closes.
    expect(getModel(ClientListModel).clients[0]?.managerNickname).toBe('小李');
    expect(screen.getByText('创建成功')).toBeTruthy();
    // Waits out the success sheet, whose callback pops the form.
    await settle(1600);
    expect(topRoute()).toBe('AuthSetPage');
  });

  it.each([
    ['400 10080', fail(400, 10080), '手机号已存在'],
    ['409 10081', fail(409, 10081), '手机号已存在'],
    ['500', fail(500), '创建失败'],
  ])('a creation refused with %s says %s and keeps the form', async (_, error, toast) => {
    vi.spyOn(httpManager, 'request').mockRejectedValue(error);
    await open('createManagePage', { ManagerType: 3, orgId: 501 });
    type(nameField(), '小李');
    type(screen.getByPlaceholderText('请输入11位手机号码'), '13912345678');
    await act(async () => fireEvent.click(action()));
    await settle();
    expect(toastText()).toBe(toast);
    // The form is still on top, so the input can be corrected and sent again.
    expect(topRoute()).toBe('createManagePage');
  });

  it('an edit starts grey; saved twice without revealing, it never sends the masked number', async () => {
    const request = vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({}, 200));
    await openEdit();
    expect(screen.getByTestId('manage-phone').textContent).toBe('138****5678');
    expect(isGreen()).toBe(false);
    // The name alone enables saving, because the masked number already has 11 characters.
    type(nameField(), '老王2');
    expect(isGreen()).toBe(true);
    await act(async () => fireEvent.click(action()));
    // toEqual rejects any extra key with a value, so a masked phone among the params would fail
    // here.
    expect(request.mock.calls[0]?.slice(0, 3)).toEqual([
      'put',
      '/quorvex/v1/user/30',
      { params: { nickname: '老王2' } },
    ]);
    // The first form has to close before the second is pushed.
    await settle(1600);
    // The second edit opens with the row as the list now holds it.
    await act(async () => {
      // A new page starts with phoneTouched false again, so the second save must leave the number
      // out as well.
      void pageRouter.pushNamed('createManagePage', {
        ManagerType: 4,
        name: '老王2',
        phone: ADMIN.phone,
        item: new OrganizationManageModel({ ...ADMIN, nickname: '老王2' }),
        orgId: 501,
      });
    });
    type(nameField(), '老王3');
    await act(async () => fireEvent.click(action()));
    expect(request.mock.calls[1]?.[2]).toEqual({ params: { nickname: '老王3' } });
  });

  it('a revealed number is shown in full and sent; "显示" goes', async () => {
    // Answers by verb: the get belongs to the reveal, anything else is the save.
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async (verb) => {
      if (verb === 'get') return new ResultData({ userId: 30, phone: '13812345678' }, 200);
      return new ResultData({}, 200);
    });
    await openEdit();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '显示' })));
    expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['get', '/quorvex/v1/user/30']);
    expect(screen.getByTestId('manage-phone').textContent).toBe('13812345678');
    expect(screen.queryByRole('button', { name: '显示' })).toBeNull();
    // Revealing does not enable saving by itself, so the name is changed too.
    type(nameField(), '老王2');
    await act(async () => fireEvent.click(action()));
    // Call 0 was the reveal, so the save is call 1. It now carries the full number, since that is
    // what the form holds.
    expect(request.mock.calls[1]?.[2]).toEqual({ params: { nickname: '老王2', phone: '13812345678' } });
  });

  it('"更换" takes 11 digits; the new number is sent and the row holds it masked', async () => {
    const managers = await import('../../provider_model/OrganizationManageListModel.ts');
    const model = getModel(managers.OrganizationManageListModel);
    // The row is put into the model directly, without a load, so that the edit has something to
    // update.
    model.managers = [new OrganizationManageModel(ADMIN)];
    const request = vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({}, 200));
    await openEdit();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换' })));
    // The search is limited to the dialog, because the form behind it has a text field of its own.
    const dialog = screen.getByText('更换号码').parentElement as HTMLElement;
    const field = within(dialog).getByRole('textbox');
    const done = within(dialog).getByRole('button', { name: '完成' });
    // With ten digits the dialog's button stays disabled; the eleventh enables it.
    type(field, '1390000111');
    expect(done.getAttribute('aria-disabled')).toBe('true');
    type(field, '13900001111');
    await act(async () => fireEvent.click(done));
    expect(screen.getByTestId('manage-phone').textContent).toBe('13900001111');
    // Active although the name was not changed: a new number counts as a change by itself.
    expect(isGreen()).toBe(true);
    await act(async () => fireEvent.click(action()));
    expect(request.mock.calls[0]?.[2]).toEqual({ params: { nickname: '老王', phone: '13900001111' } });
    // The request carried 13900001111 in full, while the row keeps the first three and last four
    // digits.
    expect(model.managers[0]?.phone).toBe('139****1111');
  });

  // The second and third rows are the cases where creation would say "手机号已存在" but an edit does
  // not.
  it.each([
    ['400 10080', fail(400, 10080), '手机号已存在'],
    ['400 10081', fail(400, 10081), '修改失败'],
    ['409 10080', fail(409, 10080), '修改失败'],
  ])('an edit refused with %s says %s', async (_, error, toast) => {
    vi.spyOn(httpManager, 'request').mockRejectedValue(error);
    await openEdit();
    type(nameField(), '老王2');
    await act(async () => fireEvent.click(action()));
    await settle();
    expect(toastText()).toBe(toast);
    expect(topRoute()).toBe('createManagePage');
  });

  it('delete asks once, then removes the administrator from the client row and closes with an empty map', async () => {
    getModel(ClientListModel).clients = [
      new KoClient({ name: '西湖', id: 501, managerNickname: '老王', managerId: 30 }),
    ];
    const request = vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({}, 200));
    await openEdit();
    const del = screen.getByRole('button', { name: '删除管理员账号' });
    // Two taps in a row: the second finds the dialog already open and is ignored, so the question
    // appears once.
    await act(async () => fireEvent.click(del));
    await act(async () => fireEvent.click(del));
    expect(screen.getAllByText('确定删除管理员账号')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await settle();
    // The whole call is compared: a verb and a path, with no third argument.
    expect(request.mock.calls[0]).toEqual(['delete', '/quorvex/v1/user/30']);
    // The client stays in the list; only its administrator is emptied.
    expect(getModel(ClientListModel).clients[0]?.managerNickname).toBeUndefined();
    expect(topRoute()).toBe('AuthSetPage');
  });
});

describe('the administrator list', () => {
  it('a failed first load says so; pull-down tries again and, finding none, offers creation', async () => {
    // The stub calls whatever answer holds at that moment, so a test can turn failure into success
    // without a new spy.
    let answer: () => ResultData = () => {
      throw new ResultData(null, -1);
    };
    vi.spyOn(httpManager, 'request').mockImplementation(async () => answer());
    // ManagerType 1 only reaches the rows; the tests show that creation and editing do not depend
    // on it.
    await open('organizationManagePage', { ManagerType: 1, organizeId: 501 });
    await settle();
    expect(toastText()).toBe('获取信息失败');
    // The failure is not "no administrator".
    expect(within(screen.getByTestId('load-failed')).getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('暂无管理员')).toBeNull();
    expect(screen.queryByRole('button', { name: '创建管理员' })).toBeNull();
    // An empty list that did load is what allows creation to be offered, unlike the failure before
    // it.
    answer = () => new ResultData({ data: [], total: 0 }, 200);
    const list = screen.getByTestId('manager-list');
    act(() => {
      // An 80-pixel drag downwards is enough to start the refresh.
      fireEvent.pointerDown(list, { clientY: 0 });
      fireEvent.pointerMove(list, { clientY: 80 });
      fireEvent.pointerUp(list, { clientY: 80 });
    });
    await settle();
    expect(screen.getByRole('button', { name: '创建管理员' })).toBeTruthy();
    expect(screen.getByText('暂无管理员')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('"重试" of a failed first load lists the administrators', async () => {
    let answer: () => ResultData = () => {
      throw new ResultData(null, 500);
    };
    vi.spyOn(httpManager, 'request').mockImplementation(async () => answer());
    await open('organizationManagePage', { ManagerType: 1, organizeId: 501 });
    await settle();
    answer = () => new ResultData({ data: [ADMIN], total: 1 }, 200);
    // Retry calls the same load as pull-down, this time answered with one administrator.
    act(() => fireEvent.click(within(screen.getByTestId('load-failed')).getByRole('button', { name: '重试' })));
    await settle();
    expect(screen.getByText(ADMIN.nickname)).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('lists the administrators without offering creation; a row opens the form', async () => {
    vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({ data: [ADMIN], total: 1 }, 200));
    await open('organizationManagePage', { ManagerType: 1, organizeId: 501 });
    await settle();
    // offerCreate is set only for an empty list, so one row is enough to keep the button away.
    expect(screen.queryByRole('button', { name: '创建管理员' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('manager-row')));
    expect(topRoute()).toBe('createManagePage');
    // The page was opened with type 1, yet the form gets 4, because a row always opens an edit.
    // toMatchObject leaves the item unchecked.
    expect(pageRouter.top?.route.arguments).toMatchObject({
      ManagerType: 4,
      name: '老王',
      phone: '138****5678',
      orgId: 501,
    });
  });
});
