// The names of the console's stored values, apart from the storage itself (the first screen reads
// one of them before the storage's code is here).

/** Keys whose values are credentials: these live only in secure storage. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['accessToken', 'refreshToken', 'userChatAuthKey']);

export const StorageKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  userChatAuthKey: 'userChatAuthKey',
  userRole: 'userRole',
  currentOrgId: 'currentOrgId',
  firstUseApp: 'firstUseApp',
  baseUrlKey: 'baseUrlKey',
  localAppPrivacy: (userId: number | string) => `localAppPrivacy${userId}`,
  loadNewsStartTimeKey: (userId: number | string) => `${userId}loadNewsStartTimeKey`,
  loadHasNewsTimeKey: (userId: number | string) => `${userId}loadHasNewsTimeKey`,
} as const;
