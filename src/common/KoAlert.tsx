import { type ComponentType, type CSSProperties, type ReactNode, useState } from 'react';
import { S } from '../generated/l10n.ts';
import type { PageContextValue } from '../platform/router/RouterView.tsx';
import { KoCreatUserAnimationWidget } from '../widgets/KoAnimationWidgets.tsx';
import { KoBtnOption } from '../widgets/KoBtnOption.ts';
import { KoAlertBtnWidget, KoAlertBtnWidgetNormal } from '../widgets/KoButtons.tsx';
import type { KoRebuildKey } from '../widgets/KoRebuildKey.ts';
import { type KoInputDecoration, KoTextfeild, type KoTextfieldAguments } from '../widgets/KoTextfeild.tsx';
import { cssColor, KoColors } from './KoColors.ts';
import { textStyle } from './KoStyles.ts';
import { KoToastUtil } from './KoToastUtil.ts';
import { type ModalHandle, showModal } from './modal.tsx';
import { getImgPath } from './utils/imagePaths.ts';
import './KoAlert.css';

/** The calling screen's context; sheets and dialogs go on top of the top page whatever it is. */
export type KoContext = PageContextValue | null | undefined;

/** The success sheet closes itself this long after it shows. */
export const SUCCESS_ALERT_MS = 1500;

const GREY = KoColors.koBtnBgColorEEEEEE;
const MAIN = KoColors.koMainColor;
const BLACK = KoColors.koColorBlack;

const centred = (style: CSSProperties, padding: string): CSSProperties => ({ ...style, textAlign: 'center', padding });

function SheetBox({
  children,
  padding,
  radius = 20,
  style,
}: {
  children: ReactNode;
  padding: string;
  radius?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div className="ko-alert-sheet" style={{ padding, borderRadius: `${radius}px ${radius}px 0 0`, ...style }}>
      {children}
    </div>
  );
}

/** A row of up to two sheet buttons, 20 apart, sharing the row's width. */
function ButtonRow({
  left,
  right,
  rightKey,
  padding = '0 32px',
}: {
  left: KoBtnOption | null | undefined;
  right: KoBtnOption | null | undefined;
  rightKey?: KoRebuildKey;
  padding?: string;
}): ReactNode {
  if (!left && !right) return null;
  return (
    <div className="ko-alert-btn-row" style={{ padding }}>
      {left && <KoAlertBtnWidget option={left} />}
      {left && right && <span className="ko-alert-btn-gap" />}
      {right && <KoAlertBtnWidget option={right} rebuildKey={rightKey} />}
    </div>
  );
}

function DialogBox({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div className="ko-alert-dialog" style={style}>
      {children}
    </div>
  );
}

/** Dialogs: the box's point 40 % from its top on the line 40 % down the screen, 40 in from the sides. */
const DIALOG_ALIGN_Y = 0.4;
const DIALOG_INSET = 40;

function showDialog(content: (h: ModalHandle) => ReactNode, name: string, inset = DIALOG_INSET): ModalHandle {
  return showModal({
    kind: 'dialog',
    name,
    barrierDismissible: false,
    backDismissible: true,
    alignY: DIALOG_ALIGN_Y,
    inset,
    content,
  });
}

/** What the scan result view is built from: the client to bind to, the scanned uuid, the action's callback. */
export interface KoScanResultArgument {
  orgId: number;
  uuid: string;
  callback: (...args: never[]) => unknown;
}

let scanResultView: ComponentType<{ argument: KoScanResultArgument }> | null = null;

/** The device screens hand over their scan result view (it draws its own box and closes itself). */
export function setScanResultView(view: ComponentType<{ argument: KoScanResultArgument }> | null): void {
  scanResultView = view;
}

function RuleGuide(): ReactNode {
  const [page, setPage] = useState(1);
  const s = S.of();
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
const promptEmptyDecoration: KoInputDecoration = {
  ...promptDecoration,
  focusedBorder: { kind: 'outline', width: 2, color: 0x00000000, radius: 10 },
};

/**
 * The modal confirmations, notices, prompts and success messages of every
 * screen. Each opens a sheet or dialog on top of the page stack and returns
 * at once; what the user chooses reaches the caller through its callbacks.
 * A tap outside never closes them.
 */
export const KoAlert = {
  /** The standard sheet: title and content above a row of up to two buttons. */
  showKoNormaAlert(
    _context: KoContext,
    title: ReactNode | null,
    content: ReactNode,
    left: KoBtnOption | null,
    right: KoBtnOption | null,
    height: number,
    { isWillPop = true }: { isWillPop?: boolean } = {},
  ): ModalHandle {
    return showModal({
      kind: 'sheet',
      name: 'KoNormaAlert',
      height,
      backDismissible: isWillPop,
      content: () => (
        <SheetBox padding="24px 0 46px" style={{ height: '100%', justifyContent: 'space-between' }}>
          <div className="ko-alert-top">
            {title}
            {content}
          </div>
          <ButtonRow left={left} right={right} />
        </SheetBox>
      ),
    });
  },

  /** The standard confirmation: "取消" only closes, "确定" closes and then calls `onSure`. */
  selectDialog(context: KoContext, message: string, onSure?: () => void): ModalHandle {
    const s = S.of();
    return KoAlert.showKoNormaAlert(
      context,
      null,
      <div style={centred(textStyle(16, BLACK), '24px 32px 0')}>{message}</div>,
      new KoBtnOption({ title: s.cancel, bgColor: GREY, textStyle: textStyle(14, BLACK) }),
      new KoBtnOption({ title: s.sure, bgColor: GREY, textStyle: textStyle(14, MAIN), onTap: onSure }),
      208,
      { isWillPop: false },
    );
  },

  /** The new-version sheet: release notes, "取消" and the update button. */
  updateDialog(_context: KoContext, onUpdate: () => void, updateText: string, notes: string): ModalHandle {
    const s = S.of();
    const size = { width: 147, height: 50 };
    return showModal({
      kind: 'sheet',
      name: 'updateDialog',
      height: 320,
      backDismissible: true,
      content: () => (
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
      ),
    });
  },

  /**
   * The one-field prompt. The caller refreshes the right button (its option's
   * `enabled`) and the field through the two keys while the user types.
   */
  showKoInputTextfeildAlert(
    _context: KoContext,
    title: string,
    left: KoBtnOption,
    right: KoBtnOption,
    rightKey: KoRebuildKey | undefined,
    fieldKey: KoRebuildKey | undefined,
    args: KoTextfieldAguments,
  ): ModalHandle {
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
      decoration: promptDecoration,
      emptyDecoration: promptEmptyDecoration,
    };
    return showDialog(
      () => (
        <DialogBox style={{ height: 225, padding: '20px 32px', justifyContent: 'space-around' }}>
          <div style={{ ...textStyle(16, BLACK, 'medium'), textAlign: 'center' }}>{title}</div>
          <KoTextfeild args={fieldArgs} rebuildKey={fieldKey} />
          <ButtonRow left={left} right={right} rightKey={rightKey} padding="0" />
        </DialogBox>
      ),
      'KoInputTextfeildAlert',
    );
  },

  /** A dialog of the caller's content over its two views, one at each end. */
  showCenterKoCustomAlert(_context: KoContext, content: ReactNode, left: ReactNode, right: ReactNode): ModalHandle {
    return showDialog(
      () => (
        <DialogBox style={{ height: 225, padding: '20px 32px', justifyContent: 'space-around' }}>
          {content}
          <div className="ko-alert-btn-row" style={{ justifyContent: 'space-between' }}>
            {left}
            {right}
          </div>
        </DialogBox>
      ),
      'KoCenterCustomAlert',
    );
  },

  /** The three-page guide to drawing a polygon geofence; each opening starts at page 1. */
  showCenterRuleAlert(_context: KoContext): ModalHandle {
    return showDialog(() => <RuleGuide />, 'KoCenterRuleAlert', 16);
  },

  /** A sheet of the caller's rows, max(200, 90 × rows) high. */
  showBottomSheetAlert(_context: KoContext, rows: readonly ReactNode[]): ModalHandle {
    return showModal({
      kind: 'sheet',
      name: 'KoBottomSheetAlert',
      height: Math.max(200, 90 * rows.length),
      backDismissible: true,
      content: () => (
        <SheetBox padding="32px 0" style={{ height: '100%' }}>
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one sheet never change
            <div key={i} className="ko-alert-sheet-row">
              {row}
            </div>
          ))}
        </SheetBox>
      ),
    });
  },

  /** The scan result sheet; its view draws its own box and closes itself. */
  showScanDeviceResultAlert(
    _context: KoContext,
    orgId: number,
    uuid: string,
    callback: KoScanResultArgument['callback'],
  ): ModalHandle | null {
    const View = scanResultView;
    if (!View) {
      console.warn('no scan result view registered');
      return null;
    }
    return showModal({
      kind: 'sheet',
      name: 'KoScanDeviceResultAlert',
      backDismissible: true,
      content: () => <View argument={{ orgId, uuid, callback }} />,
    });
  },

  /** A three-row confirmation sheet; the back gesture never closes it. */
  showKoMultiRowAlert(
    _context: KoContext,
    first: ReactNode,
    second: ReactNode,
    third: ReactNode,
    left: KoBtnOption,
    right: KoBtnOption,
    height: number,
  ): ModalHandle {
    return showModal({
      kind: 'sheet',
      name: 'KoMultiRowAlert',
      height,
      backDismissible: false,
      content: () => (
        <SheetBox padding="24px 0 32px" style={{ height: '100%', justifyContent: 'space-between' }}>
          <div className="ko-alert-top">
            {first}
            {second}
            {third}
          </div>
          <ButtonRow left={left} right={right} />
        </SheetBox>
      ),
    });
  },

  /** The confirmation before a client's administrator is deleted. */
  showOrganizationManagerDialogs(
    context: KoContext,
    name: string,
    question: string,
    warning: string,
    onSure?: () => void,
    onCancel?: () => void,
  ): ModalHandle {
    const s = S.of();
    return KoAlert.showKoMultiRowAlert(
      context,
      <div style={centred(textStyle(14, BLACK), '0 32px')}>{question}</div>,
      <div style={centred(textStyle(16, BLACK, 'medium'), '8px 32px 0')}>{name}</div>,
      <div style={centred(textStyle(14, BLACK), '8px 32px 24px')}>{warning}</div>,
      new KoBtnOption({ title: s.cancel, bgColor: GREY, textStyle: textStyle(14, BLACK), onTap: onCancel }),
      new KoBtnOption({ title: s.sure, bgColor: MAIN, textStyle: textStyle(14, BLACK), onTap: onSure }),
      222,
    );
  },

  /**
   * A success sheet that the user cannot close; it closes itself after
   * 1500 ms (only itself, whatever is on top by then) and then runs `then`.
   */
  showBottomSuccessAlert(context: KoContext, message: string, then?: () => void): ModalHandle {
    KoToastUtil.dismiss();
    const handle = KoAlert.showKoNormaAlert(
      context,
      <div style={centred(textStyle(16, BLACK, 'medium'), '0 32px 24px')}>{message}</div>,
      <div style={{ padding: '0 32px', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 80, height: 80 }}>
          <KoCreatUserAnimationWidget />
        </div>
      </div>,
      null,
      null,
      220,
      { isWillPop: false },
    );
    setTimeout(() => {
      handle.close();
      then?.();
    }, SUCCESS_ALERT_MS);
    return handle;
  },

  /** The clock-in duration sheet (5, 10 or 30 minutes). */
  showClockingTime(context: KoContext, onConfirm: (minutes: number) => void, current: number): void {
    // The wheel comes with its first opening, not with the first screen.
    import('../widgets/koClockingTimeSheet.tsx').then(
      (m) => m.showClockingTime(context, onConfirm, current),
      (e: unknown) => {
        console.error('clock-in sheet failed to load', e);
        KoToastUtil.showMsgToast(S.current.networkerr);
      },
    );
  },
};
