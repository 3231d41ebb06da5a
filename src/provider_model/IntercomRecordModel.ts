import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { decimalIdText, VokraCacheHelp } from '../common/helper/VokraCacheHelp.ts';
import { VokraHelper } from '../common/helper/VokraHelper.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { IntercomModel } from '../models/IntercomModel.ts';
import { ListModel } from '../models/ListModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Voice records: the client's groups for the history tab, the records of one group's day, what plays. */
export class IntercomRecordModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'IntercomRecordModel';

  groupList: GroupModel[] = [];
  groupSearchList: GroupModel[] = [];
  /** The records of the chosen day, in the server's order. */
  records: IntercomModel[] = [];
  /** Set by the history tab before it opens the record page. */
  selectGroup: GroupModel | null = null;
  hasMore = false;
  /** Position of the record last reported playing or stopped; -1 none. */
  playIndex = -1;
  readonly pageSize = 15;
  pageIndex = 1;
  /** The first page of a day not shown before is on its way (the list is empty meanwhile). */
  dayLoading = false;

  /** Group and day the records belong to (or are being loaded for). */
  private listKey = '';
  /** The latest load of the client's groups. */
  readonly groupsLoad = new ScopedLoad();
  /** The latest first-page load, its scope the group and day: an answer of an older one is dropped. */
  readonly load = new ScopedLoad();
  /** The latest next page failed; it can be asked again. */
  moreFailed = false;
  private moreLoading = false;
  /** Grows with every next page and first page: a next page of a replaced list is dropped. */
  private moreGen = 0;
  /** Grows when the record page closes: a download finishing later plays nothing. */
  private pageGen = 0;
  /** Records ("gid/sid") whose play is being prepared: a tap meanwhile adds nothing. */
  private readonly preparing = new Set<string>();

  private gidParam(): Record<string, unknown> {
    const gid = this.selectGroup?.gid;
    return gid === undefined ? {} : { gid };
  }

  private keyOf(start: number, end: number): string {
    return `${this.selectGroup?.gid ?? ''}|${start}|${end}`;
  }

  /** Every talk group of the client; a failure keeps the list. Notifies either way. */
  async getOrgGroups(): Promise<void> {
    const ticket = this.groupsLoad.begin();
    try {
      const answer = await httpManager.request('get', UrlType.getC1AllGroups.path(), { options: FORM });
      const groups = ListModel.fromJson(answer.data, GroupModel.fromJson).data;
      if (!this.groupsLoad.succeed(ticket)) return;
      this.groupList = groups;
    } catch {
      // The tab keeps what it showed; with nothing shown it says the load failed.
      if (!this.groupsLoad.fail(ticket)) return;
    }
    this.notifyListeners();
  }

  /** The groups whose name holds the keyword, letter case aside. */
  searchGroup(keyword: string): void {
    const key = keyword.toLowerCase();
    this.groupSearchList = this.groupList.filter((g) => (g.gname ?? '').toLowerCase().includes(key));
    this.notifyListeners();
  }

  clearSearchList(): void {
    this.groupSearchList = [];
    this.notifyListeners();
  }

  /**
   * The first page of the records between start and end (epoch ms). Another
   * day (or group) than the one shown empties the list at once; answers of a
   * load that a later one replaced are dropped.
   */
  async getIntercomList(start: number, end: number): Promise<void> {
    this.playIndex = -1;
    const key = this.keyOf(start, end);
    if (key !== this.listKey) {
      this.listKey = key;
      this.records = [];
      this.hasMore = false;
      this.pageIndex = 1;
      this.dayLoading = true;
      this.notifyListeners();
    }
    const ticket = this.load.begin(key);
    this.moreGen++;
    this.moreFailed = false;
    try {
      const answer = await httpManager.request('get', UrlType.getCallHistorySpeech.path(), {
        queryParameters: { pageIndex: 1, pageSize: this.pageSize, ...this.gidParam(), startTime: start, endTime: end },
        options: FORM,
      });
      const page = ListModel.fromJson(answer.data, IntercomModel.fromJson);
      if (!this.load.succeed(ticket)) return;
      this.pageIndex = 1;
      this.records = page.data;
      this.hasMore = (page.total ?? 0) > this.pageSize;
    } catch {
      // The list stays as it was; an empty one says the day is unknown.
      if (!this.load.fail(ticket)) return;
    }
    this.dayLoading = false;
    this.notifyListeners();
  }

  /** The next page of the same day; nothing while another page is on its way or for another day. */
  async loadMoreHistory(start: number, end: number): Promise<void> {
    if (this.moreLoading || this.keyOf(start, end) !== this.listKey) return;
    this.moreLoading = true;
    this.moreFailed = false;
    const gen = ++this.moreGen;
    try {
      const answer = await httpManager.request('get', UrlType.getCallHistorySpeech.path(), {
        queryParameters: {
          pageIndex: this.pageIndex + 1,
          pageSize: this.pageSize,
          ...this.gidParam(),
          startTime: start,
          endTime: end,
        },
        options: FORM,
      });
      const page = ListModel.fromJson(answer.data, IntercomModel.fromJson);
      if (gen !== this.moreGen) return;
      this.pageIndex += 1;
      this.records = [...this.records, ...page.data];
      this.hasMore = this.records.length < (page.total ?? 0);
    } catch {
      if (gen !== this.moreGen) return;
      this.moreFailed = true;
    } finally {
      this.moreLoading = false;
    }
    this.notifyListeners();
  }

  /** The engine's playback notice for a record: marks it playing or stopped. */
  setPlayState(sid: number, playing: boolean): void {
    if (playing && this.playIndex !== -1) {
      const before = this.records[this.playIndex];
      if (before) before.isSelected = false;
    }
    const index = this.records.findIndex((r) => r.sid === sid);
    if (index === -1) return;
    (this.records[index] as IntercomModel).isSelected = playing;
    this.playIndex = index;
    this.notifyListeners();
  }

  /**
   * Plays the record at that position, or stops it while it plays. A missing
   * file is fetched first; the row changes only on the engine's notices.
   */
  async playAudioRecord(index: number): Promise<void> {
    const record = this.records[index];
    if (!record) return;
    if (record.isSelected) {
      VokraHelper.stopPlayAudio();
      return;
    }
    const gid = decimalIdText(record.gid);
    const sid = decimalIdText(record.sid);
    if (gid === null || sid === null) return;
    const cache = VokraCacheHelp.instance;
    const key = `${gid}/${sid}`;
    // The running download plays the record when it is done.
    if (this.preparing.has(key) || cache.isDownloading(gid, sid)) return;
    this.preparing.add(key);
    const pageGen = this.pageGen;
    try {
      let path: string | null;
      if (await cache.voiceEixist(gid, sid)) path = await cache.getCacheAudioFilePath(gid, sid);
      else path = await cache.downLoadAudioFile(gid, sid, record.speechUrl ?? '');
      if (path === null || pageGen !== this.pageGen) return;
      VokraHelper.playAudio({ sid, gid, path, payload: String(record.payload ?? 0) });
    } catch {
      // Silent, like every playback failure: the next tap tries again.
    } finally {
      this.preparing.delete(key);
    }
  }

  /** The record page closed: downloads still running play nothing when they end. */
  pageClosed(): void {
    this.pageGen += 1;
  }
}
