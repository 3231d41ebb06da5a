/*
 * Pages through the devices that lie outside a given client and sends the request that moves
 * chosen ones into it. A fresh load takes a new load tag and replaces the rows; further pages
 * reuse the current tag and append. `freshList` has to come first, since it decides whether
 * `loadMoreList` may ask for anything.
 */
import type { StateModelName } from '../app/registry.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ListModel } from '../models/ListModel.ts';
import { DevicePickModel } from './DevicePickModel.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

/** The devices outside a client that may be moved into it, and the selection among them. */
export class OrgAddMembersModel extends DevicePickModel {
  static readonly stateModelName: StateModelName = 'OrgAddMembersModel';
  count = 15;
  page = 1;

  /**
   * The page is a parameter so that the next one can be requested before `this.page` moves on.
   */
  private async request(orgId: number, page: number): Promise<ListModel<DeviceModel>> {
    const answer = await httpManager.request('get', UrlType.getC1DevicesExcludeOrgPage.path(), {
      queryParameters: { count: this.count, page, excludeOrgId: orgId },
      options: FORM,
    });
    return ListModel.fromJson(answer.data, DeviceModel.fromJson);
  }

  /** The first page; a refresh drops a selection whose rows are replaced. */
  async freshList(orgId: number): Promise<void> {
    this.page = 1;
    await this.load(
      ++this.loadTag,
      () => this.request(orgId, 1),
      (list) => {
        this.devices = list.data;
        this.selectedDevices = this.devices.filter((d) => d.isSelected);
        // With 15 rows of a total of 40 there is more; an unknown total or an empty page ends the
        // paging.
        this.hasMore = list.total !== undefined && list.data.length > 0 && this.devices.length < list.total;
      },
    );
  }

  async loadMoreList(orgId: number): Promise<void> {
    if (!this.hasMore) return;
    // `this.page` advances when the rows are applied, so after a failed request the same page is
    // asked for again.
    const page = this.page + 1;
    await this.load(
      this.loadTag,
      () => this.request(orgId, page),
      (list) => {
        this.appendPage(list.data);
        this.page = page;
        if (list.data.length === 0 || list.total === undefined || this.devices.length >= list.total) {
          this.hasMore = false;
        }
      },
      true,
    );
  }

  /**
   * Moved devices are not taken out of the list here; a rejected request skips the notification
   * and reaches the caller.
   */
  async switchDevOrganize(devices: readonly DeviceModel[], orgId: number): Promise<unknown> {
    const answer = await httpManager.request('post', UrlType.switchDevOrg.path(), {
      params: { orgId, userIds: devices.map((d) => d.userId) },
    });
    this.notifyListeners();
    return answer.data;
  }

  /** The page goes: the next opening starts empty. No notify. */
  clear(): void {
    this.dropLists();
  }

  reset(): void {
    this.clear();
  }
}
