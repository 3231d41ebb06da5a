import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import type { LoadPhase } from '../common/loadState.ts';
import { DeviceTrackModel } from '../models/DeviceTrackModel.ts';
import { HistoryItemModel } from '../models/HistoryItemModel.ts';
import { ListModel } from '../models/ListModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The three histories, by the names the History tab keys its filters with. */
export type HistoryKind = 'track' | 'fence' | 'punch';

/** What a page of a history is asked for: the end of the period (epoch seconds) and the devices (none: all). */
export interface HistoryQuery {
  timestamp: number;
  userIds: readonly number[];
}

/**
 * What the rows of a query show, as the user sees the filters: the month of the
 * period's end and the devices. A later end in the same month (the tab opened
 * again, a pull-down) is the same list; another month or device is not.
 */
export function queryScope(q: HistoryQuery): string {
  return `${monthKey(q.timestamp)}|${q.userIds.join(',')}`;
}

export function sameQuery(a: HistoryQuery | null, b: HistoryQuery): boolean {
  if (!a || a.timestamp !== b.timestamp || a.userIds.length !== b.userIds.length) return false;
  return a.userIds.every((id, i) => id === b.userIds[i]);
}

/** Epoch seconds a track is grouped and shown by. */
export function trackTime(t: DeviceTrackModel): number {
  return t.startTime;
}

/** Epoch seconds an alarm or clock-in is grouped and shown by. */
export function eventTime(e: HistoryItemModel): number {
  return e.locateTime ?? e.createTime ?? 0;
}

/** Local year and month of epoch seconds as one comparable number. */
export function monthKey(seconds: number): number {
  const d = new Date(seconds * 1000);
  return d.getFullYear() * 12 + d.getMonth();
}

/** Newest first by creation time; an event without one sorts by its locate time. Stable. */
export function sortByCreateTime(page: HistoryItemModel[]): HistoryItemModel[] {
  const key = (e: HistoryItemModel) => e.createTime ?? e.locateTime ?? 0;
  return [...page].sort((a, b) => key(b) - key(a));
}

/**
 * Appends a page to month groups. Only the last held group can grow: entries
 * of its month join it (as a new array, so a view can tell what changed), and
 * later months follow as new groups. The other held groups are kept as they
 * are, so a page costs its own length, not the history's.
 */
export function mergePage<T>(groups: readonly T[][], page: readonly T[], timeOf: (e: T) => number): T[][] {
  if (page.length === 0) return groups as T[][];
  const held = groups.length > 0 ? groups[groups.length - 1] : undefined;
  const out = held ? groups.slice(0, -1) : [];
  let open: T[] = held ? [...held] : [];
  let openMonth = held && held.length > 0 ? monthKey(timeOf(held[held.length - 1] as T)) : null;
  for (const e of page) {
    const m = monthKey(timeOf(e));
    if (openMonth !== null && m !== openMonth && open.length > 0) {
      out.push(open);
      open = [];
    }
    open.push(e);
    openMonth = m;
  }
  if (open.length > 0) out.push(open);
  return out;
}

/** Groups one page from nothing. */
export function groupEntries<T>(page: readonly T[], timeOf: (e: T) => number): T[][] {
  return mergePage([], page, timeOf);
}

interface HistoryState<T> {
  groups: T[][];
  page: number;
  hasMore: boolean;
  /** Entries held in all groups. */
  held: number;
  /** Grows with every reload: answers of an older one (reload or next page) are dropped. */
  generation: number;
  /** The query of the groups held (null: none loaded yet). */
  applied: HistoryQuery | null;
  /** A next page of this generation is on its way. */
  moreInFlight: boolean;
  /** The latest reload's state. */
  phase: LoadPhase;
  /** The latest next page failed; it can be asked again. */
  moreFailed: boolean;
}

interface HistoryKindDef<T> {
  url: UrlType;
  read: (json: unknown) => T;
  timeOf: (e: T) => number;
  /** Sorts a page before grouping (alarms and clock-ins); tracks keep the server's order. */
  sort?: (page: T[]) => T[];
}

const KIND_DEFS = {
  track: { url: UrlType.getTrackHistory, read: DeviceTrackModel.fromJson, timeOf: trackTime },
  fence: {
    url: UrlType.getFenceHistory,
    read: HistoryItemModel.fromJson,
    timeOf: eventTime,
    sort: sortByCreateTime,
  },
  punch: {
    url: UrlType.getPunchHistory,
    read: HistoryItemModel.fromJson,
    timeOf: eventTime,
    sort: sortByCreateTime,
  },
} satisfies Record<HistoryKind, HistoryKindDef<DeviceTrackModel> | HistoryKindDef<HistoryItemModel>>;

function emptyState<T>(): HistoryState<T> {
  return {
    groups: [],
    page: 1,
    hasMore: false,
    held: 0,
    generation: 0,
    applied: null,
    moreInFlight: false,
    phase: 'idle',
    moreFailed: false,
  };
}

/** The dispatch histories of the History tab: tracks, fence alarms and clock-ins in local month groups. */
export class HistoryListModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'HistoryListModel';

  /** Page size of every request. */
  readonly count = 20;

  private readonly states = {
    track: emptyState<DeviceTrackModel>(),
    fence: emptyState<HistoryItemModel>(),
    punch: emptyState<HistoryItemModel>(),
  };

  get trackGroups(): DeviceTrackModel[][] {
    return this.states.track.groups;
  }
  get trackPage(): number {
    return this.states.track.page;
  }
  get trackHasMore(): boolean {
    return this.states.track.hasMore;
  }
  get fenceGroups(): HistoryItemModel[][] {
    return this.states.fence.groups;
  }
  get fencePage(): number {
    return this.states.fence.page;
  }
  get fenceHasMore(): boolean {
    return this.states.fence.hasMore;
  }
  get punchGroups(): HistoryItemModel[][] {
    return this.states.punch.groups;
  }
  get punchPage(): number {
    return this.states.punch.page;
  }
  get punchHasMore(): boolean {
    return this.states.punch.hasMore;
  }

  groupsOf(kind: 'track'): DeviceTrackModel[][];
  groupsOf(kind: 'fence' | 'punch'): HistoryItemModel[][];
  groupsOf(kind: HistoryKind): DeviceTrackModel[][] | HistoryItemModel[][];
  groupsOf(kind: HistoryKind): DeviceTrackModel[][] | HistoryItemModel[][] {
    return this.states[kind].groups;
  }

  hasMoreOf(kind: HistoryKind): boolean {
    return this.states[kind].hasMore;
  }

  /** The state of the history's latest reload. */
  phaseOf(kind: HistoryKind): LoadPhase {
    return this.states[kind].phase;
  }

  /** Whether the history's latest next page failed (it can be asked again). */
  moreFailedOf(kind: HistoryKind): boolean {
    return this.states[kind].moreFailed;
  }

  /** Whether the tab shows the failure view in place of its empty notice. */
  showsFailure(kind: HistoryKind): boolean {
    const st = this.states[kind];
    return st.phase === 'failed' && st.groups.length === 0;
  }

  /** Whether the tab shows the loading view in place of its empty notice: nothing held, and no answer yet. */
  showsLoading(kind: HistoryKind): boolean {
    const st = this.states[kind];
    return st.groups.length === 0 && (st.phase === 'loading' || st.phase === 'idle');
  }

  /** The query whose answers the history holds; null before its first load. */
  appliedQuery(kind: HistoryKind): HistoryQuery | null {
    return this.states[kind].applied;
  }

  reloadTackList(timestamp: number, userIds: readonly number[]): Promise<void> {
    return this.reload('track', { timestamp, userIds });
  }
  getMoreTrackList(timestamp: number, userIds: readonly number[]): Promise<void> {
    return this.more('track', { timestamp, userIds });
  }
  reloadFenceList(timestamp: number, userIds: readonly number[]): Promise<void> {
    return this.reload('fence', { timestamp, userIds });
  }
  getMoreFenceList(timestamp: number, userIds: readonly number[]): Promise<void> {
    return this.more('fence', { timestamp, userIds });
  }
  reloadPunchList(timestamp: number, userIds: readonly number[]): Promise<void> {
    return this.reload('punch', { timestamp, userIds });
  }
  getMorePunchList(timestamp: number, userIds: readonly number[]): Promise<void> {
    return this.more('punch', { timestamp, userIds });
  }

  reload(kind: HistoryKind, query: HistoryQuery): Promise<void> {
    return this.load(kind, query, true);
  }

  more(kind: HistoryKind, query: HistoryQuery): Promise<void> {
    return this.load(kind, query, false);
  }

  private async load(kind: HistoryKind, q: HistoryQuery, first: boolean): Promise<void> {
    // One code path for the three histories; the casts only join their record types.
    const st = this.states[kind] as HistoryState<unknown>;
    const def = KIND_DEFS[kind] as HistoryKindDef<unknown>;
    const query: HistoryQuery = { timestamp: q.timestamp, userIds: [...q.userIds] };
    let asked = query;
    if (first) {
      st.generation += 1;
      st.moreInFlight = false;
      st.moreFailed = false;
      st.phase = 'loading';
      // Another month or device: the rows of the old filters go at once.
      if (st.applied !== null && queryScope(st.applied) !== queryScope(query)) {
        st.groups = [];
        st.held = 0;
        st.page = 1;
        st.hasMore = false;
        st.applied = null;
      }
      // An empty history shows the wait (rows held stay as they are meanwhile).
      if (st.groups.length === 0) this.notifyListeners();
    } else {
      // A next page continues the list held: never one of another month or
      // device, and one at a time, so no page is appended twice. It asks with
      // the query of the rows held, so pages never mix two period ends.
      if (st.moreInFlight || st.applied === null || queryScope(st.applied) !== queryScope(query)) return;
      asked = st.applied;
      st.moreInFlight = true;
      st.moreFailed = false;
    }
    const generation = st.generation;
    const page = first ? 1 : st.page + 1;
    let answer: ListModel<unknown>;
    try {
      const r = await httpManager.request('get', def.url.path(), {
        queryParameters: {
          count: this.count,
          page,
          timestamp: asked.timestamp,
          ...(asked.userIds.length > 0 ? { userIds: [...asked.userIds] } : {}),
        },
        options: FORM,
      });
      answer = ListModel.fromJson(r.data, def.read);
    } catch {
      if (generation !== st.generation) return;
      // The rows held stay; what failed says so and can be asked again.
      if (first) st.phase = 'failed';
      else {
        st.moreInFlight = false;
        st.moreFailed = true;
      }
      this.notifyListeners();
      return;
    }
    if (generation !== st.generation) return;
    const entries = def.sort ? def.sort(answer.data) : answer.data;
    if (first) {
      st.groups = groupEntries(entries, def.timeOf);
      st.held = entries.length;
      st.page = 1;
      st.applied = query;
      st.phase = 'loaded';
    } else {
      st.groups = mergePage(st.groups, entries, def.timeOf);
      st.held += entries.length;
      st.page += 1;
      st.moreInFlight = false;
    }
    // Without a total, a full page suggests that more follow.
    st.hasMore = answer.total !== undefined ? st.held < answer.total : entries.length >= this.count;
    this.notifyListeners();
  }
}
