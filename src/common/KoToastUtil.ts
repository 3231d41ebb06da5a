import { ChangeNotifier } from './ChangeNotifier.ts';

export type OverlayContent = { kind: 'toast'; text: string } | { kind: 'loading'; variant: 'normal' | 'login' };
export type OverlayItem = OverlayContent & {
  id: number;
  fading: boolean;
  /** The page that was on top when it was shown; a loading indicator goes with that page. */
  owner?: number | null;
};

/** What the overlay needs of the page router: which page is on top, and whether a page is still open. */
export interface OverlayPages {
  /** The page on top (not a sheet or dialog over it), or null. */
  topPageId(): number | null;
  isOpen(pageId: number): boolean;
  addListener(listener: () => void): () => void;
}

export const TOAST_SHOW_MS = 2000;
export const OVERLAY_FADE_MS = 200;

/** The one toast and loading overlay: at most one item, a new one replaces the old at once. */
class ToastOverlayModel extends ChangeNotifier {
  item: OverlayItem | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private pages: OverlayPages | null = null;
  /**
   * The loading indicator of a page that closed while its work ran was taken
   * away: that work's end (its dismiss, or its message) belongs to no page
   * on screen and is not shown.
   */
  private cut = false;

  /** Ties each item to the page on top when it is shown; returns the unbinding. */
  followPages(pages: OverlayPages): () => void {
    this.pages = pages;
    const off = pages.addListener(() => this.dropLeftPage());
    return () => {
      off();
      if (this.pages === pages) this.pages = null;
    };
  }

  private dropLeftPage(): void {
    // A message outlives the page that showed it (a save's "修改成功" as its page closes); an indicator does not.
    const cur = this.item;
    const owner = cur?.owner;
    if (cur?.kind !== 'loading' || cur.fading || owner === undefined || owner === null) return;
    if (this.pages?.isOpen(owner) !== false) return;
    this.clearTimers();
    this.item = null;
    this.cut = true;
    this.notifyListeners();
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  show(item: OverlayContent): void {
    if (item.kind === 'loading') this.cut = false;
    else if (this.cut) {
      // The message of a page that is gone: no other page shows it.
      this.cut = false;
      return;
    }
    this.clearTimers();
    this.item = { ...item, id: this.nextId++, fading: false, owner: this.pages?.topPageId() ?? null };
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

  /**
   * The loading indicator's end. Nothing when that indicator went with its
   * page: then true, and what would follow on that page is not shown either.
   */
  endLoading(): boolean {
    if (this.cut) {
      // What that work shows right after (its message, its success sheet) comes in the same task.
      setTimeout(() => {
        this.cut = false;
      }, 0);
      return true;
    }
    if (this.item?.kind === 'loading') this.fadeOut();
    return false;
  }

  resetForTests(): void {
    this.clearTimers();
    this.item = null;
    this.cut = false;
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
    toastOverlay.endLoading();
  },
};
