// The search step of the client administrator's device search.
import type { c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';

/** Server searches start this long after the last change of the text. */
export const SEARCH_DELAY_MS = 500;

/** The search step of the page: one pending search at a time, the latest text's. */
export class DevSearchDelay {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly model: Pick<c1DeviceListModel, 'freshSearchList'>) {}

  /** Runs at every change of the text, the empty text included. */
  onfreshSearchResult(text: string): void {
    this.searchDelay(() => void this.model.freshSearchList(text));
  }

  searchDelay(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, SEARCH_DELAY_MS);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** The page closes: a search still waiting is dropped. */
  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
