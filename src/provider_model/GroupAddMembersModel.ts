import type { StateModelName } from '../app/registry.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { DevicePickModel } from './DevicePickModel.ts';
import { missingOwnerFailure } from './GroupMembersModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** Role 11 takes its candidates this many at a time. */
export const C1_ADD_PAGE_SIZE = 15;

/**
 * The devices of one answer that may be offered: members left out, those
 * already in their maximum number of groups after the others.
 */
export function addCandidates(items: readonly DeviceModel[], members: readonly DeviceModel[]): DeviceModel[] {
  const ids = new Set(members.map((m) => m.userId));
  const open: DeviceModel[] = [];
  const full: DeviceModel[] = [];
  for (const d of items) {
    if (ids.has(d.userId)) continue;
    (d.groupLimit ? full : open).push(d);
  }
  return [...open, ...full];
}

/** The devices offered for adding to a talk group, and the selection among them. */
export class GroupAddMembersModel extends DevicePickModel {
  static readonly stateModelName: StateModelName = 'GroupAddMembersModel';
  pageSize = C1_ADD_PAGE_SIZE;
  pageNumber = 1;

  clearData(): void {
    this.dropLists();
    this.notifyListeners();
  }

  /** All devices of a client, emptied first; a failure leaves the list empty. */
  async freshList(members: readonly DeviceModel[], orgId: number): Promise<void> {
    this.dropLists();
    await this.load(
      this.loadTag,
      async () => {
        const answer = await httpManager.request('get', UrlType.getOrgDeviceWithCount.path(orgId), { options: FORM });
        return ListModel.fromJson(answer.data, DeviceModel.fromJson).data;
      },
      (items) => {
        this.devices = addCandidates(items, members);
      },
    );
  }

  private async c1Page(page: number): Promise<ListModel<DeviceModel>> {
    const answer = await httpManager.request('get', UrlType.getC1DevicesPage.path(), {
      queryParameters: { count: this.pageSize, page },
      options: FORM,
    });
    return ListModel.fromJson(answer.data, DeviceModel.fromJson);
  }

  /** Whether the server holds devices past the pages loaded (members left out or not). */
  private morePages(page: number, got: number, total: number | undefined): boolean {
    if (got < this.pageSize) return false;
    return total === undefined ? true : page * this.pageSize < total;
  }

  /** Role 11's first page; a failure keeps what was shown. A refresh drops the earlier selection. */
  async freshC1List(members: readonly DeviceModel[]): Promise<void> {
    this.pageNumber = 1;
    await this.load(
      ++this.loadTag,
      () => this.c1Page(1),
      (list) => {
        this.devices = addCandidates(list.data, members);
        this.selectedDevices = this.devices.filter((d) => d.isSelected);
        this.hasMore = this.morePages(1, list.data.length, list.total);
      },
    );
  }

  /** Role 11's next page, its full devices last within the page. */
  async loadMoreC1List(members: readonly DeviceModel[]): Promise<void> {
    if (!this.hasMore) return;
    const page = this.pageNumber + 1;
    await this.load(
      this.loadTag,
      () => this.c1Page(page),
      (list) => {
        this.appendPage(addCandidates(list.data, members));
        this.pageNumber = page;
        this.hasMore = this.morePages(page, list.data.length, list.total);
      },
      true,
    );
  }

  /** Adds the devices on behalf of the group's owner. */
  async addMembers(selected: readonly DeviceModel[], gid: number, owner: string | null | undefined): Promise<unknown> {
    if (!owner) throw missingOwnerFailure();
    const answer = await httpManager.request('post', UrlType.addMember.path(gid), {
      params: { account: owner, accountList: selected.map((d) => d.userId) },
    });
    this.notifyListeners();
    return answer.data;
  }

  /** Logout: the lists go without a notice; late answers are dropped. */
  reset(): void {
    this.dropLists();
  }
}
