import type { StateModelName } from '../app/registry.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { SpeakerModel } from './TalkMapModel.ts';

/** One member of a temporary talk as the engine reports it. */
export interface TmepGroupMember {
  /** The member's user id as decimal text. */
  account: string;
  /** The member has accepted the session. */
  accept: boolean;
}

function connected(device: DeviceModel): DeviceModel {
  // A copy: the picker's own record of the device stays as it was.
  return new DeviceModel({ ...device, isConnectStatus: true });
}

/** Temporary talk: the participants, the picked device, who speaks, the session map. */
export class TempChatModel extends SpeakerModel {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'TempChatModel';

  /** Picked on the start page's map and not yet added. */
  tempDev: DeviceModel | null = null;
  /** The participants in order; during a session the manager's own entry is first. */
  private _selectDevs: DeviceModel[] = [];
  /** Manage mode of the start page. */
  isEdit = false;
  /** Counts picker results, so that only the newest one's answer fills the selection. */
  private selectionRound = 0;

  get selectDevs(): readonly DeviceModel[] {
    return this._selectDevs;
  }

  setEdit(flag: boolean): void {
    this.isEdit = flag;
    this.notifyListeners();
  }

  /** Whether the picked device is a participant already; false while none is picked. */
  isDevExists(): boolean {
    const picked = this.tempDev;
    if (!picked) return false;
    return this._selectDevs.some((d) => d.userId === picked.userId);
  }

  /**
   * With `first`, puts the given device at the head of the participants (the
   * manager's own entry at launch); otherwise appends the picked device.
   * The picked device is cleared either way.
   */
  addSelectDav(device?: DeviceModel | null, first = false): void {
    if (first) {
      if (device) this._selectDevs = [device, ...this._selectDevs];
    } else if (this.tempDev) {
      this._selectDevs = [...this._selectDevs, this.tempDev];
    }
    this.tempDev = null;
    this.notifyListeners();
  }

  /** Removes the participant with the device's user id; the last one gone ends manage mode. */
  removeSelectDav(device: DeviceModel): void {
    const i = this._selectDevs.findIndex((d) => d.userId === device.userId);
    if (i >= 0) this._selectDevs = this._selectDevs.filter((_, j) => j !== i);
    this.tempDev = null;
    if (this._selectDevs.length === 0) this.isEdit = false;
    this.notifyListeners();
  }

  removeTempDev(): void {
    this.tempDev = null;
    this.notifyListeners();
  }

  /**
   * The device picker's result replaces the participants with its devices
   * that are online now, in the order of the server's answer. Resolves with
   * the picked devices left out as offline (or missing from the answer);
   * null when the request failed, and then the previous participants are
   * back, so a lost answer never wipes the selection.
   */
  async addSelectAllDav(selection: ReadonlyMap<number, DeviceModel>): Promise<DeviceModel[] | null> {
    const round = ++this.selectionRound;
    const previous = this._selectDevs;
    this._selectDevs = [];
    this.tempDev = null;
    this.notifyListeners();
    let states: DeviceModel[];
    try {
      const answer = await this.getDevicesOnlineState([...selection.keys()]);
      states = ListModel.fromJson(answer, DeviceModel.fromJson).data;
    } catch {
      if (round === this.selectionRound) {
        this._selectDevs = previous;
        this.notifyListeners();
      }
      return null;
    }
    // A newer picker result, or a reset in between, owns the list now.
    if (round !== this.selectionRound) return [];
    const added = new Set<number>();
    const next: DeviceModel[] = [];
    for (const state of states) {
      const id = state.userId;
      if (state.online !== 1 || id === undefined || added.has(id)) continue;
      const device = selection.get(id);
      if (!device) continue;
      added.add(id);
      next.push(device);
    }
    this._selectDevs = next;
    this.notifyListeners();
    return [...selection.entries()].filter(([id]) => !added.has(id)).map(([, d]) => d);
  }

  /**
   * A participant's answer: accepted marks it connected, refused removes it
   * (without notifying: the session page animates the removal). Returns its
   * position, -1 when no participant has that account.
   */
  updateDevState(account: string, accept: boolean): number {
    const i = this._selectDevs.findIndex((d) => d.userId !== undefined && String(d.userId) === account);
    if (i < 0) return -1;
    if (accept) {
      const list = [...this._selectDevs];
      list[i] = connected(list[i] as DeviceModel);
      this._selectDevs = list;
      this.notifyListeners();
    } else {
      this._selectDevs = this._selectDevs.filter((_, j) => j !== i);
    }
    return i;
  }

  /**
   * Reconciles the participants with a full member report: a member who
   * accepted becomes connected (a connected one stays so). Returns the user
   * ids (0 for none) of the participants the report does not name; the
   * caller removes them. The manager's own entry (`ownUserId`) is never
   * among them: the engine's report may leave the inviter out.
   */
  updateSelectDav(members: readonly TmepGroupMember[], ownUserId?: number): number[] {
    const missing: number[] = [];
    this._selectDevs = this._selectDevs.map((d) => {
      const member = members.find((m) => d.userId !== undefined && m.account === String(d.userId));
      if (!member) {
        if (ownUserId !== undefined && d.userId === ownUserId) return d;
        missing.push(d.userId ?? 0);
        return d;
      }
      return !d.isConnectStatus && member.accept ? connected(d) : d;
    });
    this.notifyListeners();
    return missing;
  }

  /** Drops every participant that has not connected; returns those left. */
  removeSelectMember(): readonly DeviceModel[] {
    this._selectDevs = this._selectDevs.filter((d) => d.isConnectStatus);
    this.notifyListeners();
    return this._selectDevs;
  }

  /** The start page opening and the session's close: the session's content; no notify. */
  resetData(): void {
    this.selectionRound++;
    this._selectDevs = [];
    this.tempDev = null;
    this.resetMap();
  }

  /**
   * End of a login: also the speaker, the manage mode and a running talk limit. No notify.
   * Cleared like the current group, so that nothing of the last user's talk reaches the next login.
   */
  reset(): void {
    this.resetData();
    this.speaker = null;
    this.isEdit = false;
    this.stopSpeechTimer();
  }
}
