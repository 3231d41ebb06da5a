// Plain string preferences over the browser's localStorage. Values are kept
// as JSON strings under a prefix so that anything else in localStorage, or a
// damaged value, reads as absent instead of as garbage.

const PREFIX = 'ko.pref.';

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const preferences = {
  getString(key: string): string | null {
    try {
      const raw = store()?.getItem(PREFIX + key);
      if (raw == null) return null;
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  setString(key: string, value: string): void {
    store()?.setItem(PREFIX + key, JSON.stringify(value));
  },
  remove(key: string): void {
    store()?.removeItem(PREFIX + key);
  },
};
