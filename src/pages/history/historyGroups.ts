// The talk groups of the History tab's group mode, until the voice-record
// model that will hold them (and the group the record page opens) is in.
import { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { UrlType } from '../../common/http/UrlType.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { ListModel } from '../../models/ListModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

export class HistoryTalkGroups extends ChangeNotifier {
  groupList: GroupModel[] = [];
  groupSearchList: GroupModel[] = [];
  /** The group whose voice records were opened last. */
  selectGroup: GroupModel | null = null;
  private generation = 0;

  /** Every talk group of the client, in the server's order; a failure keeps the list. Notifies either way. */
  async getOrgGroups(): Promise<void> {
    const generation = ++this.generation;
    let groups: GroupModel[] | null = null;
    try {
      const r = await httpManager.request('get', UrlType.getC1AllGroups.path(), { options: FORM });
      groups = ListModel.fromJson(r.data, GroupModel.fromJson).data;
    } catch {
      // The tab keeps what it showed.
    }
    if (generation !== this.generation) return;
    if (groups) this.groupList = groups;
    this.notifyListeners();
  }

  /** The groups whose name holds the text, letter case aside. */
  searchGroup(text: string): void {
    const key = text.toLowerCase();
    this.groupSearchList = this.groupList.filter((g) => (g.gname ?? '').toLowerCase().includes(key));
    this.notifyListeners();
  }

  clearSearchList(): void {
    this.groupSearchList = [];
    this.notifyListeners();
  }
}

let shared: HistoryTalkGroups | null = null;

/** One instance for the whole run. */
export function historyTalkGroups(): HistoryTalkGroups {
  shared ??= new HistoryTalkGroups();
  return shared;
}
