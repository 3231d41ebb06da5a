import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { ListModel } from '../models/ListModel.ts';

/** The talk-group list: the client's groups that have members, and the ones matching the filter. */
export class ChatListModel extends ChangeNotifier {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'ChatListModel';

  groupList: GroupModel[] = [];
  groupSearchList: GroupModel[] = [];
  /** The state of the latest load: a failure with no group held is told, not shown as "暂无群组". */
  readonly load = new ScopedLoad();

  /**
   * Every group with members (a group without a count stays in), in server
   * order. A failure keeps the list; an answer overtaken by a newer load is
   * dropped. Notifies once the request has ended.
   */
  async refreshGroups(): Promise<void> {
    const ticket = this.load.begin();
    try {
      const answer = await httpManager.request('get', UrlType.getC1AllGroups.path());
      const list = ListModel.fromJson(answer.data, GroupModel.fromJson);
      if (!this.load.succeed(ticket)) return;
      this.groupList = list.data.filter((g) => g.userCount !== 0);
    } catch {
      // The list keeps the groups of the last good load.
      if (!this.load.fail(ticket)) return;
    }
    this.notifyListeners();
  }

  /** The groups whose name holds the text (case kept); an empty text finds none. */
  onSearchGroup(text: string): void {
    this.groupSearchList = text === '' ? [] : this.groupList.filter((g) => g.gname?.includes(text) === true);
    this.notifyListeners();
  }
}
