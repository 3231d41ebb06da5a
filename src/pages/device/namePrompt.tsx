import { KoAlert, type KoContext } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRebuildKey } from '../../widgets/KoRebuildKey.ts';
import type { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';

/** The colours of "确定", enabled and disabled. */
export interface NameSureLook {
  bg: number;
  text: number;
  disabledBg: number;
  disabledText: number;
}

/** Black text on the main colour; white on light grey while disabled. */
export const MAIN_SURE: NameSureLook = {
  bg: KoColors.koMainColor,
  text: KoColors.koColorBlack,
  disabledBg: KoColors.koBtnBgColorEEEEEE,
  disabledText: KoColors.koColorWhite,
};

/** White on near-black; on mid grey while disabled (the talk-group pages' rename). */
export const DARK_SURE: NameSureLook = {
  bg: KoColors.koColorBlack1A,
  text: KoColors.koColorWhite,
  disabledBg: KoColors.koBtnBgColorDisable80,
  disabledText: KoColors.koColorWhite,
};

/**
 * The rename prompt of devices and groups: one name field (22, the name rule),
 * "确定" enabled while it holds text; "确定" closes and hands the text over.
 */
export function showNamePrompt(
  context: KoContext,
  title: string,
  controller: KoTextEditingController,
  onSure: (text: string) => void,
  look: NameSureLook = MAIN_SURE,
): void {
  const s = S.of();
  const btnKey = new KoRebuildKey();
  const fieldKey = new KoRebuildKey();
  const sure = new KoBtnOption({
    title: s.sure,
    bgColor: look.bg,
    disabledBgColor: look.disabledBg,
    textStyle: textStyle(14, look.text),
    disabledTextStyle: textStyle(14, look.disabledText),
    enabled: controller.text !== '',
    onTap: () => onSure(controller.text),
  });
  KoAlert.showKoInputTextfeildAlert(
    context,
    title,
    new KoBtnOption({ title: s.cancel, textStyle: textStyle(14, KoColors.koColorBlack) }),
    sure,
    btnKey,
    fieldKey,
    {
      controller,
      maxLength: 22,
      inputFormatters: [KoFormatters.name()],
      style: textStyle(16, KoColors.koColorBlack),
      onChanged: (text) => {
        sure.enabled = text !== '';
        btnKey.rebuild();
        fieldKey.rebuild();
      },
    },
  );
}
