import { getModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { LoadDeviceMarkersType, MapMarkSearchType } from '../../common/enums.ts';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { type LoadTicket, ScopedLoad } from '../../common/loadState.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { KOCoordinate } from '../../models/KOCoordinate.ts';
import { KOMarker } from '../../models/KOMarker.ts';
import { ListModel, MemberListModel } from '../../models/ListModel.ts';
import type { TrackPoint } from '../../models/TrackPoint.ts';
import type { MapController } from '../../platform/map/index.ts';
import { LatestOnly, readDevicePage, readTrackPointPage } from '../../provider_model/devicePositions.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import type { TalkMapModel } from '../../provider_model/TalkMapModel.ts';
import { askPhonePositionOfEngine, KOBaseMapState } from './KOBaseMapState.tsx';

/** What the device map needs of its shared model (the dispatch map's `MapViewModel`). */
export interface DeviceMapModel {
  readonly fullScreen: boolean;
  readonly showMarkerCard: boolean;
  getAllDevice(): Promise<unknown>;
  getDevicesLocation(userIds: readonly number[]): Promise<unknown>;
  getDevicesOnlineState(userIds: readonly number[]): Promise<unknown>;
  freshClearState(flag: boolean): void;
  freshClearEndState(flag: boolean): void;
  freshShowMarkerState(flag: boolean): void;
}

/** A talk screen's map works on its model's own lists and card; it has no full-screen or card mode. */
export function talkMapModel(model: TalkMapModel): DeviceMapModel {
  return {
    fullScreen: false,
    get showMarkerCard() {
      return model.showMarkerCard;
    },
    getAllDevice: () => model.getAllDevice(),
    getDevicesLocation: (ids) => model.getDevicesLocation(ids),
    getDevicesOnlineState: (ids) => model.getDevicesOnlineState(ids),
    freshClearState: () => {},
    freshClearEndState: () => {},
    freshShowMarkerState: (flag) => model.freshShowMarkerState(flag),
  };
}

export interface MapDevicesDeps {
  map: DeviceMapModel;
  members: Pick<GroupMembersModel, 'getGroupMembers'>;
  /** No device to show: the location gate, then the engine is asked for the phone's position. */
  askPhonePosition(): void;
}

/** Pause between drawing the markers and fitting or selecting. */
export const DRAW_SETTLE_MS = 200;
/** Pause between the card's flag and the mode change it goes with. */
export const CARD_MS = 200;

const isCoord = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The four marker looks; any `online` but 0 counts as online. */
export function markerIcon(online: number, selected: boolean): string {
  if (selected)
    return online !== 0 ? GloableUtils.getMarkerSelectedImgPath() : GloableUtils.getMarkerSelectedOfflineImgPath();
  return online !== 0 ? GloableUtils.getMarkerNormalImgPath() : GloableUtils.getMarkerOfflineImgPath();
}

function copyOf(m: KOMarker): KOMarker {
  return new KOMarker({ ...m });
}

/**
 * The devices of the current client on a map: which devices, their last
 * positions and online states, and the selected marker whose card is shown.
 * The dispatch map's state builds on this.
 *
 * Loads may overlap (the 60 s refresh does not wait): each takes a ticket,
 * and only the newest load draws. Markers are replaced in one step when the
 * positions arrive, so the map never stands empty while it waits.
 *
 * A screen that takes or leaves a search result calls `markFreshView()`, so
 * that the next drawing selects and centres as on opening.
 */
export class MapDevicesState extends KOBaseMapState {
  loadType = LoadDeviceMarkersType.loadAll;
  isLoading = true;
  /** A "重试" of the failure view runs: the loading indicator shows again until its load ends. */
  retrying = false;
  _currentMarker: KOMarker | null = null;
  isSearch = false;
  searchText = '';
  searchGroup: GroupModel | null = null;
  searchDevice: DeviceModel | null = null;
  searchType = MapMarkSearchType.searchDevice;
  hasNoLocDevice = false;
  _curMarkerDevs: DeviceModel[] = [];
  /** The first device of each user id among `_curMarkerDevs`. */
  private curById = new Map<string, DeviceModel>();
  /**
   * The next drawing is the first of this view (the map just opened, or a
   * search was taken or left): it may select and centre. Later refreshes keep
   * the user's pan and zoom while a card is open: recentring at every 60 s
   * refresh would throw away where the user has moved the map.
   */
  protected freshView = true;
  /** Pause between drawing the markers and fitting or selecting, per screen. */
  protected drawSettleMs = DRAW_SETTLE_MS;
  /**
   * The talk maps select a searched device as soon as its marker is drawn,
   * then fit all markers after the pause; the dispatch map selects after it.
   */
  protected readonly selectsSearchAtOnce: boolean = false;
  protected override readonly centresOnPhone = true;
  private readonly loads = new LatestOnly();
  private readonly onlineLoads = new LatestOnly();
  /**
   * The state of the markers' latest load for what they show (every device or
   * the online ones, a searched device or group): begun with each ticket of
   * `loads`, so a failure is told instead of a blank map.
   */
  readonly markerLoad = new ScopedLoad();
  private markerTicket: LoadTicket | null = null;
  protected readonly deps: MapDevicesDeps;
  /**
   * Loads may start before the map view exists (the dispatch map asks while
   * the map library still comes): their answers wait for the view to draw.
   */
  protected readonly loadsBeforeMap: boolean = false;
  /** A load was started while the map view did not exist yet. */
  protected loadedBeforeMap = false;
  private showMap: () => void = () => {};
  private readonly mapShown = new Promise<void>((resolve) => {
    this.showMap = resolve;
  });

  constructor(deps: Partial<MapDevicesDeps> = {}) {
    super();
    this.deps = {
      map: deps.map ?? getModel(MapViewModel),
      members: deps.members ?? getModel(GroupMembersModel),
      askPhonePosition: deps.askPhonePosition ?? askPhonePositionOfEngine,
    };
  }

  get mapModel(): DeviceMapModel {
    return this.deps.map;
  }

  override onMapCreated(controller: MapController): void {
    super.onMapCreated(controller);
    this.freshView = true;
    this.showMap();
  }

  /** Waits for the map view when the load began before it; false when the load is stale by then. */
  private async untilMapShown(ticket: number): Promise<boolean> {
    if (!this.myMapController) await this.mapShown;
    return this.loads.isLatest(ticket) && !this.disposed;
  }

  /** The talk maps open on every device of the client, with the page's blank tap. */
  protected openOnAllDevices(onBlank: () => void): void {
    this.removeAllMarker();
    void this.getAllDevicesLocation();
    this.takeMapTaps(onBlank);
  }

  /** A blank tap goes to `onBlank`; a marker tap picks its marker. */
  protected takeMapTaps(onBlank: () => void): void {
    this.setMapOnClickedMapBlankCallback(() => onBlank());
    this.setMapClickedMarkerCallback((m: KOMarker) => void this.clickMarkerAction(m));
  }

  override dispose(): void {
    this.loads.invalidate();
    this.onlineLoads.invalidate();
    super.dispose();
  }

  // --- Search --------------------------------------------------------------

  /**
   * The map search's pick: a device ("type" 1) or a group ("type" 2) becomes
   * the search shown. Anything else leaves the map without a search.
   */
  searchResultCallBack(result: Record<string, unknown>): void {
    this.resetSearchState();
    if (!this.takeSearchPick(result)) return;
    this.markFreshView();
    this.onSearchShown();
    void this.getNeedShowDevInfo();
  }

  /** What the screen shows besides the markers once a search is taken. */
  protected onSearchShown(): void {}

  /** False, with nothing taken, for a pick that is neither a device nor a group. */
  protected takeSearchPick(result: Record<string, unknown>): boolean {
    try {
      if (result.type === 1) {
        this.showSearchedDevice(DeviceModel.fromJson(result));
        return true;
      }
      if (result.type === 2) {
        const group = GroupModel.fromJson(result);
        this.setState(() => {
          this.isSearch = true;
          this.searchText = group.gname ?? '';
          this.searchGroup = group;
          this.searchType = MapMarkSearchType.searchGroup;
        });
        return true;
      }
    } catch {
      // Not a record of ours: nothing to show.
    }
    return false;
  }

  protected showSearchedDevice(device: DeviceModel): void {
    this.setState(() => {
      this.isSearch = true;
      this.searchText = device.nickname ?? '';
      this.searchDevice = device;
      this.searchType = MapMarkSearchType.searchDevice;
    });
  }

  /** Leaves the search: no selection, the markers go, and the next drawing is a first one. */
  resetSearchState(): void {
    this.setState(() => {
      this.isSearch = false;
      this.searchText = '';
      this._currentMarker = null;
    });
    this.onSearchLeft();
    if (this.myMapController) this.removeAllMarker();
    this.markFreshView();
  }

  /** What the screen closes with a search it leaves (its card, say). */
  protected onSearchLeft(): void {}

  /** The search line's reset: every device again. */
  resetSearch(): void {
    this.resetSearchState();
    void this.getNeedShowDevInfo();
  }

  /** The next drawing selects and centres as on opening (after a search is taken or left). */
  markFreshView(): void {
    this.freshView = true;
  }

  private stopLoading(): void {
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** What the markers of a load show; another one's markers never stand under it. */
  protected markerScope(): string {
    if (this.isSearch && this.searchType === MapMarkSearchType.searchDevice)
      return `device:${this.searchDevice?.userId}`;
    if (this.isSearch) return `group:${this.searchGroup?.gid}:${this.loadType}`;
    return `all:${this.loadType}`;
  }

  /** A new load of the markers: its ticket; the markers of another scope go at once. */
  private startLoad(): number {
    const ticket = this.loads.next();
    if (!this.myMapController) this.loadedBeforeMap = true;
    this.markerTicket = this.markerLoad.begin(this.markerScope());
    if (this.markerTicket.scopeChanged && this.myMapController) {
      this.removeAllMarker();
      this.setState();
    }
    return ticket;
  }

  /** The load `ticket` ended; only the latest one's end counts. */
  private endLoad(ticket: number, ok: boolean): void {
    if (!this.loads.isLatest(ticket) || !this.markerTicket) return;
    if (ok) {
      this.markerLoad.succeed(this.markerTicket);
      if (this.retrying) this.setState(() => this.endRetry());
      return;
    }
    this.markerLoad.fail(this.markerTicket);
    this.endRetry();
    // Every failed load ends the indicator, a group's members too: it never turns over a failure.
    this.isLoading = false;
    // The card does not outlive its device's marker.
    const id = this._currentMarker?.identifier;
    if (id !== undefined && !this.filterKoMarker(id)) this.releaseLostSelection();
    this.setState();
  }

  private endRetry(): void {
    this.retrying = false;
  }

  /** The latest load failed and no marker of its scope is on the map: the failure view stands over it. */
  get loadFailed(): boolean {
    return this.markerLoad.showsFailure(this.koMarkers.length);
  }

  /** "重试" of the failure view: the loading indicator shows while it runs. */
  retryLoad(): Promise<void> {
    this.setState(() => {
      this.retrying = true;
    });
    const load = this.getNeedShowDevInfo();
    // Nothing to load (no map view, a search without its record): nothing runs.
    if (!this.markerLoad.loading) this.setState(() => this.endRetry());
    return load;
  }

  /** The loading indicator: the first load's (where the screen shows it) or a retry's. */
  showsLoading(firstLoad: boolean): boolean {
    return this.retrying || (firstLoad && this.isLoading);
  }

  // --- Sources -------------------------------------------------------------

  /** The refresh: the searched group or device, or else every device. Nothing before the map view exists, unless this map loads ahead of it. */
  getNeedShowDevInfo(): Promise<void> {
    if (!this.myMapController && !this.loadsBeforeMap) return Promise.resolve();
    if (this.isSearch) {
      if (this.searchType === MapMarkSearchType.searchGroup && this.searchGroup) {
        return this.getGroupMembersInfo(this.searchGroup);
      }
      if (this.searchType === MapMarkSearchType.searchDevice && this.searchDevice) {
        return this.getDeviceInfo(this.searchDevice);
      }
      return Promise.resolve();
    }
    return this.getAllDevicesLocation();
  }

  async getAllDevicesLocation(): Promise<void> {
    const ticket = this.startLoad();
    let data: unknown;
    try {
      data = await this.deps.map.getAllDevice();
    } catch {
      // The markers stay; the next refresh tries again.
      if (this.loads.isLatest(ticket)) this.stopLoading();
      this.endLoad(ticket, false);
      return;
    }
    if (!this.loads.isLatest(ticket) || this.disposed) return;
    let devices: DeviceModel[];
    try {
      devices = readDevicePage(data);
    } catch {
      this.stopLoading();
      this.endLoad(ticket, false);
      return;
    }
    await this.drawDevices(devices, ticket);
  }

  async getGroupMembersInfo(group: GroupModel): Promise<void> {
    if (group.gid === undefined) return;
    const ticket = this.startLoad();
    let data: unknown;
    try {
      data = await this.deps.members.getGroupMembers(group.gid);
    } catch {
      this.endLoad(ticket, false);
      return;
    }
    if (!this.loads.isLatest(ticket) || this.disposed) return;
    let devices: DeviceModel[];
    try {
      devices = MemberListModel.fromJson(data, DeviceModel.fromJson).userList;
    } catch {
      this.endLoad(ticket, false);
      return;
    }
    await this.drawDevices(devices, ticket);
  }

  getDeviceInfo(device: DeviceModel): Promise<void> {
    return this.getLocationShowMap([device]);
  }

  // --- Drawing ---------------------------------------------------------------

  /** Chooses the devices, loads their last positions and draws them. */
  getLocationShowMap(list: readonly DeviceModel[]): Promise<void> {
    return this.drawDevices(list, this.startLoad());
  }

  protected chooseDevices(list: readonly DeviceModel[]): DeviceModel[] {
    if (this.isSearch && this.searchType === MapMarkSearchType.searchDevice) return [...list];
    const groupSearch = this.isSearch && this.searchType === MapMarkSearchType.searchGroup;
    const kept: DeviceModel[] = [];
    let flagged = false;
    for (const d of list) {
      if (d.userType === 3) continue;
      if (this.loadType === LoadDeviceMarkersType.loadAll || d.online === 1) kept.push(d);
      if (groupSearch && !flagged && DeviceTypeExtension.getDevTypeFromModel(d.model ?? '').model === 'ZT01') {
        flagged = true;
        this.setState(() => {
          this.hasNoLocDevice = true;
        });
      }
    }
    return kept;
  }

  private setCurrentDevices(devices: DeviceModel[]): void {
    this._curMarkerDevs = devices;
    this.curById = new Map();
    for (const d of devices) {
      if (d.userId === undefined) continue;
      const id = String(d.userId);
      if (!this.curById.has(id)) this.curById.set(id, d);
    }
  }

  /** The device shown under this identifier in the last load. */
  protected currentDevice(identifier: string | undefined): DeviceModel | undefined {
    return identifier === undefined ? undefined : this.curById.get(identifier);
  }

  private async drawDevices(list: readonly DeviceModel[], ticket: number): Promise<void> {
    this.hasNoLocDevice = false;
    const kept = this.chooseDevices(list);
    this.setCurrentDevices(kept);
    if (kept.length === 0) {
      if (!(await this.untilMapShown(ticket))) return;
      this.removeAllMarker();
      this.endLoad(ticket, true);
      this.deps.askPhonePosition();
      this.stopLoading();
      return;
    }
    const ids = kept.flatMap((d) => (d.userId === undefined ? [] : [d.userId]));
    let points: TrackPoint[];
    try {
      const data = await this.deps.map.getDevicesLocation(ids);
      if (!this.loads.isLatest(ticket) || this.disposed) return;
      points = readTrackPointPage(data);
    } catch {
      // The markers of the last good load stay until the next refresh.
      if (this.loads.isLatest(ticket)) this.stopLoading();
      this.endLoad(ticket, false);
      return;
    }
    if (!(await this.untilMapShown(ticket))) return;
    const markers = this.buildMarkers(points);
    this.removeAllMarker();
    this.addNormalMapLocMarkers(markers);
    this.endLoad(ticket, true);
    if (markers.length === 0) this.deps.askPhonePosition();
    if (this.selectsSearchAtOnce) return this.selectThenFit(ticket);
    await this.later(this.drawSettleMs);
    if (!this.loads.isLatest(ticket)) return;
    await this.afterDrawing(ticket);
  }

  /** A searched device's marker is selected at once; after the pause the map fits all and the states refresh. */
  private async selectThenFit(ticket: number): Promise<void> {
    this.freshView = false;
    const head = this.koMarkers[0];
    if (head && this.isSearch && this.searchType === MapMarkSearchType.searchDevice) {
      void this.clickMarkerAction(copyOf(head));
    }
    await this.later(this.drawSettleMs);
    if (!this.loads.isLatest(ticket)) return;
    this.setMapShowAllMarkers({ markers: this.koMarkers });
    const online = this.freshMarkerOnlineState(this._curMarkerDevs, ticket);
    this.stopLoading();
    await online;
  }

  /** One marker per position with both coordinates; a position of no chosen device is drawn offline. */
  private buildMarkers(points: readonly TrackPoint[]): KOMarker[] {
    const markers: KOMarker[] = [];
    const onlineIcon = GloableUtils.getMarkerNormalImgPath();
    const offlineIcon = GloableUtils.getMarkerOfflineImgPath();
    for (const p of points) {
      if (!isCoord(p.latitude) || !isCoord(p.longitude) || p.userId === undefined) continue;
      const id = String(p.userId);
      const d = this.curById.get(id);
      const position = new KOCoordinate({ latitude: p.latitude, longitude: p.longitude });
      markers.push(
        d
          ? new KOMarker({
              identifier: id,
              title: d.nickname,
              customMap: d.toJson(),
              online: d.online,
              icon: d.online === 1 ? onlineIcon : offlineIcon,
              position,
              enabled: true,
            })
          : new KOMarker({
              identifier: id,
              customMap: p.toJson(),
              online: 0,
              icon: offlineIcon,
              position,
              enabled: true,
            }),
      );
    }
    return markers;
  }

  private async afterDrawing(ticket: number): Promise<void> {
    const first = this.freshView;
    this.freshView = false;
    const deviceSearch = this.isSearch && this.searchType === MapMarkSearchType.searchDevice;
    const cardShown = this.deps.map.showMarkerCard;
    if (!first && cardShown && this._currentMarker) {
      // A refresh under an open card: the same device stays selected, the view stays.
      this.keepSelection();
    } else if (deviceSearch || cardShown) {
      const head = this.koMarkers[0];
      if (head) {
        void this.clickMarkerAction(copyOf(head));
        this.setMapCenter(head.position);
      }
    } else {
      this.setMapShowAllMarkers({ markers: this.koMarkers });
    }
    const online = this.freshMarkerOnlineState(this._curMarkerDevs, ticket);
    this.stopLoading();
    await online;
  }

  private keepSelection(): void {
    const id = this._currentMarker?.identifier;
    const k = id === undefined ? null : this.filterKoMarker(id);
    if (k) {
      void this.clickMarkerAction(copyOf(k), { centre: false });
      return;
    }
    // The device whose card was open is no longer on the map.
    this.releaseLostSelection();
  }

  private releaseLostSelection(): void {
    this.deps.map.freshShowMarkerState(false);
    this.deps.map.freshClearEndState(false);
    this.setState(() => {
      this._currentMarker = null;
    });
  }

  /** Loads the online states and restyles the markers: the selected one keeps its selected look. */
  async freshMarkerOnlineState(devices: readonly DeviceModel[], ticket?: number): Promise<void> {
    const load = ticket ?? this.loads.current;
    const mine = this.onlineLoads.next();
    const ids = devices.flatMap((d) => (d.userId === undefined ? [] : [d.userId]));
    let states: DeviceModel[];
    try {
      const data = await this.deps.map.getDevicesOnlineState(ids);
      if (!this.loads.isLatest(load) || !this.onlineLoads.isLatest(mine) || this.disposed) return;
      states = ListModel.fromJson(data, DeviceModel.fromJson).data;
    } catch {
      return;
    }
    const selectedId = this._currentMarker?.identifier;
    const restyles: Promise<void>[] = [];
    const onlineLook = markerIcon(1, false);
    const offlineLook = markerIcon(0, false);
    for (const e of states) {
      if (e.userId === undefined) continue;
      const id = String(e.userId);
      const k = this.filterKoMarker(id);
      if (!k) continue;
      const d = this.curById.get(id);
      if (d) d.online = e.online;
      const selected = id === selectedId;
      const icon = selected ? markerIcon(e.online, true) : e.online !== 0 ? onlineLook : offlineLook;
      // Most markers already show their state: nothing to hand to the map.
      if (this.restyleUnchanged(id, icon)) continue;
      // The restyle reads the icon and the place only; the record's data would go unused.
      const r = new KOMarker({
        title: e.nickname,
        identifier: id,
        position: k.position,
        online: e.online,
        enabled: true,
        icon,
      });
      restyles.push(selected ? this.updateMarkerToSelectedLocState(r) : this.updateMarkerToNormalLocState(r));
    }
    const current = this._currentMarker;
    if (current) {
      this.setState(() => {
        current.online = this.currentDevice(current.identifier)?.online === 1 ? 1 : 0;
      });
    }
    this.setState();
    await Promise.all(restyles);
  }

  // --- Selection -----------------------------------------------------------

  /** Selects a marker: card mode at once, the card (after leaving full screen), the selected look, centred at zoom 19. */
  async clickMarkerAction(marker: KOMarker, { centre = true }: { centre?: boolean } = {}): Promise<void> {
    const map = this.deps.map;
    const wasFull = map.fullScreen;
    if (wasFull) map.freshClearState(false);
    map.freshClearEndState(true);
    const previous = this._currentMarker;
    if (previous && previous.identifier !== marker.identifier) {
      previous.icon = markerIcon(this.currentDevice(previous.identifier)?.online === 1 ? 1 : 0, false);
      void this.updateMarkerToNormalLocState(previous);
    }
    const online = this.currentDevice(marker.identifier)?.online === 1 ? 1 : 0;
    marker.online = online;
    marker.icon = markerIcon(online, true);
    this.setState(() => {
      this._currentMarker = marker;
    });
    const styled = this.updateMarkerToSelectedLocState(marker);
    if (centre) {
      this.setMapCenter(marker.position);
      this.setMapCenterLevel();
    }
    if (wasFull) await this.later(CARD_MS);
    if (this._currentMarker === marker) map.freshShowMarkerState(true);
    await styled;
  }

  /** Releases the selected marker: the card closes, then card mode ends; the map fits all markers. */
  async clickBlankQuitCenterModel(): Promise<void> {
    const map = this.deps.map;
    const waited = map.showMarkerCard;
    const current = this._currentMarker;
    if (current) {
      current.icon = markerIcon(current.online, false);
      void this.updateMarkerToNormalLocState(current);
    }
    this.setState(() => {
      this._currentMarker = null;
    });
    this.setMapShowAllMarkers();
    if (waited) {
      map.freshShowMarkerState(false);
      await this.later(CARD_MS);
      map.freshClearEndState(false);
    } else {
      map.freshClearState(false);
    }
  }
}
