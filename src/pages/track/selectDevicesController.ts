// What the device picker and the group member picker do, apart from drawing:
// arguments, the search debounce, tabs, the selected-devices panel, confirming.
import { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import type { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import {
  hasPositioning,
  type LoadState,
  type SelectDeviceListModel,
} from '../../provider_model/SelectDeviceListModel.ts';

export const SEARCH_DELAY_MS = 500;
export const PANEL_HEIGHT = 368;
export const PANEL_ANIMATION_MS = 300;

export const PRESELECT_LOADING_HINT = '正在读取已选设备，请稍候';
export const PRESELECT_FAILED_HINT = '已选设备读取失败，请重试';

export type PickerTab = 'devices' | 'groups';

export interface PickerArguments {
  /** The devices the caller holds now. */
  userIds: number[];
  /** 0: any model; any other value: only models that report their position. */
  actionType: number;
}

/** The caller's arguments, read defensively: ids that are not whole numbers are left out. */
export function readPickerArguments(args: Record<string, unknown>): PickerArguments {
  const raw = args.userIds;
  const ids = Array.isArray(raw) ? raw.filter((id): id is number => Number.isSafeInteger(id)) : [];
  const type = args.SelectActicnType;
  // Without a valid type only positioning models are offered: the stricter choice.
  return { userIds: [...new Set(ids)], actionType: Number.isSafeInteger(type) ? (type as number) : 1 };
}

/** Whether a device row offers its check box for this action. */
export function canPickDevice(device: DeviceModel, actionType: number): boolean {
  return actionType === 0 || hasPositioning(device);
}

/** What "确定" hands back: whatever is selected, the caller reads the model. */
export function pickerResult(): Set<string> {
  return new Set(['value']);
}

export interface PickerDeps {
  /** The client whose groups are listed, or null while unknown. */
  orgId(): number | null;
  /** Closes the page with the result (none: back). */
  pop(result?: unknown): void;
  toast(text: string): void;
  /** Opens the member picker of a group. */
  openGroup(group: GroupModel): void;
  /** Empties the group member list (GroupMembersModel.resetData). */
  resetMembers(): void;
}

/** The device picker page's own state and timers. */
export class SelectDevicesController extends ChangeNotifier {
  tab: PickerTab = 'devices';
  searchText = '';
  searchShown = false;
  searchFocus = false;
  panelHeight = 0;
  overlay = false;
  actionType = 1;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private groupsAsked = false;
  private closed = false;

  constructor(
    readonly model: SelectDeviceListModel,
    private readonly deps: PickerDeps,
  ) {
    super();
  }

  /** Runs once when the page is made. */
  open(args: Record<string, unknown>): void {
    const { userIds, actionType } = readPickerArguments(args);
    this.closed = false;
    this.actionType = actionType;
    this.model.clearData();
    this.model.freshGroupSearchList('');
    this.loadGroups();
    void this.model.freshSelectDev(userIds);
    void this.model.freshList().then(() => {
      // The client was not known before the first devices came.
      if (!this.groupsAsked && !this.closed) this.loadGroups();
    });
  }

  /** The signed-in user's client, else the client of the first listed device. */
  private clientId(): number | null {
    return this.deps.orgId() ?? this.model.deviceList[0]?.orgId ?? null;
  }

  private loadGroups(): void {
    const orgId = this.clientId();
    if (orgId === null) return;
    this.groupsAsked = true;
    void this.model.refreshGroups(orgId);
  }

  canPick(device: DeviceModel): boolean {
    return canPickDevice(device, this.actionType);
  }

  /** The device rows shown on the devices tab. */
  get shownDevices(): readonly DeviceModel[] {
    return this.searchShown ? this.model.searchList : this.model.deviceList;
  }

  get shownHasMore(): boolean {
    return this.searchShown ? this.model.searchHasMore : this.model.listHasMore;
  }

  setTab(tab: PickerTab): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  setSearchFocus(focused: boolean): void {
    this.searchFocus = focused;
    this.notifyListeners();
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** At every change of the box's text. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchShown = text !== '';
    this.cancelSearch();
    if (text === '') {
      this.model.clearSearchList();
      this.model.freshGroupSearchList('');
    } else {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        if (this.tab === 'devices') void this.model.freshSearchList(text);
        else this.model.freshGroupSearchList(text);
      }, SEARCH_DELAY_MS);
    }
    this.notifyListeners();
  }

  /** Pull-down: not while the box has the keyboard. */
  get canRefresh(): boolean {
    return !this.searchFocus;
  }

  refresh(): void {
    if (!this.canRefresh) return;
    if (this.tab === 'devices') {
      void this.model.freshList();
      return;
    }
    const orgId = this.clientId();
    if (orgId !== null) void this.model.refreshGroups(orgId);
  }

  /** Pull-up on the devices tab, only while the shown list has more. */
  loadMore(): void {
    if (this.tab !== 'devices' || !this.shownHasMore) return;
    if (this.searchShown) void this.model.LoadMoreSearchList(this.searchText);
    else void this.model.loadMoreList();
  }

  /** The failed load of the tab shown, again: its first page, or the page that failed. */
  retry(): void {
    if (this.tab === 'groups') {
      const orgId = this.clientId();
      if (orgId !== null) void this.model.refreshGroups(orgId);
      return;
    }
    if (this.searchShown) {
      if (this.model.searchList.length === 0) void this.model.freshSearchList(this.searchText);
      else void this.model.LoadMoreSearchList(this.searchText);
    } else if (this.model.deviceList.length === 0) {
      void this.model.freshList();
    } else {
      void this.model.loadMoreList();
    }
  }

  /** A device row's check box; `index` is its row in the shown list. */
  tapDevice(device: DeviceModel, index: number): void {
    if (!this.canPick(device)) return;
    if (this.searchShown) this.model.freshSelecDevtState(device);
    else this.model.freshSelectState(index);
  }

  /** The member list is emptied first, so no other group's members show while it loads. */
  tapGroup(group: GroupModel): void {
    this.deps.resetMembers();
    this.deps.openGroup(group);
  }

  togglePanel(): void {
    this.panelHeight = this.panelHeight === 0 ? PANEL_HEIGHT : 0;
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      this.overlay = this.panelHeight !== 0;
      this.notifyListeners();
    }, PANEL_ANIMATION_MS);
    this.notifyListeners();
  }

  /** "已选择": opens or closes the panel only while something is selected. */
  tapSelectedCount(): void {
    if (this.model.selection.size > 0) this.togglePanel();
  }

  /** A panel row's "移除"; the last one gone closes the panel. */
  removeFromPanel(device: DeviceModel): void {
    this.model.freshSelecDevtState(device);
    if (this.model.selection.size === 0 && this.panelHeight !== 0) this.togglePanel();
  }

  /**
   * "确定": never while the caller's devices are not read yet. Handing back a
   * partial set would drop the caller's devices from the fence, point or schedule.
   */
  confirm(): void {
    if (!this.model.canConfirm) {
      this.deps.toast(this.model.preselect === 'failed' ? PRESELECT_FAILED_HINT : PRESELECT_LOADING_HINT);
      return;
    }
    this.deps.pop(pickerResult());
  }

  /** The page closes: a waiting search and the panel's timer go. */
  close(): void {
    this.closed = true;
    this.cancelSearch();
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }
}

/** The group member picker page's own state; the members come from GroupMembersModel. */
export class GroupMembersController extends ChangeNotifier {
  /** "全不选" is offered while true, "全选" while false. */
  allSelected = false;
  searchText = '';
  searchShown = false;
  /** The member load: a failed one says so and is offered again. */
  state: LoadState = 'idle';
  private round = 0;

  constructor(
    readonly model: SelectDeviceListModel,
    readonly members: GroupMembersModel,
    readonly gid: number | null,
  ) {
    super();
  }

  open(): void {
    if (this.gid === null) return;
    const round = ++this.round;
    this.state = 'loading';
    this.notifyListeners();
    this.members.getGroupMembers(this.gid).then(
      () => this.settle(round, 'idle'),
      () => this.settle(round, 'failed'),
    );
  }

  private settle(round: number, state: LoadState): void {
    if (round !== this.round) return;
    this.state = state;
    // Text typed while the members were on their way is searched among them now.
    if (state === 'idle' && this.searchText !== '') this.members.searchList(this.searchText);
    this.notifyListeners();
  }

  get shownMembers(): readonly DeviceModel[] {
    return this.searchShown ? this.members.memberSearchList : this.members.memberList;
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchShown = text !== '';
    this.members.searchList(text);
    this.notifyListeners();
  }

  get canRefresh(): boolean {
    return this.searchText === '';
  }

  refresh(): void {
    if (!this.canRefresh) return;
    this.open();
  }

  /** Inside a group only positioning models can be picked, whatever the action. */
  canPick(member: DeviceModel): boolean {
    return hasPositioning(member);
  }

  tapMember(member: DeviceModel): void {
    if (this.canPick(member)) this.model.freshSelecDevtState(member);
  }

  /**
   * "全选": the member list keeps its positioning members, which join the
   * selection. "全不选": every listed member leaves it, chosen here or before.
   */
  toggleAll(): void {
    if (this.allSelected) {
      this.members.clearSelectState();
      this.model.freshSelecListDevState(this.members.memberList, false);
    } else {
      this.members.onSelectedAll();
      this.model.freshSelecListDevState(this.members.memberList, true);
    }
    this.allSelected = !this.allSelected;
    this.notifyListeners();
  }

  /** The page closes: a load still on its way no longer changes this state. */
  close(): void {
    this.round += 1;
  }
}
