import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { FLOATING_TALK_BUTTON, getFloating } from '../common/floating.tsx';
import { VokraHelper } from '../common/helper/VokraHelper.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { ListModel } from '../models/ListModel.ts';
import type { TrackPoint } from '../models/TrackPoint.ts';
import type { UserModel } from '../models/UserModel.ts';

/** Own talk ends by itself after this long. */
export const SPEECH_LIMIT_MS = 60_000;

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Group talk: the engine's current group, the other groups, who speaks, the group-talk map. */
export class GroupChatModel extends ChangeNotifier {
  /** Who speaks now; from an engine notice only the nickname and user id are set. */
  speaker: UserModel | null = null;
  showMarkerCard = false;
  devicePoints: TrackPoint[] = [];
  devices: DeviceModel[] = [];
  /** The group the engine was switched to. */
  currentGroup: GroupModel | null = null;
  /** The client's groups other than the current one, in server order. */
  otherGroups: GroupModel[] = [];
  private speechTimer: ReturnType<typeof setTimeout> | null = null;

  setSpeaker(user: UserModel): void {
    this.speaker = user;
    this.notifyListeners();
  }

  removeSpeaker(): void {
    this.speaker = null;
    this.notifyListeners();
  }

  /** The 60 s limit of the user's own talk: one at a time, fires once. */
  startSpeechTimer(action: () => void): void {
    this.stopSpeechTimer();
    this.speechTimer = setTimeout(() => {
      this.speechTimer = null;
      action();
    }, SPEECH_LIMIT_MS);
  }

  stopSpeechTimer(): void {
    if (this.speechTimer !== null) clearTimeout(this.speechTimer);
    this.speechTimer = null;
  }

  get speechTimerActive(): boolean {
    return this.speechTimer !== null;
  }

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
    try {
      const answer = await httpManager.request('get', UrlType.getC1AllGroups.path(), { options: FORM });
      const list = ListModel.fromJson(answer.data, GroupModel.fromJson);
      const current = this.currentGroup?.gid;
      this.otherGroups = list.data.filter((g) => current === undefined || g.gid !== current);
    } catch {
      // The panel keeps what it showed.
    }
    this.notifyListeners();
  }

  getDevicePointInfo(userId: string): TrackPoint | null {
    return this.devicePoints.find((p) => p.userId !== undefined && String(p.userId) === userId) ?? null;
  }

  getDeviceInfo(userId: string): DeviceModel | null {
    return this.devices.find((d) => d.userId !== undefined && String(d.userId) === userId) ?? null;
  }

  /** Opening the group-talk page: the map's content and the speaker; the group stays. No notify. */
  resetData(): void {
    this.showMarkerCard = false;
    this.devicePoints = [];
    this.devices = [];
    this.speaker = null;
  }

  /** End of a login: nothing of the account stays, not even its group or a running talk limit. No notify. */
  reset(): void {
    this.resetData();
    this.currentGroup = null;
    this.otherGroups = [];
    this.stopSpeechTimer();
  }
}
