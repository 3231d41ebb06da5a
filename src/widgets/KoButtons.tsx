import type { CSSProperties, ReactNode } from 'react';
import { cssColor, KoColors } from '../common/KoColors.ts';
import { KoNavigatorUtils } from '../common/KoNavigatorUtils.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/plainImagePath.ts';
import { S } from '../generated/l10n.ts';
import { useOptionalPageContext } from '../platform/router/RouterView.tsx';
import {
  type BtnArguments,
  type GeneralBtnWidgetArguments,
  type HorizontalBtnArguments,
  KO_BTN_SIZE,
  type KoBackWidgetArgument,
  type KoBtnOption,
  type VerticalBtnArguments,
} from './KoBtnOption.ts';
import { type KoRebuildKey, useRebuildKey } from './KoRebuildKey.ts';
import { useSettledAction } from './wheelGroup.tsx';
import './widgets.css';

/**
 * Closes the route the calling view stands in: a sheet or dialog closes only
 * itself, even when something else is on top by now; a page pops. False when
 * that route had closed already (a second tap in the same frame).
 */
export function useCloseOwnRoute(): () => boolean {
  const ctx = useOptionalPageContext();
  return () => {
    if (!ctx) return true;
    const entry = ctx.router.entry(ctx.entryId);
    if (!entry || entry.leaving) return false;
    if (entry.route.kind === 'sheet' || entry.route.kind === 'dialog') ctx.router.removeEntry(entry.id);
    else KoNavigatorUtils.koPop(ctx);
    return true;
  };
}

/** The default text of a sheet button: main colour, 14, regular. */
const defaultBtnText = textStyle(14, KoColors.koMainColor);

function SheetButton({
  option,
  expand,
  rebuildKey,
}: {
  option: KoBtnOption;
  expand: boolean;
  rebuildKey?: KoRebuildKey;
}): ReactNode {
  useRebuildKey(rebuildKey);
  const closeRoute = useCloseOwnRoute();
  // Read at each draw: the owner changes `enabled` and then rebuilds through the key.
  const enabled = option.enabled;
  const bg = !enabled && option.disabledBgColor !== undefined ? option.disabledBgColor : option.bgColor;
  const text: CSSProperties =
    option.textStyle === undefined
      ? defaultBtnText
      : enabled
        ? option.textStyle
        : (option.disabledTextStyle ?? textStyle(14));
  const size = option.size;
  // On a picker sheet, moving wheels stop first on the row under the band.
  const click = useSettledAction(() => {
    if (!option.enabled) return;
    // Close first, then act: a sheet opened by the action is not the one closed.
    // A tap on a sheet that has closed already does nothing.
    if (!closeRoute()) return;
    option.onTap?.();
  });
  return (
    <button
      type="button"
      className={`ko-sheet-btn${expand ? ' ko-sheet-btn-expand' : ''}`}
      aria-disabled={!enabled || undefined}
      style={{
        ...text,
        background: cssColor(bg),
        height: size.height,
        width: expand ? undefined : size.width,
      }}
      onClick={click}
    >
      {option.title}
    </button>
  );
}

/** A sheet button sharing its row's width with its neighbours. */
export function KoAlertBtnWidget({
  option,
  rebuildKey,
}: {
  option: KoBtnOption;
  rebuildKey?: KoRebuildKey;
}): ReactNode {
  return <SheetButton option={option} expand rebuildKey={rebuildKey} />;
}

/** A sheet button at its option's own size. */
export function KoAlertBtnWidgetNormal({
  option,
  rebuildKey,
}: {
  option: KoBtnOption;
  rebuildKey?: KoRebuildKey;
}): ReactNode {
  return <SheetButton option={option} expand={false} rebuildKey={rebuildKey} />;
}

/** The wide rounded page button; without `onPressed` it is inert. */
export function KoBtnWidget({ args }: { args: BtnArguments }): ReactNode {
  const size = args.size ?? KO_BTN_SIZE;
  return (
    <div className="ko-row">
      <button
        type="button"
        className="ko-wide-btn"
        style={{ ...args.textStyle, background: cssColor(args.bgColor), height: size.height }}
        // Inert without an action: said so, and still reached, so the reader finds it.
        aria-disabled={args.onPressed ? undefined : true}
        onClick={args.onPressed}
      >
        {args.text}
      </button>
    </div>
  );
}

export function KoVerticalBtnWidget({ args }: { args: VerticalBtnArguments }): ReactNode {
  return (
    <button
      type="button"
      className="ko-plain-btn ko-column"
      style={{ width: args.width, height: args.height, justifyContent: args.mainAxisAlignment ?? 'center' }}
      onClick={args.onTap}
    >
      {args.icon}
      <span style={{ height: 2, flex: 'none' }} />
      {args.label}
    </button>
  );
}

export function KoHorizontalBtnWidget({ args }: { args: HorizontalBtnArguments }): ReactNode {
  return (
    <button
      type="button"
      className="ko-plain-btn ko-row ko-center"
      style={{ width: args.width, height: args.height }}
      onClick={args.onTap}
    >
      {args.icon}
      {args.label}
    </button>
  );
}

/** The small grey tag ("次日"); it takes no taps. */
export function KoGeneralBtnWidget({ args }: { args: GeneralBtnWidgetArguments }): ReactNode {
  return (
    <div className="ko-row">
      <span
        className="ko-general-tag"
        style={{ ...args.textStyle, background: cssColor(args.bgColor ?? KoColors.koBtnBgColorEEEEEE) }}
      >
        {args.text}
      </span>
    </div>
  );
}

function ActionsButton({
  onTap,
  textColor,
  text,
  hold,
}: {
  onTap: () => void;
  textColor?: number;
  text: string;
  hold?: string;
}): ReactNode {
  return (
    <div className="ko-actions-btn-box">
      <button
        type="button"
        data-hold={hold}
        className="ko-plain-btn"
        style={textStyle(16, textColor ?? KoColors.koColorBlack)}
        onClick={onTap}
      >
        {text}
      </button>
    </div>
  );
}

/**
 * The text action of a page bar. `hold` names it for the page painted before
 * the console runs, which keeps a tap on it until the console takes over.
 */
export function koActionsButtonWidget(
  onTap: () => void,
  textColor: number | undefined,
  text: string,
  hold?: string,
): ReactNode {
  return <ActionsButton onTap={onTap} textColor={textColor} text={text} hold={hold} />;
}

/** The back arrow: the argument's action, else it pops the current page. */
export function KoBackWidget({ args }: { args?: KoBackWidgetArgument }): ReactNode {
  const ctx = useOptionalPageContext();
  return (
    <button
      type="button"
      className="ko-back-btn"
      aria-label={S.of().back}
      onClick={() => {
        if (args?.onTap) args.onTap();
        else if (ctx) KoNavigatorUtils.koPop(ctx);
      }}
    >
      {args?.child ?? <img src={getImgPath('icon_return.png')} alt="" width={15} height={15} />}
    </button>
  );
}

/** The back arrow in a white 52 × 44 box, floated over maps and searches. */
export function KoBackContainerWidget({ args }: { args?: KoBackWidgetArgument }): ReactNode {
  return (
    <div className="ko-back-container">
      <KoBackWidget args={args} />
    </div>
  );
}
