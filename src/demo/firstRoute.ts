// Demo only: a reload keeps the stored login; "demoAccount" (a demo phone with
// a password) signs that account in instead, before the first page's requests
// go out and the first route opens: `?route=IntercomRecordPage&demoAccount=13800000011&gid=5001`.
import { httpManager } from '../common/http/NetManager.ts';
import { LocalStorage, StorageKeys } from '../common/local/LocalStorage.ts';
import { issueTokens } from './server/auth.ts';
import { DEMO_ACCOUNTS } from './server/seed.ts';
import type { DemoWorld } from './server/world.ts';

export async function signInFirstRoute(search: string, world: DemoWorld): Promise<void> {
  const phone = new URLSearchParams(search).get('demoAccount');
  const account = DEMO_ACCOUNTS.find((a) => a.phone === phone && a.password !== null);
  const row = account ? world.store.accountByPhone(account.phone) : undefined;
  if (!row) return;
  const tokens = issueTokens(world.store, row.userId, world.lifetimes);
  // Into the login in force: the first page's requests wait for the world and then carry these.
  httpManager.freshAccessToken(tokens.accessToken);
  httpManager.freshRefreshToken(tokens.refreshToken);
  await LocalStorage.save(StorageKeys.userRole, row.role);
  // The home page signs the talk engine in with it, as after a password login.
  await LocalStorage.save(StorageKeys.userChatAuthKey, row.enginePwd);
}
