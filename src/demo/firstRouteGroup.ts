// Demo only: the history tab chooses the group before it opens the voice
// records; a first route from the address stands in for it with "gid":
// `?route=IntercomRecordPage&gid=5001`. Set before the page opens, so its
// first load asks for that group.
import { getModel } from '../app/registry.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { IntercomRecordModel } from '../provider_model/IntercomRecordModel.ts';

export function selectFirstRouteGroup(search: string): void {
  const q = new URLSearchParams(search);
  const gid = q.get('gid');
  if (q.get('route') !== 'IntercomRecordPage' || gid === null || !/^[0-9]{1,15}$/.test(gid)) return;
  getModel(IntercomRecordModel).selectGroup = new GroupModel({ gid: Number(gid) });
}
