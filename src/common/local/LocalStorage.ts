import { preferences } from '../../platform/preferences/index.ts';
import { secureStorage } from '../../platform/secureStorage/index.ts';
import { CREDENTIAL_KEYS, StorageKeys } from './storageKeys.ts';

export { CREDENTIAL_KEYS, StorageKeys };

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
