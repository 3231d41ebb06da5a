/*
 * Collects a six-character code and hands it to the caller once it is complete. Typed text passes
 * the formatter and the length limit given to `KoTextfeild`, then arrives in `onChanged`, which
 * spreads it over the `chars` state; the boxes draw from that state, not from the controller. The
 * ref `lastText` remembers the last text handled, so a repeated report neither redraws nor
 * completes twice.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { cssColor, KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { S } from '../generated/l10n.ts';
import { KoFormatters } from './KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from './KoTextEditingController.ts';
import { KoTextfeild } from './KoTextfeild.tsx';
import './widgets.css';

export interface KoCodeTextfieldAguments {
  /** Number of digits: 6. */
  count: number;
  /** Width of the row of boxes. */
  width: number;
  gap: number;
  onComplete: (code: string) => void;
}

/**
 * Sets the field's limit, the padding and the moment of completion, while `args.count` only sets
 * how many boxes are drawn; the two have to agree.
 */
const CODE_LENGTH = 6;

/**
 * The verification-code entry: a row of boxes over one hidden field that
 * holds the digits, so a tap anywhere on the boxes opens the keyboard.
 */
export function KoCodeInputTf({ args }: { args: KoCodeTextfieldAguments }): ReactNode {
  // Kept across draws: each digit redraws through `setChars`, and a new controller would not be
  // the one holding the typed text.
  const controller = useMemo(() => new KoTextEditingController(), []);
  const formatters = useMemo(() => [KoFormatters.code()], []);
  const lastText = useRef('');
  const [chars, setChars] = useState<string[]>([]);
  // What the gaps leave, shared equally: width 300, six boxes and a gap of 12 give (300 - 5 * 12)
  // / 6 = 40.
  const side = (args.width - (args.count - 1) * args.gap) / args.count;

  const onChanged = (text: string) => {
    const list = Array.from(text);
    while (list.length < CODE_LENGTH) list.push('');
    // Drops a repeat, so one code calls `onComplete` once; an empty text passes and blanks the
    // boxes. After a deletion `lastText` has changed, so the same code typed again does complete.
    if (text !== '' && text === lastText.current) return;
    lastText.current = text;
    setChars(list);
    if (Array.from(text).length === CODE_LENGTH) args.onComplete(text);
  };

  return (
    <div className="ko-code-input" style={{ width: args.width, height: side }}>
      <div className="ko-code-boxes" aria-hidden="true">
        {Array.from({ length: args.count }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
            key={i}
            className="ko-code-box"
            data-testid="code-box"
            style={{
              width: side,
              height: side,
              background: cssColor(KoColors.koCodeViewBgColor),
              ...textStyle(22, KoColors.koColorBlack, 'medium'),
            }}
          >
            {chars[i] ?? ''}
          </div>
        ))}
      </div>
      <div className="ko-code-hidden">
        <KoTextfeild
          args={{
            controller,
            maxLength: CODE_LENGTH,
            inputFormatters: formatters,
            keyboardType: 'number',
            autofocus: true,
            onChanged,
            style: { color: 'transparent', background: 'transparent', caretColor: 'transparent' },
            decoration: { counterText: '', hintText: '', filled: false, labelText: S.of().pleaseInputCode },
            cursorColor: 0x00000000,
          }}
        />
      </div>
    </div>
  );
}
