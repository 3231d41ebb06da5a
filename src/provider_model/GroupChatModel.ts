import type { StateModelName } from '../app/registry.ts';
import { FLOATING_TALK_BUTTON, getFloating } from '../common/floating.tsx';
import { VokraHelper } from '../common/helper/VokraHelper.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { ScopedLoad } from '../common/loadState.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { SpeakerModel } from './TalkMapModel.ts';

export { SPEECH_LIMIT_MS } from './TalkMapModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Group talk: the engine's current group, the other groups, who speaks, the group-talk map. */
export class GroupChatModel extends SpeakerModel {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'GroupChatModel';

  /** The group the engine was switched to. */
  currentGroup: GroupModel | null = null;
  /** The client's groups other than the current one, in server order. */
  otherGroups: GroupModel[] = [];
  /** The state of the latest load of `otherGroups`: a failure with none held is told, not "没有可以切换的群组". */
  readonly groupsLoad = new ScopedLoad();

  /** Makes the group current and switches the engine to it (gid as decimal text). */
  setCurrentGroup(group: GroupModel): void {
    this.currentGroup = group;
    VokraHelper.onSwitchToGroup({ gid: String(group.gid ?? 0) });
    this.notifyListeners();
    void this.getOrgGroups();
  }

  /**
   * Closes the floating talk button, tells the engine to leave unless told to
   * keep it in the group, and forgets the current group.
   */
  setQuitGroup({ leaveCurrentGroup = true }: { leaveCurrentGroup?: boolean } = {}): void {
    getFloating(FLOATING_TALK_BUTTON)?.close();
    if (leaveCurrentGroup) VokraHelper.leaveCurrentGroup({});
    this.currentGroup = null;
    this.notifyListeners();
  }

  /** Loads the groups other than the current one; a failure keeps the list. Notifies either way. */
  async getOrgGroups(): Promise<void> {
    const ticket = this.groupsLoad.begin();
    try {
      const answer = await httpManager.request('get', UrlType.getC1AllGroups.path(), { options: FORM });
      const list = ListModel.fromJson(answer.data, GroupModel.fromJson);
      // An answer overtaken by a newer load (another group made current) is dropped.
      if (!this.groupsLoad.succeed(ticket)) return;
      const current = this.currentGroup?.gid;
      this.otherGroups = list.data.filter((g) => current === undefined || g.gid !== current);
    } catch {
      // The panel keeps what it showed.
      if (!this.groupsLoad.fail(ticket)) return;
    }
    this.notifyListeners();
  }

  /** Opening the group-talk page: the map's content and the speaker; the group stays. No notify. */
  resetData(): void {
    this.resetMap();
    this.speaker = null;
  }

  /** End of a login: nothing of the account stays, not even its group or a running talk limit. No notify. */
  reset(): void {
    this.resetData();
    // The group goes too: kept, the next login's service state 1 would rejoin the last user's group.
    this.currentGroup = null;
    this.otherGroups = [];
    this.groupsLoad.reset();
    this.stopSpeechTimer();
  }
}
