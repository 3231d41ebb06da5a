// What the client list does beside drawing: the search step with its delay,
// opening a client, and renaming one.
import { getModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import type { KoClient } from '../../models/KoClient.ts';
import type { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';

/** Server searches start this long after the last keystroke. */
export const SEARCH_DELAY_MS = 500;

/**
 * The search step of the client list. Emptying the text leaves the search at
 * once and cancels a search still waiting for its delay.
 */
export class ClientSearch {
  isSearch = false;
  text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly model: Pick<ClientListModel, 'freshSearchList' | 'clearSearchList'>,
    private readonly onChange: () => void = () => {},
  ) {}

  /** Runs at every change of the text (no trimming: a text of spaces is a search). */
  onText(text: string): void {
    this.text = text;
    this.isSearch = text !== '';
    this.cancel();
    if (this.isSearch) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.model.freshSearchList(text);
      }, SEARCH_DELAY_MS);
    } else {
      this.model.clearSearchList();
    }
    this.onChange();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}

function reload(work: Promise<unknown>): void {
  work.catch(() => {
    // The device page shows what it has.
  });
}

export interface ClientOpenDeps {
  clients: Pick<ClientListModel, 'curOrgId'>;
  makeCurrent(client: KoClient): Promise<unknown>;
  freshDevices(orgId: number): void;
  freshGroups(orgId: number): void;
  push(name: string, args: Record<string, unknown>): void;
}

export function defaultClientOpenDeps(clients: ClientListModel): ClientOpenDeps {
  return {
    clients,
    makeCurrent: (c) => getModel(ProfileModel).freshCurOrganize(c),
    freshDevices: (id) => reload(getModel(DeviceListModel).freshList(id)),
    freshGroups: (id) => reload(getModel(GroupListModel).refreshGroups(id)),
    push: (name, args) => void KoNavigatorUtils.koPush(name, { arguments: args }),
  };
}

/** A row tap: the client becomes current, its devices and groups reload, and its device page opens. */
export function openClient(client: KoClient, deps: ClientOpenDeps): void {
  deps.clients.curOrgId = client.id;
  deps.makeCurrent(client).catch(() => {
    // The id is only a stored preference; the page works from the model.
  });
  deps.freshDevices(client.id);
  deps.freshGroups(client.id);
  deps.push('device', { clientName: client.name });
}

/** "确定" of the rename dialog: the loading indicator, then the row's new name or "修改名称失败". */
export async function renameClient(
  model: Pick<ClientListModel, 'modifyOrganizeName'>,
  name: string,
  orgId: number,
): Promise<void> {
  KoToastUtil.showKoLoadingToast();
  try {
    await model.modifyOrganizeName(name, orgId);
    KoToastUtil.dismiss();
  } catch {
    KoToastUtil.showMsgToast(S.current.modifyNameFail);
  }
}
