// Demo only: what the host and the history tab leave behind before they open a
// page directly, so the address can open one: `?route=IntercomRecordPage&demoAccount=13800000011&gid=5001`.
// "demoAccount" signs a demo account with a password in (the world starts anew
// with every load, so no earlier login survives it); "gid" makes that talk
// group the one whose voice records the page shows.
import { getModel } from '../app/registry.ts';
import { LoginType } from '../common/enums.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { IntercomRecordModel } from '../provider_model/IntercomRecordModel.ts';
import { ProfileModel } from '../provider_model/ProfileModel.ts';
import { DEMO_ACCOUNTS } from './server/seed.ts';

export async function prepareFirstRoute(search: string): Promise<void> {
  const q = new URLSearchParams(search);
  const account = DEMO_ACCOUNTS.find((a) => a.phone === q.get('demoAccount'));
  if (account?.password) {
    const profile = getModel(ProfileModel);
    try {
      await profile.loginAction(LoginType.password, account.phone, account.password);
      await profile.getUserInfo();
    } catch (e) {
      console.warn('demo sign-in failed', e);
    }
  }
  const gid = q.get('gid');
  if (q.get('route') === 'IntercomRecordPage' && gid !== null && /^[0-9]{1,15}$/.test(gid)) {
    const model = getModel(IntercomRecordModel);
    await model.getOrgGroups();
    model.selectGroup = model.groupList.find((g) => g.gid === Number(gid)) ?? new GroupModel({ gid: Number(gid) });
  }
}
