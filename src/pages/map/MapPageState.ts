import { getModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { LoadDeviceMarkersType, MapMarkSearchType, Message } from '../../common/enums.ts';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { EventStreamController, type Subscription } from '../../common/helper/EventStreamController.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import type { MapController } from '../../platform/map/index.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import type { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { NewsListModel } from '../../provider_model/NewsListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { type MapDevicesDeps, MapDevicesState } from './MapDevicesState.ts';

/** The dispatch map reloads its devices this often while it is shown. */
export const MAP_REFRESH_MS = 60_000;

/** What the dispatch map needs of its shared model beyond the device map's. */
export type DispatchMapModel = MapDevicesDeps['map'] &
  Pick<MapViewModel, 'freshSearchResult' | 'getDeviceInfo' | 'getDevicePointInfo' | 'devices'>;

export interface MapPageDeps extends Partial<Omit<MapDevicesDeps, 'map'>> {
  map?: DispatchMapModel;
  news?: Pick<NewsListModel, 'getHasNews'>;
  groupChat?: Pick<GroupChatModel, 'setQuitGroup' | 'setCurrentGroup' | 'currentGroup'>;
  call?: Pick<CallModel, 'setCallDev' | 'callActive'>;
  currentUserId?: () => number | undefined;
  readPreference?: (key: string) => Promise<string | null>;
  micPermission?: (action: () => void) => Promise<void>;
  push?: (route: string) => void;
  notices?: { listen(listener: (m: Message) => void): Subscription };
}

/** The models that can be called from the card. */
export function canBeCalled(model: string | null | undefined): boolean {
  const type = DeviceTypeExtension.getDevTypeFromModel(model);
  return type.model === 'R118' || type.model === 'RK66';
}

/**
 * The dispatch map tab's state: the device map with its 60 s refresh, the
 * search result it shows, full-screen mode, the card's call and the news check.
 */
export class MapPageState extends MapDevicesState {
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  private subscriptions: Subscription[] = [];
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly page: Required<Omit<MapPageDeps, keyof MapDevicesDeps>>;

  constructor(deps: MapPageDeps = {}) {
    super(deps);
    this.page = {
      news: deps.news ?? getModel(NewsListModel),
      groupChat: deps.groupChat ?? getModel(GroupChatModel),
      call: deps.call ?? getModel(CallModel),
      currentUserId: deps.currentUserId ?? (() => getModel(ProfileModel).userModel?.userId),
      readPreference: deps.readPreference ?? ((k) => LocalStorage.get(k)),
      micPermission: deps.micPermission ?? ((action) => GloableUtils.micPermission(undefined, action)),
      push: deps.push ?? ((route) => void KoNavigatorUtils.koPush(route)),
      notices: deps.notices ?? EventStreamController.noticeStream,
    };
  }

  override get mapModel(): DispatchMapModel {
    return this.deps.map as DispatchMapModel;
  }

  protected override readonly loadsBeforeMap = true;

  override initState(): void {
    super.initState();
    // The devices and their positions are asked for while the map library still comes; they draw once the view exists.
    if (!this.myMapController) void this.getAllDevicesLocation();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.disposed) return;
      void this.hasNewsCheck();
      this.cancelRefresh();
      this.refreshTimer = setInterval(() => void this.getNeedShowDevInfo(), MAP_REFRESH_MS);
    }, 0);
    this.subscriptions.push(
      this.page.notices.listen((m) => {
        if (m === Message.closeMapMaker) void this.clickBlankQuitCenterModel();
      }),
      this.page.notices.listen((m) => {
        if (m === Message.closeSearchResult) this.resetSearch();
      }),
    );
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.cancelRefresh();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }

  private cancelRefresh(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  override onMapCreated(controller: MapController): void {
    // A load of every device begun before the view is the opening load: it draws now, or its failure stands.
    const loading = this.loadedBeforeMap && !this.isSearch;
    this.loadedBeforeMap = false;
    super.onMapCreated(controller);
    this.removeAllMarker();
    this.setState(() => {
      this.isSearch = false;
    });
    if (!loading) void this.getAllDevicesLocation();
    this.takeMapTaps(() => this.onBlankTap());
  }

  /** The last look at the news, or now when none is stored. */
  async hasNewsCheck(): Promise<void> {
    const userId = this.page.currentUserId();
    let stored: string | null = null;
    if (userId !== undefined) {
      try {
        stored = await this.page.readPreference(StorageKeys.loadHasNewsTimeKey(userId));
      } catch {
        stored = null;
      }
    }
    const parsed = stored === null ? Number.NaN : Number.parseInt(stored, 10);
    const since = Number.isFinite(parsed) ? parsed : Math.floor(Date.now() / 1000);
    await this.page.news.getHasNews(since).catch(() => {});
  }

  get isDeviceSearch(): boolean {
    return this.isSearch && this.searchType === MapMarkSearchType.searchDevice;
  }

  get isGroupSearch(): boolean {
    return this.isSearch && this.searchType === MapMarkSearchType.searchGroup && this.searchGroup !== null;
  }

  /** The shared map model is told a search result is shown. */
  protected override onSearchShown(): void {
    this.mapModel.freshSearchResult(true);
  }

  /** The card closes and card mode ends with the search. */
  protected override onSearchLeft(): void {
    const map = this.mapModel;
    map.freshSearchResult(false);
    map.freshShowMarkerState(false);
    map.freshClearEndState(false);
  }

  switchMarkerOnline(): void {
    this.setState(() => {
      this.loadType =
        this.loadType === LoadDeviceMarkersType.loadAll
          ? LoadDeviceMarkersType.loadOnline
          : LoadDeviceMarkersType.loadAll;
    });
    void this.getNeedShowDevInfo();
  }

  getDeviceTypeNameByMarker(identifier: string): string {
    const d = this.mapModel.getDeviceInfo(identifier);
    return DeviceTypeExtension.deviceName(DeviceTypeExtension.getDevTypeFromModel(d?.model ?? ''));
  }

  onBlankTap(): void {
    if (this.isDeviceSearch) return;
    const map = this.mapModel;
    if (map.showMarkerCard) {
      void this.clickBlankQuitCenterModel();
    } else if (!this.isSearch) {
      map.freshClearState(!map.fullScreen);
    }
  }

  /** The hint band's close icon. */
  closeNoLocHint(): void {
    this.setState(() => {
      this.hasNoLocDevice = false;
    });
  }

  /** The join button of the searched group's row. */
  joinSearchedGroup(): void {
    const group = this.searchGroup;
    if (!group) return;
    this.page.groupChat.setCurrentGroup(group as GroupModel);
    this.page.push('GroupChatPage');
  }

  /** The talk tool: the group-talk page while a group is current, else the group list. */
  openGroupTalk(): void {
    this.page.push(this.page.groupChat.currentGroup ? 'GroupChatPage' : 'ChatListPage');
  }

  openRoute(route: string): void {
    this.page.push(route);
  }

  /** The card's call button: the current group is given up on the screen only, the engine is not told. */
  async callCurrentDevice(): Promise<void> {
    await this.page.micPermission(() => {
      const id = this._currentMarker?.identifier;
      if (id === undefined || this.disposed) return;
      // One call at a time: an answered call's page may not be up yet.
      if (this.page.call.callActive) return;
      const device = this.mapModel.getDeviceInfo(id);
      if (!device) return;
      this.page.call.setCallDev(device);
      this.page.groupChat.setQuitGroup({ leaveCurrentGroup: false });
      VokraHelper.creatSingelGroup({ account: id });
      this.page.push('CallIngPage');
    });
  }
}
