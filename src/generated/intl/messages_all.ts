// The locale loaders and the finder of the generated tables.

import { addLocale, initializeInternalMessageLookup, type MessageLookup, verifiedLocale } from './message_lookup.ts';
import { messages as messages_en } from './messages_en.ts';
import { messages as messages_zh_Hans_CN } from './messages_zh_Hans_CN.ts';

type LibraryLoader = () => Promise<void>;

// Both tables are part of the bundle, so each loader completes at once.
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  ['en', () => Promise.resolve()],
  ['zh_Hans_CN', () => Promise.resolve()],
]);

export function _findExact(localeName: string): MessageLookup | null {
  switch (localeName) {
    case 'en':
      return messages_en;
    case 'zh_Hans_CN':
      return messages_zh_Hans_CN;
    default:
      return null;
  }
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
