// The locale loaders and the finder of the generated tables.

import { addLocale, initializeInternalMessageLookup, type MessageLookup, verifiedLocale } from './message_lookup.ts';

type LibraryLoader = () => Promise<void>;

// Each table is its own chunk, fetched when its locale is first loaded, so the
// first screen carries only the table it shows.
const loaded = new Map<string, MessageLookup>();

function deferred(name: string, load: () => Promise<{ messages: MessageLookup }>): [string, LibraryLoader] {
  return [
    name,
    async () => {
      if (!loaded.has(name)) loaded.set(name, (await load()).messages);
    },
  ];
}

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  deferred('en', () => import('./messages_en.ts')),
  deferred('zh_Hans_CN', () => import('./messages_zh_Hans_CN.ts')),
]);

/**
 * The locale whose table gives a key's text where no other table does: before
 * the first load, for a locale without a table, for a key a table lacks.
 */
export const defaultLocaleName = 'zh_Hans_CN';

/** Fetches the default table (the first load of its locale fetches it too). */
export async function loadDefaultMessages(): Promise<void> {
  await _deferredLibraries.get(defaultLocaleName)?.();
}

/** The default table once fetched; null before. */
export function defaultMessages(): MessageLookup | null {
  return _findExact(defaultLocaleName);
}

/** The table of a locale name once its loader has completed; null before. */
export function _findExact(localeName: string): MessageLookup | null {
  return loaded.get(localeName) ?? null;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Loads and registers the table of a locale name; false when no form of the name has one. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (available === null) return false;
  const load = _deferredLibraries.get(available);
  if (load) await load();
  initializeInternalMessageLookup();
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}
