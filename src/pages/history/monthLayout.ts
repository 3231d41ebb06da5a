// Positions of month headers and rows in a list of fixed-height rows. Kept
// apart from the DOM so that the pinned header comes from the scroll offset
// alone, without reading any row's layout.

export const HEADER_HEIGHT = 44;

export type LayoutItem = { kind: 'header'; group: number } | { kind: 'row'; group: number; row: number };

export class MonthLayout<T> {
  private groups: readonly (readonly T[])[] = [];
  /** Pixel offset of each group's header. */
  private tops: number[] = [];
  /** Flat index of each group's header. */
  private firsts: number[] = [];
  private total = 0;
  private height = 0;

  constructor(private readonly rowHeight: number) {}

  /**
   * Takes the groups to show. Groups held before keep their positions; only
   * those from the first changed one on are measured again (a next page
   * touches the last group and adds some).
   */
  update(groups: readonly (readonly T[])[]): void {
    let from = 0;
    const n = Math.min(groups.length, this.groups.length);
    while (from < n && groups[from] === this.groups[from]) from++;
    this.groups = groups;
    this.tops.length = groups.length;
    this.firsts.length = groups.length;
    let top =
      from > 0 ? (this.tops[from - 1] as number) + HEADER_HEIGHT + (groups[from - 1]?.length ?? 0) * this.rowHeight : 0;
    let first = from > 0 ? (this.firsts[from - 1] as number) + 1 + (groups[from - 1]?.length ?? 0) : 0;
    for (let g = from; g < groups.length; g++) {
      this.tops[g] = top;
      this.firsts[g] = first;
      const len = groups[g]?.length ?? 0;
      top += HEADER_HEIGHT + len * this.rowHeight;
      first += 1 + len;
    }
    this.total = first;
    this.height = top;
  }

  /** Headers and rows together. */
  get count(): number {
    return this.total;
  }

  get contentHeight(): number {
    return this.height;
  }

  get groupCount(): number {
    return this.groups.length;
  }

  groupTop(g: number): number {
    return this.tops[g] ?? 0;
  }

  groupAt(g: number): readonly T[] {
    return this.groups[g] ?? [];
  }

  /** The last index whose value is at most `value` in an ascending list; 0 for none. */
  private static floor(list: readonly number[], value: number): number {
    let lo = 0;
    let hi = list.length - 1;
    let found = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if ((list[mid] as number) <= value) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return found;
  }

  item(index: number): LayoutItem {
    const group = MonthLayout.floor(this.firsts, index);
    const at = index - (this.firsts[group] ?? 0);
    return at === 0 ? { kind: 'header', group } : { kind: 'row', group, row: at - 1 };
  }

  size(index: number): number {
    return this.item(index).kind === 'header' ? HEADER_HEIGHT : this.rowHeight;
  }

  /**
   * The group whose header is pinned at this scroll offset, and how far the
   * next header pushes it up (0 or negative); null without groups.
   */
  pinned(scrollTop: number): { group: number; shift: number } | null {
    if (this.groups.length === 0) return null;
    const group = MonthLayout.floor(this.tops, Math.max(0, scrollTop));
    const next = this.tops[group + 1];
    const shift = next === undefined ? 0 : Math.min(0, next - scrollTop - HEADER_HEIGHT);
    return { group, shift };
  }
}
