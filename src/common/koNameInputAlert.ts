/*
 * Builds a one-field rename dialog whose confirm button follows the field's content. The
 * controller is filled first, the button option is made from it, and each text change updates that
 * same option and then triggers its rebuild key. The caller gets the modal handle, while the
 * entered text arrives through onSure.
 */
import { S } from '../generated/l10n.ts';
import { KoBtnOption } from '../widgets/KoBtnOption.ts';
import type { TextInputFormatter } from '../widgets/KoFilteringTextInputFormatter.ts';
import { KoRebuildKey } from '../widgets/KoRebuildKey.ts';
import type { KoTextEditingController } from '../widgets/KoTextEditingController.ts';
import { KoAlert } from './KoAlert.tsx';
import { KoColors } from './KoColors.ts';
import { textStyle } from './KoStyles.ts';
import type { ModalHandle } from './modal.tsx';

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
  const s = S.current;
  // Must come before the button option is built, because its first enabled state is read from
  // field.text: an empty name opens with confirm disabled.
  field.text = name;
  const sureKey = new KoRebuildKey();
  const sure = new KoBtnOption({
    title: s.sure,
    bgColor: KoColors.koMainColor,
    disabledBgColor: KoColors.koBtnBgColorEEEEEE,
    textStyle: textStyle(14, KoColors.koColorBlack),
    disabledTextStyle: textStyle(14, KoColors.koColorWhite),
    enabled: field.text !== '',
    onTap: () => options.onSure(field.text),
  });
  return KoAlert.showKoInputTextfeildAlert(
    null,
    title,
    new KoBtnOption({ title: s.cancel, textStyle: textStyle(14, KoColors.koColorBlack) }),
    sure,
    sureKey,
    undefined,
    {
      controller: field,
      maxLength: options.maxLength,
      inputFormatters: [options.formatter],
      onChanged: (text) => {
        // Set before the rebuild, so that the redraw finds the new state.
        sure.enabled = text !== '';
        sureKey.rebuild();
      },
    },
  );
}
