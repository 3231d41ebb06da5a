import type { CSSProperties, ReactNode } from 'react';
import { KoColors } from '../common/KoColors.ts';

export interface KoSize {
  width: number;
  height: number;
}

/** The size of nearly every sheet button. */
export const KO_BTN_SIZE: KoSize = { width: 200, height: 50 };

export interface KoBtnOptionInit {
  title: string;
  bgColor?: number;
  disabledBgColor?: number;
  textStyle?: CSSProperties;
  disabledTextStyle?: CSSProperties;
  onTap?: () => void;
  size?: KoSize;
  enabled?: boolean;
}

/**
 * One sheet button. Mutable: a screen may change `enabled` while the button
 * is shown and then rebuild the button through its key.
 */
export class KoBtnOption {
  title: string;
  bgColor: number;
  disabledBgColor?: number;
  textStyle?: CSSProperties;
  disabledTextStyle?: CSSProperties;
  onTap?: () => void;
  size: KoSize;
  enabled: boolean;

  constructor(init: KoBtnOptionInit) {
    this.title = init.title;
    this.bgColor = init.bgColor ?? KoColors.koBtnBgColorEEEEEE;
    this.disabledBgColor = init.disabledBgColor;
    this.textStyle = init.textStyle;
    this.disabledTextStyle = init.disabledTextStyle;
    this.onTap = init.onTap;
    this.size = init.size ?? KO_BTN_SIZE;
    this.enabled = init.enabled ?? true;
  }
}

/** The wide page button. */
export interface BtnArguments {
  text: string;
  bgColor: number;
  textStyle: CSSProperties;
  onPressed?: () => void;
  size?: KoSize;
}

export interface VerticalBtnArguments {
  icon: ReactNode;
  label: ReactNode;
  onTap?: () => void;
  width?: number;
  height?: number;
  mainAxisAlignment?: CSSProperties['justifyContent'];
}

export interface HorizontalBtnArguments {
  icon?: ReactNode;
  label?: ReactNode;
  onTap: () => void;
  width?: number;
  height: number;
}

export interface GeneralBtnWidgetArguments {
  text: string;
  bgColor?: number;
  textStyle?: CSSProperties;
}

export interface KoBackWidgetArgument {
  /** Replaces the default arrow image. */
  child?: ReactNode;
  /** Replaces the default pop. */
  onTap?: () => void;
}
