import { ScanResultState } from '../common/enums.ts';
import { KoColors } from '../common/KoColors.ts';
import { S } from '../generated/l10n.ts';

/** A success or the quota end closes the result sheet by itself this long after it shows. */
export const SCAN_SHEET_AUTO_CLOSE_MS = 1500;
/** The sheet for a device that can be bound opens this long after the lookup. */
export const SCAN_SHEET_OPEN_DELAY_MS = 400;

/** The text of a scan state, as a toast and as the sheet's status line; empty for most states. */
export function onGetStatusStr(state: ScanResultState, s: S = S.current): string {
  switch (state) {
    case ScanResultState.binded:
      return s.binded;
    case ScanResultState.bindedOther:
      return s.bindedByOther;
    case ScanResultState.groupLimit:
      return s.groupLimited;
    case ScanResultState.alreadyIn:
      return s.alreadyIn;
    case ScanResultState.bindedOtherOrg:
      return s.bindOtherOrg;
    case ScanResultState.unbind:
      return s.unbind;
    default:
      return '';
  }
}

export interface ScanButton {
  text: string;
  background: number;
  color: number;
}

/** The sheet's action button for a state, or none. */
export function scanButtonFor(state: ScanResultState, s: S = S.current): ScanButton | null {
  switch (state) {
    case ScanResultState.canBind:
      return { text: s.bindDevice, background: KoColors.koMainColor, color: KoColors.koColorBlack };
    case ScanResultState.canAdd:
    case ScanResultState.bindAndAdd:
      return { text: s.addDeviceToGroup, background: KoColors.koMainColor, color: KoColors.koColorWhite };
    case ScanResultState.bindFail:
    case ScanResultState.addFail:
      return { text: s.retry, background: 0xffeeeeee, color: 0xffff3b11 };
    default:
      return null;
  }
}

const CLOSING = new Set([ScanResultState.bindSuccess, ScanResultState.addSuccess, ScanResultState.bindFinish]);

/**
 * The sheet's closing rules: the close control is refused while binding; each
 * redraw cancels a pending auto-close and, in a closing state, starts a new one.
 */
export class ScanSheetCloser {
  isOpen = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly closeSheet: () => void) {}

  /** The close control; does nothing while a bind or add runs. */
  onCloseTap(state: ScanResultState): void {
    if (state === ScanResultState.doing) return;
    this.close();
  }

  onRedraw(state: ScanResultState): void {
    this.cancel();
    if (this.isOpen && CLOSING.has(state)) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.close();
      }, SCAN_SHEET_AUTO_CLOSE_MS);
    }
  }

  close(): void {
    this.cancel();
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closeSheet();
  }

  /** The sheet went by other means (back action): nothing may fire later. */
  dispose(): void {
    this.cancel();
    this.isOpen = false;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
