/** A text with its selection and the range an input method is still composing. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
  /** Null when no input method is composing. */
  composing: { start: number; end: number } | null;
}

export function textValue(text: string, cursor: number = text.length): TextEditingValue {
  return { text, selection: { start: cursor, end: cursor }, composing: null };
}

export const EMPTY_VALUE: TextEditingValue = textValue('');

export function isComposing(value: TextEditingValue): boolean {
  return value.composing !== null && value.composing.end > value.composing.start;
}

/** Rewrites a proposed edit into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const Z = 122; // 'z'

/**
 * The weighted-length rule of names, searches, phone numbers and codes: every
 * UTF-16 unit above "z" counts two, a text longer than `maxLength` is cut at
 * the last whole character that fits (never inside a surrogate pair, never
 * the first character), and a text in which `pattern` matches nowhere is
 * cleared. Nothing is touched while an input method is composing: the
 * composed text is checked once it is committed.
 */
export function formatWeighted(
  maxLength: number,
  pattern: RegExp,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  const text = newValue.text;
  if (text === '') return newValue;
  if (isComposing(newValue)) return newValue;
  let weight = 0;
  if (maxLength >= 1) {
    let i = 0;
    while (i < text.length) {
      const cp = text.codePointAt(i) ?? 0;
      const units = cp > 0xffff ? 2 : 1;
      for (let u = 0; u < units; u++) weight += text.charCodeAt(i + u) > Z ? 2 : 1;
      if (i > 0 && weight > maxLength) {
        return { text: text.slice(0, i), selection: { start: i, end: i }, composing: null };
      }
      i += units;
    }
  } else {
    for (let i = 0; i < text.length; i++) weight += text.charCodeAt(i) > Z ? 2 : 1;
  }
  pattern.lastIndex = 0;
  if (!pattern.test(text)) return EMPTY_VALUE;
  // Only a lone first character heavier than the limit gets here.
  return weight > maxLength ? oldValue : newValue;
}

export class KoFilteringTextInputFormatter implements TextInputFormatter {
  private readonly regex: RegExp;

  constructor(
    readonly maxLength: number,
    readonly pattern: string,
  ) {
    // Case-sensitive, single-line.
    this.regex = new RegExp(pattern);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return formatWeighted(this.maxLength, this.regex, oldValue, newValue);
  }
}

/** The formatter settings in use. */
export const NAME_PATTERN = '[a-zA-Z]|[一-龥]|[0-9]';
export const CLIENT_NAME_PATTERN = '[a-zA-Z]|[一-龥]|[0-9]|[ ]';
export const DIGIT_PATTERN = '[0-9]';
export const NONZERO_DIGIT_PATTERN = '[1-9]';

export const KoFormatters = {
  /** Names of devices, groups, fences, patrol points, schedules, clients, administrators, sub-accounts; searches. */
  name: () => new KoFilteringTextInputFormatter(22, NAME_PATTERN),
  /** The client list's search and the client rename prompt. */
  clientName: () => new KoFilteringTextInputFormatter(20, CLIENT_NAME_PATTERN),
  phone: () => new KoFilteringTextInputFormatter(11, DIGIT_PATTERN),
  code: () => new KoFilteringTextInputFormatter(6, DIGIT_PATTERN),
} as const;

/** Password fields only limit their length. */
export const PASSWORD_MAX_LENGTH = 16;

/**
 * The field's own character limit, applied after its formatters: counted in
 * characters (a surrogate pair is one); an edit past it is cut to the limit,
 * and a field already full keeps its text.
 */
export function limitLength(
  maxLength: number,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  if (maxLength <= 0 || isComposing(newValue)) return newValue;
  const chars = Array.from(newValue.text);
  if (chars.length <= maxLength) return newValue;
  if (Array.from(oldValue.text).length === maxLength) return oldValue;
  const text = chars.slice(0, maxLength).join('');
  return textValue(text, Math.min(newValue.selection.end, text.length));
}
