/** Named colours as ARGB numbers. */
export const KoColors = {
  koMainColor: 0xff7cd400,
  koColorGreenHint: 0xff82e600,
  koColorRed: 0xffff3b11,
  koColorBlack: 0xff000000,
  koColorBlack1A: 0xff1a1a1a,
  koBtnBgColor: 0xff1a1a1a,
  koColorBlackCC: 0xcc1a1a1a,
  koColorGray: 0xffa7a8a9,
  koColorGrayB5B5B5: 0xffb5b5b5,
  koColorWhite: 0xffffffff,
  koBgColor: 0xffffffff,
  koHomeBgColor: 0xfff6f8f8,
  koColorF7F8F8: 0xfff7f8f8,
  koBtnBgColorEEEEEE: 0xffeeeeee,
  koCodeViewBgColor: 0xffeeeeee,
  koBtnBgColorF0: 0xfff0f0f0,
  koBtnBgColorDisable80: 0xff808080,
} as const;

export type KoColorName = keyof typeof KoColors;

/** CSS colour text of an ARGB number: #RRGGBB when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Shorthand: the CSS colour of a named colour. */
export function koColor(name: KoColorName): string {
  return cssColor(KoColors[name]);
}
