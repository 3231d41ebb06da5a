import { S } from '../generated/l10n.ts';
import { KoBtnOption } from '../widgets/KoBtnOption.ts';
import { KoFormatters, type TextInputFormatter } from '../widgets/KoFilteringTextInputFormatter.ts';
import { KoRebuildKey } from '../widgets/KoRebuildKey.ts';
import type { KoTextEditingController } from '../widgets/KoTextEditingController.ts';
import type { KoKeyboardType } from '../widgets/KoTextfeild.tsx';
import { KoAlert } from './KoAlert.tsx';
import { KoColors } from './KoColors.ts';
import { textStyle } from './KoStyles.ts';
import type { ModalHandle } from './modal.tsx';

interface InputAlertArgs {
  title: string;
  sureTitle: string;
  field: KoTextEditingController;
  maxLength: number;
  formatter: TextInputFormatter;
  keyboardType?: KoKeyboardType;
  /** The confirm button is only enabled while this holds for the field's text. */
  valid: (text: string) => boolean;
  onSure: (text: string) => void;
}

/** A one-field dialog: cancel on the left, a confirm button enabled only by valid text on the right. */
function showInputAlert(a: InputAlertArgs): ModalHandle {
  const s = S.current;
  const sureKey = new KoRebuildKey();
  const sure = new KoBtnOption({
    title: a.sureTitle,
    bgColor: KoColors.koMainColor,
    disabledBgColor: KoColors.koBtnBgColorEEEEEE,
    textStyle: textStyle(14, KoColors.koColorBlack),
    disabledTextStyle: textStyle(14, KoColors.koColorWhite),
    enabled: a.valid(a.field.text),
    onTap: () => a.onSure(a.field.text),
  });
  return KoAlert.showKoInputTextfeildAlert(
    null,
    a.title,
    new KoBtnOption({ title: s.cancel, textStyle: textStyle(14, KoColors.koColorBlack) }),
    sure,
    sureKey,
    undefined,
    {
      controller: a.field,
      maxLength: a.maxLength,
      ...(a.keyboardType ? { keyboardType: a.keyboardType } : {}),
      inputFormatters: [a.formatter],
      onChanged: (text) => {
        sure.enabled = a.valid(text);
        sureKey.rebuild();
      },
    },
  );
}

/**
 * The rename dialog of a list entry: `field` (the page's controller) starts at
 * `name`; "确定" is only enabled while the field holds text, and hands that text on.
 */
export function showNameInputAlert(
  title: string,
  field: KoTextEditingController,
  name: string,
  options: { maxLength: number; formatter: TextInputFormatter; onSure: (text: string) => void },
): ModalHandle {
  field.text = name;
  return showInputAlert({
    title,
    sureTitle: S.current.sure,
    field,
    maxLength: options.maxLength,
    formatter: options.formatter,
    valid: (text) => text !== '',
    onSure: options.onSure,
  });
}

/** The "更换号码" dialog: "完成" is only enabled by a whole 11-digit number in `field`. */
export function showPhoneInputAlert(field: KoTextEditingController, onDone: (phone: string) => void): ModalHandle {
  const s = S.current;
  return showInputAlert({
    title: s.changePhone,
    sureTitle: s.finish,
    field,
    maxLength: 11,
    keyboardType: 'number',
    formatter: KoFormatters.phone(),
    valid: (text) => text.length === 11,
    onSure: onDone,
  });
}
