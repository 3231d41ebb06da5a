import type { ComponentProps, ComponentType, CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n.ts';
import type { PageContextValue } from '../platform/router/RouterView.tsx';
import { animations } from '../widgets/animations.ts';
import { KoBtnOption } from '../widgets/KoBtnOption.ts';
import type { KoRebuildKey } from '../widgets/KoRebuildKey.ts';
import type { KoTextfieldAguments } from '../widgets/KoTextfeild.tsx';
import { Deferred, deferredModule } from './deferredView.tsx';
import type * as Parts from './KoAlertParts.tsx';
import { KoColors } from './KoColors.ts';
import { textStyle } from './KoStyles.ts';
import { KoToastUtil, toastOverlay } from './KoToastUtil.ts';
import { type ModalHandle, showModal } from './modal.tsx';
import './KoAlert.css';

/** The calling screen's context; sheets and dialogs go on top of the top page whatever it is. */
export type KoContext = PageContextValue | null | undefined;

/** The success sheet closes itself this long after it shows. */
export const SUCCESS_ALERT_MS = 1500;

const GREY = KoColors.koBtnBgColorEEEEEE;
const MAIN = KoColors.koMainColor;
const BLACK = KoColors.koColorBlack;

/** The rarely opened dialog parts, fetched after the first frame. */
const sheets = deferredModule(() => import('./KoAlertSheets.tsx'));

// The boxes and buttons come after the first frame too: the first screen opens no sheet.
const parts = deferredModule(() => import('./KoAlertParts.tsx'));

function SheetBox(props: ComponentProps<typeof Parts.SheetBox>): ReactNode {
  return <Deferred module={parts} render={(m) => <m.SheetBox {...props} />} />;
}

function ButtonRow(props: ComponentProps<typeof Parts.ButtonRow>): ReactNode {
  return <Deferred module={parts} render={(m) => <m.ButtonRow {...props} />} />;
}

function DialogBox(props: ComponentProps<typeof Parts.DialogBox>): ReactNode {
  return <Deferred module={parts} render={(m) => <m.DialogBox {...props} />} />;
}

const centred = (style: CSSProperties, padding: string): CSSProperties => ({ ...style, textAlign: 'center', padding });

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
    // The texts of the moment it opens.
    const texts = S.of();
    return showModal({
      kind: 'sheet',
      name: 'updateDialog',
      height: 320,
      backDismissible: true,
      content: () => (
        <Deferred
          module={sheets}
          render={(m) => <m.UpdateSheet texts={texts} onUpdate={onUpdate} updateText={updateText} notes={notes} />}
        />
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
    return showDialog(
      () => (
        <DialogBox style={{ minHeight: 225, padding: '20px 32px', justifyContent: 'space-around' }}>
          <div style={{ ...textStyle(16, BLACK, 'medium'), textAlign: 'center' }}>{title}</div>
          <Deferred module={sheets} render={(m) => <m.PromptField args={args} rebuildKey={fieldKey} label={title} />} />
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
        <DialogBox style={{ minHeight: 225, padding: '20px 32px', justifyContent: 'space-around' }}>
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
    return showDialog(() => <Deferred module={sheets} render={(m) => <m.RuleGuide />} />, 'KoCenterRuleAlert', 16);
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
  showBottomSuccessAlert(context: KoContext, message: string, then?: () => void): ModalHandle | null {
    if (toastOverlay.endLoading()) {
      // The page whose work succeeded is gone: no other page shows its sheet.
      then?.();
      return null;
    }
    const handle = KoAlert.showKoNormaAlert(
      context,
      <div style={centred(textStyle(16, BLACK, 'medium'), '0 32px 24px')}>{message}</div>,
      <div style={{ padding: '0 32px', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 80, height: 80 }}>
          <Deferred module={animations} render={(m) => <m.KoCreatUserAnimationWidget />} />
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
