import type { ReactNode } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import type { KoTextEditingController } from './KoTextEditingController.ts';
import type { KoInputDecoration } from './KoTextfeild.tsx';

/** A borderless filled field decoration (ARGB fill), with the caller's hint and clear icon. */
export function plainBox(fill: number, hintText: string, suffixIcon?: ReactNode): KoInputDecoration {
  const none = { kind: 'outline', width: 0, color: fill, radius: 12 } as const;
  return {
    hintText,
    filled: true,
    fillColor: fill,
    contentPadding: '0 8px 0 12px',
    counterText: '',
    enabledBorder: none,
    focusedBorder: none,
    disabledBorder: none,
    suffixIcon,
  };
}

export const GREY_FILL = KoColors.koBtnBgColorEEEEEE;

/** The clear icon of a form field; the field keeps its focus. */
export function ClearButton({ field, onClear }: { field: KoTextEditingController; onClear: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="ko-field-clear"
      aria-label={S.of().clear}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        field.clear();
        onClear();
      }}
    >
      <img src={getImgPath('icon_reset.png')} alt="" width={16} height={16} />
    </button>
  );
}
