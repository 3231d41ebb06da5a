// The rarely opened parts of KoAlert's dialogs (the polygon guide, the
// prompt's field), fetched after the first frame rather than with it.
import { type ReactNode, useState } from 'react';
import { S } from '../generated/l10n.ts';
import { KoBtnOption } from '../widgets/KoBtnOption.ts';
import { KoAlertBtnWidgetNormal } from '../widgets/KoButtons.tsx';
import type { KoRebuildKey } from '../widgets/KoRebuildKey.ts';
import { type KoInputDecoration, KoTextfeild, type KoTextfieldAguments } from '../widgets/KoTextfeild.tsx';
import { DialogBox, SheetBox } from './KoAlertParts.tsx';
import { cssColor, KoColors } from './KoColors.ts';
import { textStyle } from './KoStyles.ts';
import { getImgPath } from './utils/imagePaths.ts';

/**
 * These stay ARGB numbers because textStyle takes them so. One used directly as a CSS value has to
 * pass through cssColor first, which turns MAIN's 0xff7cd400 into #7cd400.
 */
const GREY = KoColors.koBtnBgColorEEEEEE;
const MAIN = KoColors.koMainColor;
const BLACK = KoColors.koColorBlack;

/**
 * The page number runs from 1 to 3, and only the arrows keep it in range: the back arrow is drawn
 * above 1, the forward arrow below 3. Dots, picture and tip all follow from that number, so a
 * fourth page would need its own tip, dot and rule4.png as well as a higher bound on the forward
 * arrow.
 */
export function RuleGuide(): ReactNode {
  const [page, setPage] = useState(1);
  const s = S.of();
  // Pages count from 1 but this array from 0, so page 2 shows tips[1], which is polygonTip2.
  const tips = [s.polygonTip1, s.polygonTip2, s.polygonTip3];
  const know = new KoBtnOption({
    title: s.know,
    bgColor: KoColors.koColorBlack1A,
    textStyle: textStyle(14, KoColors.koColorWhite),
  });
  return (
    <DialogBox style={{ height: 400, padding: '20px 16px', justifyContent: 'space-around' }}>
      <div className="ko-rule-dots">
        {[1, 2, 3].map((p) => (
          <span
            key={p}
            data-testid={p === page ? 'rule-dot-current' : 'rule-dot'}
            style={{
              width: p === page ? 18 : 6,
              height: 6,
              borderRadius: 3,
              margin: p === 2 ? '0 3px' : undefined,
              background: cssColor(p === page ? MAIN : KoColors.koColorBlack1A),
            }}
          />
        ))}
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div className="ko-rule-pictures">
        <div className="ko-rule-arrow">
          {page > 1 && (
            <button type="button" data-testid="rule-prev" onClick={() => setPage(page - 1)}>
              <img src={getImgPath('icon_join_left.png')} alt="" />
            </button>
          )}
        </div>
        <img src={getImgPath(`rule${page}.png`)} alt="" width={200} height={200} />
        <div className="ko-rule-arrow">
          {page < 3 && (
            <button type="button" data-testid="rule-next" onClick={() => setPage(page + 1)}>
              <img src={getImgPath('icon_join.png')} alt="" />
            </button>
          )}
        </div>
      </div>
      <p style={{ ...textStyle(16), padding: '0 50px', margin: 0 }}>{tips[page - 1]}</p>
      <div style={{ flex: '1 1 auto' }} />
      <div className="ko-alert-btn-row ko-center">
        <KoAlertBtnWidgetNormal option={know} />
      </div>
    </DialogBox>
  );
}

/** The input prompt's own outlined decorations: grey outline, 2-wide main-colour outline while focused. */
const promptBorder = { kind: 'outline', width: 1, color: KoColors.koColorGray, radius: 10 } as const;
/**
 * Shared by all prompts, so it carries no labelText; PromptField adds the title of the prompt at
 * hand to a copy.
 */
const promptDecoration: KoInputDecoration = {
  hintText: '',
  counterText: '',
  contentPadding: '0 0 0 16px',
  filled: true,
  fillColor: GREY,
  enabledBorder: promptBorder,
  disabledBorder: promptBorder,
  focusedBorder: { kind: 'outline', width: 2, color: MAIN, radius: 10 },
};
/**
 * Differs from promptDecoration only in its focused outline, which has to follow the spread to win
 * over the copied one. The colour's alpha is 0, so that outline is invisible, though it keeps the
 * width of 2.
 */
const promptEmptyDecoration: KoInputDecoration = {
  ...promptDecoration,
  focusedBorder: { kind: 'outline', width: 2, color: 0x00000000, radius: 10 },
};

/** The prompt's field: the caller's controller and formatters, focused at once, the prompt's own outlines. */
export function PromptField({
  args,
  rebuildKey,
  label,
}: {
  args: KoTextfieldAguments;
  rebuildKey?: KoRebuildKey;
  /** The prompt's title, naming its field for a screen reader (the field shows no hint). */
  label?: string;
}): ReactNode {
  // Options are copied by name rather than spread, so a caller's own obscureText, autofocus,
  // enabled or decoration has no effect in a prompt. Any further option a caller should be able to
  // set must be added here, or it is dropped silently.
  const fieldArgs: KoTextfieldAguments = {
    controller: args.controller,
    style: args.style,
    maxLength: args.maxLength,
    inputFormatters: args.inputFormatters,
    keyboardType: args.keyboardType,
    onChanged: args.onChanged,
    obscureText: false,
    autofocus: true,
    enabled: true,
    decoration: { ...promptDecoration, labelText: label },
    emptyDecoration: { ...promptEmptyDecoration, labelText: label },
  };
  return <KoTextfeild args={fieldArgs} rebuildKey={rebuildKey} />;
}

/** The new-version sheet's body: release notes, "取消" and the update button. */
export function UpdateSheet({
  texts: s,
  onUpdate,
  updateText,
  notes,
}: {
  /**
   * Handed in by updateDialog, which reads them once at opening; RuleGuide instead calls S.of() on
   * each render.
   */
  texts: S;
  onUpdate: () => void;
  updateText: string;
  notes: string;
}): ReactNode {
  // Both buttons share this size: 147 + 15 gap + 147 makes 309, and with the sheet's 20 px side
  // padding the row needs 349 px of width.
  const size = { width: 147, height: 50 };
  return (
    <SheetBox padding="40px 20px 0" radius={40} style={{ height: '100%', alignItems: 'stretch' }}>
      <div style={{ ...textStyle(20, BLACK), textAlign: 'center' }}>{s.findUpdate}</div>
      <div style={{ height: 30, flex: 'none' }} />
      <div className="ko-alert-notes" style={textStyle(18, BLACK)}>
        {notes}
      </div>
      <div className="ko-alert-btn-row ko-center" style={{ padding: '40px 0 32px', gap: 15 }}>
        <KoAlertBtnWidgetNormal
          option={new KoBtnOption({ title: s.cancel, bgColor: GREY, textStyle: textStyle(16, BLACK), size })}
        />
        <KoAlertBtnWidgetNormal
          option={
            new KoBtnOption({
              title: updateText,
              bgColor: GREY,
              textStyle: textStyle(16, MAIN),
              size,
              onTap: onUpdate,
            })
          }
        />
      </div>
    </SheetBox>
  );
}
