import type { CSSProperties } from 'react';
import { cssColor, KoColors } from './KoColors.ts';

/** The three faces of the console's font, with system fallbacks (no font files are shipped). */
const fallback = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif';
export const FontFamily = {
  regular: `webfont_r, ${fallback}`,
  medium: `webfont_m, ${fallback}`,
  heavy: `webfont_h, ${fallback}`,
} as const;

/** The only sizes text styles draw from. */
export const FONT_SIZES = [10, 12, 14, 16, 18, 20, 22, 24, 28, 32, 40] as const;
export type FontSize = (typeof FONT_SIZES)[number];

/** A size given in logical px at the default text size, scaling with the root's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export function textStyle(
  size: FontSize,
  color: number = KoColors.koColorBlack,
  family: keyof typeof FontFamily = 'regular',
): CSSProperties {
  return {
    fontSize: rem(size),
    color: cssColor(color),
    fontFamily: FontFamily[family],
    fontWeight: family === 'regular' ? 400 : family === 'medium' ? 500 : 700,
  };
}

export const KoStyles = {
  inputLableStyle: textStyle(14, KoColors.koColorBlack),
  inputHintStyle: textStyle(14, KoColors.koColorGray),
  inputTextFiledStyle: { ...textStyle(16, KoColors.koColorBlack), backgroundColor: 'transparent' } as CSSProperties,
} as const;
