/*
 * Drives the change-password page as a user would and checks what is shown, sent and left open
 * afterwards. Inputs are found by their hint text and filled through change events, and the colour
 * of the submit label tells whether the form is complete. Requests are watched or answered at
 * httpManager.request, so the page's own code runs down to that call. The submit cases first open
 * another page underneath, which makes a closed page visible as a change of the top route.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { httpManager } from '../../common/http/NetManager.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { installProfileKit, openPage, settle, toastText, topRoute } from '../../test/profile/profileTestKit.tsx';

installProfileKit();

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const OLD = '请填写旧密码';
const NEW = '请填写新密码';
const SURE = '请再次输入新密码';

/**
 * Replaces the whole text of the field. The act wrapper lets the page redraw before the next
 * statement, so the enabled state and the label colour are already up to date when read.
 */
function type(hint: string, text: string): void {
  act(() => {
    fireEvent.change(field(hint), { target: { value: text } });
  });
}

const submit = () => screen.getByText('提交');

/** The page under test stands above another page of its container. */
async function openForm(): Promise<void> {
  // This page has to lie underneath: after a successful change the pop uncovers it, and topRoute
  // then reads 'AuthSetPage'.
  await openPage('AuthSetPage');
  await act(async () => {
    void pageRouter.pushNamed('ChangePwdPage');
  });
}

describe('the change-password page', () => {
  it('enables the fields in turn and submitting only at 8 characters in all three', async () => {
    const request = vi.spyOn(httpManager, 'request');
    await openPage('ChangePwdPage');
    expect(field(NEW).disabled).toBe(true);
    expect(field(SURE).disabled).toBe(true);
    type(OLD, 'oldpass1');
    expect(field(NEW).disabled).toBe(false);
    expect(field(SURE).disabled).toBe(true);
    type(NEW, 'newpass1');
    type(SURE, 'newpass');
    expect(submit().style.color).toBe('rgb(167, 168, 169)');
    // 'newpass' has 7 characters, one too few. The click still reaches the submit handler, which
    // returns before any request.
    await act(async () => fireEvent.click(submit()));
    expect(request).not.toHaveBeenCalled();
    type(SURE, 'newpass1');
    expect(submit().style.color).toBe('rgb(124, 212, 0)');
  });

  it('a tap on a disabled field says which field comes first', async () => {
    await openPage('ChangePwdPage');
    // A function, because the layers come and go with the texts. While all three are empty, index
    // 0 belongs to the new password and index 1 to its confirmation; the old one never has a
    // layer.
    const blockers = () => screen.getAllByTestId('disabled-field');
    act(() => fireEvent.click(blockers()[0] as HTMLElement));
    expect(toastText()).toBe('请输入旧密码');
    act(() => fireEvent.click(blockers()[1] as HTMLElement));
    expect(toastText()).toBe('请输入旧密码');
    type(OLD, 'x');
    // With the old password filled, the layer over the new field is gone, so index 0 now means the
    // confirmation.
    act(() => fireEvent.click(blockers()[0] as HTMLElement));
    expect(toastText()).toBe('请输入新密码');
  });

  it('clearing the old password disables the others without emptying them', async () => {
    await openPage('ChangePwdPage');
    type(OLD, 'oldpass1');
    type(NEW, 'newpass1');
    type(SURE, 'newpass1');
    type(OLD, '');
    expect(field(NEW).disabled).toBe(true);
    expect(field(SURE).disabled).toBe(true);
    expect(field(NEW).value).toBe('newpass1');
    expect(submit().style.color).toBe('rgb(167, 168, 169)');
  });

  it.each([
    // [text, characters] an emoji is one character, as the sign-in pages and the server count
    ['😀😀😀😀😀😀😀', 7],
    ['😀😀😀😀😀😀😀😀', 8],
    ['密码密码密码密码', 8],
  ])('%s is %i characters for the submit rule', async (text, chars) => {
    // Seven of these emoji take 14 UTF-16 units, so a rule based on the string's length would
    // accept them; counted by code point they stay at 7 and the label stays grey.
    await openPage('ChangePwdPage');
    type(OLD, text);
    type(NEW, text);
    type(SURE, text);
    expect(submit().style.color).toBe(chars >= 8 ? 'rgb(124, 212, 0)' : 'rgb(167, 168, 169)');
  });

  it('a seventeenth character never enters', async () => {
    await openPage('ChangePwdPage');
    // Seventeen letters, a to q; the field keeps the first sixteen and drops the q.
    type(OLD, 'abcdefghijklmnopq');
    expect(field(OLD).value).toBe('abcdefghijklmnop');
  });

  it.each([
    // [new, confirmation, answer, toast, page closed]
    ['newpass1', 'newpass2', null, '两次密码不一致', false],
    ['newpass1', 'newpass1', 'ok', '修改成功', true],
    ['newpass1', 'newpass1', 400, '密码错误', false],
    ['newpass1', 'newpass1', 500, '修改失败', false],
    // Offline: the network message, not "修改失败".
    ['newpass1', 'newpass1', -9999, '网络异常，请检查网络', false],
    ['newpass1', 'newpass1', -1, '修改失败', false],
    // Counted in characters as the user sees them: five emoji and three letters are eight.
    ['😀😀😀😀😀abc', '😀😀😀😀😀abc', 'ok', '修改成功', true],
  ])('new %s, confirmation %s, answer %s: %s', async (newPw, surePw, outcome, toast, closed) => {
    // A numeric outcome is thrown as a ResultData, since that is the type whose statusCode picks
    // the failure toast. The null case never gets here, because differing passwords end the submit
    // earlier.
    const request = vi.spyOn(httpManager, 'request').mockImplementation(async () => {
      if (outcome === 'ok') return new ResultData(null, 200);
      throw new ResultData(null, outcome as number);
    });
    await openForm();
    type(OLD, 'oldpass1');
    type(NEW, newPw);
    type(SURE, surePw);
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(toastText()).toBe(toast);
    expect(request).toHaveBeenCalledTimes(outcome === null ? 0 : 1);
    if (outcome !== null) {
      expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['put', '/v1/user/password']);
      expect(request.mock.calls[0]?.[2]?.params).toMatchObject({ newPassword: newPw, oldPassword: 'oldpass1' });
    }
    expect(topRoute()).toBe(closed ? 'AuthSetPage' : 'ChangePwdPage');
    // A failed change keeps what was typed, so the user can correct it and try again.
    if (!closed) expect(field(NEW).value).toBe(newPw);
  });
});
