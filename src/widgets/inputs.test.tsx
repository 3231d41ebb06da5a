/*
 * Exercises the text field, its decoration chooser and the code field. The field tests render a
 * component, type or fire events, then compare what the input shows with what the controller holds
 * or the callbacks received. The controller is created by the test and handed in, so it can be
 * read, or written, from outside the component. selectDecoration is called directly, with no
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KoCodeInputTf } from './KoCodeInputTf.tsx';
import { KoFormatters } from './KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from './KoTextEditingController.ts';
import { type KoInputDecoration, KoTextfeild, selectDecoration } from './KoTextfeild.tsx';

describe('KoTextfeild', () => {
  it('applies the name rule as the user types and reports each new text', async () => {
    const user = userEvent.setup();
    const controller = new KoTextEditingController();
    const onChanged = vi.fn();
    render(
      <KoTextfeild
        args={{ controller, maxLength: 22, inputFormatters: [KoFormatters.name()], hintText: '请输入名称', onChanged }}
      />,
    );
    const input = screen.getByPlaceholderText('请输入名称') as HTMLInputElement;
    await user.type(input, '!');
    expect(input.value).toBe('');
    // A Chinese character counts as two towards the limit and a Latin letter as one: "ab" and ten
    // characters make 2 + 10 × 2 = 22, so the eleventh, which would make 24, is refused.
    await user.type(input, `ab${'中'.repeat(11)}`);
    expect(controller.text).toBe(`ab${'中'.repeat(10)}`);
    expect(input.value).toBe(controller.text);
    expect(onChanged).toHaveBeenLastCalledWith(controller.text);
  });

  it('shows the clear button only while there is text; it empties the field and reports ""', async () => {
    const user = userEvent.setup();
    const controller = new KoTextEditingController();
    const onChanged = vi.fn();
    render(<KoTextfeild args={{ controller, maxLength: 11, hintText: '手机号', onChanged }} />);
    // queryByRole returns null for a missing button, where getByRole would throw; the absence
    // checks depend on that.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await user.type(screen.getByPlaceholderText('手机号'), '138');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('limits passwords to 16 characters and hides them', async () => {
    const user = userEvent.setup();
    const controller = new KoTextEditingController();
    // No input formatters are passed here, so the cut from 20 characters to 16 has to come from
    // maxLength alone.
    render(<KoTextfeild args={{ controller, maxLength: 16, obscureText: true, hintText: '密码' }} />);
    const input = screen.getByPlaceholderText('密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    await user.type(input, 'x'.repeat(20));
    expect(controller.text).toBe('x'.repeat(16));
  });

  it('does not cut while an input method composes, and checks the committed text', () => {
    const controller = new KoTextEditingController('中'.repeat(10));
    render(
      <KoTextfeild args={{ controller, maxLength: 22, inputFormatters: [KoFormatters.name()], hintText: '名称' }} />,
    );
    const input = screen.getByPlaceholderText('名称') as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Ten characters count 20 and the eight letters being composed bring it to 28, over the limit
    // of 22. The text must still pass whole, since cutting it now would break the input method's
    // unfinished word.
    fireEvent.change(input, { target: { value: `${'中'.repeat(10)}zhongguo` } });
    expect(controller.text).toBe(`${'中'.repeat(10)}zhongguo`);
    // The committed text is put straight into the element with no change event, so compositionEnd
    // is the only event that can bring it to the controller. Twelve characters count 24 and are
    // cut to eleven, which is 22, in both the controller and the input.
    input.value = '中'.repeat(12);
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('中'.repeat(11));
    expect(input.value).toBe('中'.repeat(11));
  });

  it('reports focus changes', async () => {
    const user = userEvent.setup();
    const onFocusChange = vi.fn();
    render(
      <KoTextfeild
        args={{ controller: new KoTextEditingController(), maxLength: 22, hintText: '搜索', onFocusChange }}
      />,
    );
    await user.click(screen.getByPlaceholderText('搜索'));
    // Tabbing away blurs the field. Comparing the whole call list also proves that each change is
    // reported once and in order.
    await user.tab();
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe('selectDecoration', () => {
  const decoration: KoInputDecoration = { hintText: '有字', suffixIcon: 'x', fillColor: 0xff000000 };
  const empty: KoInputDecoration = { hintText: '空的' };

  it.each([
    ['unfocused and empty: emptyDecoration unchanged', false, true, empty],
    ['unfocused with text: decoration unchanged', false, false, decoration],
  ])('%s', (_name, focused, isEmpty, expected) => {
    // toBe compares identity: the very object passed in must come back, not an equal copy.
    expect(selectDecoration(decoration, empty, focused, isEmpty)).toBe(expected);
  });

  it('keeps the suffix only while focused with text, and fills with the focus colour then', () => {
    // With no emptyDecoration the base decoration is adapted instead of returned as it is: the
    // focus colour replaces its own black fill.
    expect(selectDecoration(decoration, undefined, true, false, 0xff123456)).toMatchObject({
      suffixIcon: 'x',
      fillColor: 0xff123456,
    });
    expect(selectDecoration(decoration, undefined, true, true).suffixIcon).toBeUndefined();
    // The same text without focus loses the suffix and gets the grey fill. This differs from the
    // table above, where an emptyDecoration is given and the unfocused field with text keeps its
    // decoration unchanged.
    expect(selectDecoration(decoration, undefined, false, false)).toMatchObject({
      suffixIcon: undefined,
      fillColor: 0xffeeeeee,
    });
    // Focused but empty, the hint comes from emptyDecoration, and there is still no suffix.
    const focusedEmpty = selectDecoration(decoration, empty, true, true);
    expect(focusedEmpty.hintText).toBe('空的');
    expect(focusedEmpty.suffixIcon).toBeUndefined();
  });
});

describe('KoCodeInputTf', () => {
  it('calls back at six digits, again after delete and retype; a seventh never enters', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<KoCodeInputTf args={{ count: 6, width: 300, gap: 15, onComplete }} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    // Nothing has been clicked yet, so the field must have taken the focus by itself on mounting.
    expect(document.activeElement).toBe(input);
    await user.type(input, '12345');
    expect(onComplete).not.toHaveBeenCalled();
    await user.type(input, '6');
    expect(onComplete.mock.calls).toEqual([['123456']]);
    expect(screen.getAllByTestId('code-box').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Deleting a digit empties only the last box. Retyping it completes the same code again, and
    // the callback must run a second time even though its value has not changed.
    await user.type(input, '{Backspace}');
    expect(screen.getAllByTestId('code-box').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '']);
    await user.type(input, '6');
    expect(onComplete.mock.calls).toEqual([['123456'], ['123456']]);
    // The full field refuses the digit, and the refusal must not count as another completion: the
    // calls stay at two.
    await user.type(input, '7');
    expect(input.value).toBe('123456');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('takes digits only and sizes its boxes from the width', async () => {
    const user = userEvent.setup();
    // Six boxes have five gaps between them: (315 − 5 × 15) / 6 = 40, the width expected below.
    render(<KoCodeInputTf args={{ count: 6, width: 315, gap: 15, onComplete: () => {} }} />);
    await user.type(screen.getByRole('textbox'), 'a');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(screen.getAllByTestId('code-box')[0]?.style.width).toBe('40px');
  });
});

describe('KoTextfeild and its controller', () => {
  it('shows a text the owner sets', () => {
    const controller = new KoTextEditingController();
    render(<KoTextfeild args={{ controller, maxLength: 22, hintText: '名称' }} />);
    // The text is set from outside any React event, so act is needed to have the re-render done
    // before the input is read.
    act(() => {
      controller.text = '对讲机';
    });
    expect((screen.getByPlaceholderText('名称') as HTMLInputElement).value).toBe('对讲机');
  });
});
