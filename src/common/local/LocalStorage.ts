import { preferences } from '../../platform/preferences/index.ts';
import { secureStorage } from '../../platform/secureStorage/index.ts';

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

/** The console's local values, all as text. */
export const LocalStorage = {
  async get(key: string): Promise<string | null> {
    if (CREDENTIAL_KEYS.has(key)) return secureStorage().read(key);
    return preferences.getString(key);
  },

  /** Stores the text form of `value` (numbers as decimal text, true as "true"). */
  async save(key: string, value: string | number | boolean): Promise<void> {
    const text = String(value);
    if (CREDENTIAL_KEYS.has(key)) return secureStorage().write(key, text);
    preferences.setString(key, text);
  },

  async remove(key: string): Promise<void> {
    if (CREDENTIAL_KEYS.has(key)) return secureStorage().delete(key);
    preferences.remove(key);
  },
};
