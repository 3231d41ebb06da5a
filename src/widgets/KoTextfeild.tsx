/*
 * Draws a single-line input whose text lives in the owner's controller, while the field itself
 * keeps only focus and composition state. An edit is read from the DOM element, run through the
 * formatters and the length limit, written back if they changed it, stored in the controller and
 * then reported through onChanged. While an input method is composing, formatting waits until the
 * composition ends. The decoration and border are chosen again on each render from focus,
 * emptiness and the enabled flag.
 */
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type ReactNode,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { cssColor, KoColors } from '../common/KoColors.ts';
import { KoStyles, rem } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/plainImagePath.ts';
import { S } from '../generated/l10n.ts';
import { limitLength, type TextEditingValue, type TextInputFormatter } from './KoFilteringTextInputFormatter.ts';
import { type KoRebuildKey, useRebuildKey } from './KoRebuildKey.ts';
import type { KoTextEditingController } from './KoTextEditingController.ts';
import './widgets.css';

export type KoKeyboardType = 'text' | 'number' | 'phone' | 'visiblePassword' | 'email';

export interface KoInputBorder {
  kind: 'underline' | 'outline';
  width?: number;
  /** ARGB. */
  color?: number;
  /**
   * Read for an outline only, where it defaults to 4; an underline has square corners.
   */
  radius?: number;
}

/** How a field is drawn around its text. */
export interface KoInputDecoration {
  /**
   * Not drawn as text: it becomes the input's accessible name, ahead of hintText.
   */
  labelText?: string;
  hintText?: string;
  hintStyle?: CSSProperties;
  contentPadding?: CSSProperties['padding'];
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  counterText?: string;
  /**
   * Without this the background is transparent, even when fillColor is set.
   */
  filled?: boolean;
  /** ARGB. */
  fillColor?: number;
  enabledBorder?: KoInputBorder;
  focusedBorder?: KoInputBorder;
  disabledBorder?: KoInputBorder;
}

export interface KoTextfieldAguments {
  controller: KoTextEditingController;
  style?: CSSProperties;
  /** Characters the field accepts, after the formatters. */
  maxLength: number;
  /**
   * Applied in list order, each one receiving the result of the one before.
   */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KoKeyboardType;
  hintText?: string;
  onChanged?: (text: string) => void;
  obscureText?: boolean;
  /** Given: the custom layout, drawn with this while the field holds text. */
  decoration?: KoInputDecoration;
  /** Custom layout: drawn while the field is empty and unfocused. */
  emptyDecoration?: KoInputDecoration;
  autofocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
  /** ARGB fill while focused (custom layout). */
  fillColor?: number;
  /** ARGB. */
  cursorColor?: number;
  enabled?: boolean;
}

const FILL_GREY = KoColors.koBtnBgColorEEEEEE;

/** The copy of `decoration` the custom layout draws while focused or while nothing else applies. */
function copyOf(
  d: KoInputDecoration,
  focused: boolean,
  empty: boolean,
  fillColor: number | undefined,
): KoInputDecoration {
  // The suffix icon survives only while the field is focused and holds text. The fill comes from
  // the fillColor argument or the grey, not from the decoration's own fillColor.
  return {
    labelText: d.labelText,
    hintText: d.hintText,
    hintStyle: d.hintStyle,
    contentPadding: d.contentPadding,
    prefixIcon: d.prefixIcon,
    counterText: d.counterText,
    filled: d.filled,
    focusedBorder: d.focusedBorder,
    enabledBorder: d.enabledBorder,
    disabledBorder: d.enabledBorder,
    suffixIcon: focused && !empty ? d.suffixIcon : undefined,
    fillColor: focused ? (fillColor ?? FILL_GREY) : FILL_GREY,
  };
}

/** The decoration of the custom layout for the field's focus and text. */
export function selectDecoration(
  decoration: KoInputDecoration,
  emptyDecoration: KoInputDecoration | undefined,
  focused: boolean,
  empty: boolean,
  fillColor?: number,
): KoInputDecoration {
  // With no empty variant, the one decoration serves each state through copyOf.
  if (!emptyDecoration) return copyOf(decoration, focused, empty, fillColor);
  // Unfocused decorations are returned as they are, so their own suffix icon and fill colour
  // apply.
  if (!focused) return empty ? emptyDecoration : decoration;
  if (!empty) return copyOf(decoration, true, false, fillColor);
  // Focused but still empty is a blend: texts, padding and prefix come from the empty variant,
  // hint style and borders from the main one. No suffix icon is set, so none is drawn until there
  // is text.
  return {
    labelText: emptyDecoration.labelText,
    hintText: emptyDecoration.hintText,
    counterText: emptyDecoration.counterText,
    contentPadding: emptyDecoration.contentPadding,
    prefixIcon: emptyDecoration.prefixIcon,
    filled: emptyDecoration.filled,
    hintStyle: decoration.hintStyle,
    enabledBorder: decoration.enabledBorder,
    focusedBorder: decoration.focusedBorder,
    disabledBorder: decoration.disabledBorder,
    fillColor: fillColor ?? FILL_GREY,
  };
}

const GREY_UNDERLINE: KoInputBorder = { kind: 'underline', width: 1, color: KoColors.koColorGray };

/** The normal layout: hint, 16 in at the start, grey underline, a clear button while there is text. */
function normalDecoration(hintText: string | undefined): KoInputDecoration {
  // The same underline in each state means focus does not change the line. The clear button is not
  // part of this decoration; the component builds it.
  return {
    hintText,
    hintStyle: KoStyles.inputHintStyle,
    contentPadding: '0 0 0 16px',
    counterText: '',
    enabledBorder: GREY_UNDERLINE,
    focusedBorder: GREY_UNDERLINE,
    disabledBorder: GREY_UNDERLINE,
  };
}

function borderStyle(b: KoInputBorder | undefined): CSSProperties {
  if (!b) return { border: 'none' };
  const line = `${b.width ?? 1}px solid ${cssColor(b.color ?? KoColors.koColorGray)}`;
  // The border shorthand has to come before borderBottom, since it would otherwise reset the
  // bottom line.
  if (b.kind === 'underline') return { border: 'none', borderBottom: line, borderRadius: 0 };
  return { border: line, borderRadius: b.radius ?? 4 };
}

const INPUT_MODES: Record<KoKeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  visiblePassword: 'text',
  email: 'email',
};

function useController(controller: KoTextEditingController): TextEditingValue {
  // The controller keeps the same value object until a real change and skips notifying for an
  // equal one, so the snapshot stays stable and the field redraws only when text, selection or
  // composition differ.
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}

/** Runs the field's formatters, then its character limit. */
export function applyFormatters(args: KoTextfieldAguments, oldValue: TextEditingValue, proposed: TextEditingValue) {
  // Each formatter compares against the same oldValue, and the limit comes last. With a
  // digits-only formatter and maxLength 3, "1a23" becomes "123" first and then fits.
  let v = proposed;
  for (const f of args.inputFormatters ?? []) v = f.formatEditUpdate(oldValue, v);
  return limitLength(args.maxLength, oldValue, v);
}

/** The single-line text field of every form, search bar and prompt. */
export function KoTextfeild({ args, rebuildKey }: { args: KoTextfieldAguments; rebuildKey?: KoRebuildKey }): ReactNode {
  useRebuildKey(rebuildKey);
  const value = useController(args.controller);
  const [focused, setFocused] = useState(false);
  // The value from before the running composition, or null when there is none. A ref, because
  // changing it needs no redraw.
  const composing = useRef<TextEditingValue | null>(null);
  const enabled = args.enabled ?? true;
  const empty = value.text === '';

  const commit = (el: HTMLInputElement, old: TextEditingValue, proposed: TextEditingValue) => {
    // Rewriting the text in mid-composition would disturb the input method, so a composing value
    // is passed on unformatted. The controller and onChanged therefore also see intermediate text.
    const next = proposed.composing ? proposed : applyFormatters(args, old, proposed);
    if (next.text !== el.value) {
      // Written to the element at once so that the caret can be placed; leaving the correction to
      // the next render would let the caret jump to the end.
      el.value = next.text;
      el.setSelectionRange(next.selection.start, next.selection.end);
    }
    // Stored before the callback, so an owner reading the controller inside onChanged finds the
    // new text. An edit that the formatters undo leaves the text equal to old and is not reported.
    args.controller.value = next;
    if (next.text !== old.text) args.onChanged?.(next.text);
  };

  const proposedOf = (el: HTMLInputElement, isComposing: boolean): TextEditingValue => {
    // The end of the text stands in when the element reports no selection.
    const len = el.value.length;
    return {
      text: el.value,
      selection: { start: el.selectionStart ?? len, end: el.selectionEnd ?? len },
      composing: isComposing ? { start: 0, end: len } : null,
    };
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const native = e.nativeEvent as InputEvent;
    // Either sign is enough: the start event was seen, or the browser marks this input event as
    // composing.
    const isComposing = composing.current !== null || native.isComposing === true;
    commit(e.currentTarget, args.controller.value, proposedOf(e.currentTarget, isComposing));
  };

  const onCompositionStart = () => {
    // The start event precedes the first composed input, so the controller still holds the text
    // from before it.
    composing.current = args.controller.value;
  };

  // The committed text is checked against the text from before the composition.
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    const before = composing.current ?? args.controller.value;
    // Cleared first, so that a later input event is formatted as an ordinary edit.
    composing.current = null;
    const el = e.currentTarget;
    // Two earlier values are needed. If the field held "ab" and the composition reached "abni",
    // formatting compares with "ab", while onChanged compares with "abni", the text last reported.
    // A result cut back to "ab" is thus still reported.
    const old = args.controller.value;
    const next = applyFormatters(args, before, proposedOf(el, false));
    if (next.text !== el.value) {
      el.value = next.text;
      el.setSelectionRange(next.selection.start, next.selection.end);
    }
    args.controller.value = next;
    if (next.text !== old.text) args.onChanged?.(next.text);
  };

  // Passing a decoration switches to the custom layout; emptyDecoration and fillColor have no
  // effect without it.
  const d: KoInputDecoration = args.decoration
    ? selectDecoration(args.decoration, args.emptyDecoration, focused, empty, args.fillColor)
    : normalDecoration(args.hintText);
  // Disabled wins over focused.
  const border = !enabled ? d.disabledBorder : focused ? d.focusedBorder : d.enabledBorder;
  const hint = d.hintStyle ?? KoStyles.inputHintStyle;
  // The custom layout supplies its own suffix. The normal one offers the clear button only when
  // there is text and the field is enabled.
  const suffix = args.decoration ? (
    d.suffixIcon
  ) : empty || !enabled ? null : (
    <button
      type="button"
      className="ko-field-clear"
      aria-label={S.of().clear}
      // Keep the focus in the field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        args.controller.clear();
        // Clearing bypasses commit, and the controller notifies only its listeners, so the owner's
        // callback must be called here.
        args.onChanged?.('');
      }}
    >
      <img src={getImgPath('icon_reset.png')} alt="" width={16} height={16} />
    </button>
  );

  // A label: a tap anywhere on the field's box lands in its input.
  return (
    <label
      className={`ko-field${args.decoration ? ' ko-field-custom' : ''}`}
      style={
        {
          ...borderStyle(border),
          background: d.filled ? cssColor(d.fillColor ?? FILL_GREY) : 'transparent',
          padding: d.contentPadding,
          '--ko-hint-color': hint.color,
          '--ko-hint-size': typeof hint.fontSize === 'number' ? rem(hint.fontSize) : hint.fontSize,
        } as CSSProperties
      }
    >
      {d.prefixIcon}
      <input
        className="ko-field-input"
        value={value.text}
        onChange={onChange}
        onCompositionStart={onCompositionStart}
        onCompositionEnd={onCompositionEnd}
        onFocus={() => {
          args.onFocusChange?.(true);
          setFocused(true);
        }}
        onBlur={() => {
          args.onFocusChange?.(false);
          // The focus state selects the decoration and border of the next render.
          setFocused(false);
        }}
        type={args.obscureText ? 'password' : 'text'}
        inputMode={INPUT_MODES[args.keyboardType ?? 'text']}
        autoComplete={args.obscureText || args.keyboardType === 'visiblePassword' ? 'off' : undefined}
        autoCorrect={args.obscureText ? 'off' : undefined}
        autoCapitalize={args.obscureText ? 'off' : undefined}
        spellCheck={args.obscureText ? false : undefined}
        // biome-ignore lint/a11y/noAutofocus: prompts and code entry open the keyboard with them
        autoFocus={args.autofocus ?? false}
        disabled={!enabled}
        placeholder={d.hintText}
        aria-label={d.labelText || d.hintText || undefined}
        style={{ ...args.style, caretColor: args.cursorColor === undefined ? undefined : cssColor(args.cursorColor) }}
      />
      {suffix}
    </label>
  );
}
