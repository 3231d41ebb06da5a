// The application theme. The frame turns it into CSS custom properties on its
// root, so the stylesheets draw the app bar and the main colour from here.

import type { CSSProperties } from 'react';
import { cssColor, KoColors } from './KoColors.ts';
import { FontFamily, rem } from './KoStyles.ts';

export const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof SWATCH_SHADES)[number];

export interface ThemeData {
  /** Every shade of the primary swatch is the main colour. */
  primarySwatch: Readonly<Record<SwatchShade, string>>;
  primaryColor: string;
  /** No ripple or splash anywhere, and no highlight on press. */
  splash: false;
  highlightColor: 'transparent';
  appBar: {
    background: string;
    shadowColor: 'transparent';
    centerTitle: true;
    titleColor: string;
    titleSize: 18;
    titleFamily: string;
  };
  /** Status bar drawn over the white app bar: transparent, dark icons. */
  statusBar: { background: 'transparent'; iconBrightness: 'dark' };
}

let theme: ThemeData | null = null;

export function getThemeData(): ThemeData {
  if (theme) return theme;
  const main = cssColor(KoColors.koMainColor);
  const swatch = Object.fromEntries(SWATCH_SHADES.map((s) => [s, main])) as Record<SwatchShade, string>;
  theme = {
    primarySwatch: swatch,
    primaryColor: main,
    splash: false,
    highlightColor: 'transparent',
    appBar: {
      background: cssColor(KoColors.koColorWhite),
      shadowColor: 'transparent',
      centerTitle: true,
      titleColor: cssColor(KoColors.koColorBlack1A),
      titleSize: 18,
      titleFamily: FontFamily.medium,
    },
    statusBar: { background: 'transparent', iconBrightness: 'dark' },
  };
  return theme;
}

/** The theme as the custom properties the stylesheets read. */
export function themeStyle(t: ThemeData = getThemeData()): CSSProperties {
  return {
    '--ko-main': t.primaryColor,
    '--ko-appbar-bg': t.appBar.background,
    '--ko-appbar-shadow': t.appBar.shadowColor,
    '--ko-appbar-title': t.appBar.titleColor,
    '--ko-appbar-title-size': rem(t.appBar.titleSize),
    '--ko-appbar-title-font': t.appBar.titleFamily,
    '--ko-highlight': t.highlightColor,
    accentColor: t.primaryColor,
    caretColor: t.primaryColor,
  } as CSSProperties;
}
