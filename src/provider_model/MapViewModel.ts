import type { StateModelName } from '../app/registry.ts';
import { DeviceMapModel } from './TalkMapModel.ts';
import { talkServiceState } from './talkServiceState.ts';

/** The dispatch map's modes and devices. */
export class MapViewModel extends DeviceMapModel {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'MapViewModel';

  /**
   * The talk service is lost. One flag for the whole process: set from the
   * start until the engine first reports that it is connected.
   */
  static get serviceLost(): boolean {
    return talkServiceState.lost;
  }

  static set serviceLost(flag: boolean) {
    talkServiceState.lost = flag;
  }
  /** The marker card is shown (one for the whole process). */
  static showMarkerCard = false;

  fullScreen = false;
  /** A marker is selected: the tool panel hides. */
  markerCardMode = false;
  searchResultShown = false;

  get serviceLost(): boolean {
    return MapViewModel.serviceLost;
  }

  get showMarkerCard(): boolean {
    return MapViewModel.showMarkerCard;
  }

  /** Engine service state: 0 and 2 set it, 1 clears it. */
  setServiceLost(flag: boolean): void {
    MapViewModel.serviceLost = flag;
    this.notifyListeners();
  }

  freshClearState(flag: boolean): void {
    this.fullScreen = flag;
    this.notifyListeners();
  }

  freshClearEndState(flag: boolean): void {
    this.markerCardMode = flag;
    this.notifyListeners();
  }

  freshShowMarkerState(flag: boolean): void {
    MapViewModel.showMarkerCard = flag;
    this.notifyListeners();
  }

  freshSearchResult(flag: boolean): void {
    this.searchResultShown = flag;
    this.notifyListeners();
  }

  /**
   * The map is neither full screen nor showing a card or a search result, and
   * holds no device. The two process-wide flags are left as they are. No notify.
   */
  resetData(): void {
    this.fullScreen = false;
    this.markerCardMode = false;
    this.clearDevices();
    this.searchResultShown = false;
  }

  /**
   * The logout reset: `resetData`, and no marker card outlives the login (the
   * map goes with the home page). The service flag stays the engine's to change.
   */
  reset(): void {
    // Answers still on their way belong to the ended login.
    this.invalidateLoads();
    this.resetData();
    MapViewModel.showMarkerCard = false;
  }
}
