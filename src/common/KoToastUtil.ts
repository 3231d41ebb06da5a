import { ChangeNotifier } from './ChangeNotifier.ts';

export type OverlayContent = { kind: 'toast'; text: string } | { kind: 'loading'; variant: 'normal' | 'login' };
export type OverlayItem = OverlayContent & { id: number; fading: boolean };

export const TOAST_SHOW_MS = 2000;
export const OVERLAY_FADE_MS = 200;

/** The one toast and loading overlay: at most one item, a new one replaces the old at once. */
class ToastOverlayModel extends ChangeNotifier {
  item: OverlayItem | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  show(item: OverlayContent): void {
    this.clearTimers();
    this.item = { ...item, id: this.nextId++, fading: false };
    if (item.kind === 'toast') {
      const id = this.item.id;
      this.timers.push(setTimeout(() => this.fadeOut(id), TOAST_SHOW_MS));
    }
    this.notifyListeners();
  }

  fadeOut(id?: number): void {
    const cur = this.item;
    if (!cur || (id !== undefined && cur.id !== id) || cur.fading) return;
    this.item = { ...cur, fading: true };
    this.notifyListeners();
    this.timers.push(
      setTimeout(() => {
        if (this.item?.id === cur.id) {
          this.item = null;
          this.notifyListeners();
        }
      }, OVERLAY_FADE_MS),
    );
  }

  resetForTests(): void {
    this.clearTimers();
    this.item = null;
  }
}

export const toastOverlay = new ToastOverlayModel();

export const KoToastUtil = {
  showMsgToast(message: string): void {
    toastOverlay.show({ kind: 'toast', text: message });
  },
  showKoLoadingToast(): void {
    toastOverlay.show({ kind: 'loading', variant: 'normal' });
  },
  showLoginKoLoadingToast(): void {
    toastOverlay.show({ kind: 'loading', variant: 'login' });
  },
  /**
   * Fades out the loading indicator. A toast that replaced it stays its 2 s:
   * callers dismiss after showing their error toast, which must not vanish.
   */
  dismiss(): void {
    if (toastOverlay.item?.kind === 'loading') toastOverlay.fadeOut();
  },
};
