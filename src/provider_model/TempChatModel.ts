import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import type { TrackPoint } from '../models/TrackPoint.ts';
import type { UserModel } from '../models/UserModel.ts';
import { SPEECH_LIMIT_MS } from './GroupChatModel.ts';

/** Temporary talk: the participants, the picked device, who speaks, the session map. */
export class TempChatModel extends ChangeNotifier {
  speaker: UserModel | null = null;
  /** Picked on the start page's map and not yet added. */
  tempDev: DeviceModel | null = null;
  showMarkerCard = false;
  devicePoints: TrackPoint[] = [];
  devices: DeviceModel[] = [];
  /** The participants in order; during a session the manager's own entry is first. */
  private _selectDevs: DeviceModel[] = [];
  /** Manage mode of the start page. */
  isEdit = false;
  private speechTimer: ReturnType<typeof setTimeout> | null = null;

  get selectDevs(): readonly DeviceModel[] {
    return this._selectDevs;
  }

  setSpeaker(user: UserModel): void {
    this.speaker = user;
    this.notifyListeners();
  }

  removeSpeaker(): void {
    this.speaker = null;
    this.notifyListeners();
  }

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

  setEdit(flag: boolean): void {
    this.isEdit = flag;
    this.notifyListeners();
  }

  freshShowMarkerState(flag: boolean): void {
    this.showMarkerCard = flag;
    this.notifyListeners();
  }

  /** The start page opening and the session's close: the session's content; no notify. */
  resetData(): void {
    this._selectDevs = [];
    this.tempDev = null;
    this.showMarkerCard = false;
    this.devicePoints = [];
    this.devices = [];
  }

  /** End of a login: also the speaker, the manage mode and a running talk limit. No notify. */
  reset(): void {
    this.resetData();
    this.speaker = null;
    this.isEdit = false;
    this.stopSpeechTimer();
  }
}
