import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import type { TrackPoint } from '../models/TrackPoint.ts';
import { LatestOnly, requestAllDevices, requestLastPositions, requestOnlineStates } from './devicePositions.ts';
import { findByUserId } from './TalkMapModel.ts';
import { talkServiceState } from './talkServiceState.ts';

/** The dispatch map's modes and devices. */
export class MapViewModel extends ChangeNotifier {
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
  devicePoints: TrackPoint[] = [];
  devices: DeviceModel[] = [];
  searchResultShown = false;
  private readonly deviceLoads = new LatestOnly();
  private readonly pointLoads = new LatestOnly();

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
   * Every device of the client into `devices`, newest bound first; notifies.
   * Resolves with the answer's data. The list is emptied first and stays
   * empty on failure, which reaches the caller without a notify. An answer
   * overtaken by a later load is not stored.
   */
  async getAllDevice(): Promise<unknown> {
    const ticket = this.deviceLoads.next();
    this.devices = [];
    const { data, devices } = await requestAllDevices();
    if (this.deviceLoads.isLatest(ticket)) {
      this.devices = devices;
      this.notifyListeners();
    }
    return data;
  }

  /** The last positions into `devicePoints` (no notify); a failure keeps the old ones and reaches the caller. */
  async getDevicesLocation(userIds: readonly number[]): Promise<unknown> {
    const ticket = this.pointLoads.next();
    const { data, points } = await requestLastPositions(userIds);
    if (this.pointLoads.isLatest(ticket)) this.devicePoints = points;
    return data;
  }

  /** The online states of these devices (the answer's data); stores nothing. */
  getDevicesOnlineState(userIds: readonly number[]): Promise<unknown> {
    return requestOnlineStates(userIds);
  }

  getDeviceInfo(userId: string): DeviceModel | null {
    return findByUserId(this.devices, userId);
  }

  getDevicePointInfo(userId: string): TrackPoint | null {
    return findByUserId(this.devicePoints, userId);
  }

  /**
   * The map is neither full screen nor showing a card or a search result, and
   * holds no device. The two process-wide flags are left as they are. No notify.
   */
  resetData(): void {
    this.fullScreen = false;
    this.markerCardMode = false;
    this.devicePoints = [];
    this.devices = [];
    this.searchResultShown = false;
  }

  /**
   * The logout reset: `resetData`, and no marker card outlives the login (the
   * map goes with the home page). The service flag stays the engine's to change.
   */
  reset(): void {
    // Answers still on their way belong to the ended login.
    this.deviceLoads.invalidate();
    this.pointLoads.invalidate();
    this.resetData();
    MapViewModel.showMarkerCard = false;
  }
}
