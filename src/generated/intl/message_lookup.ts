// The process-wide message registry: the current locale name, the tables
// registered so far, and the lookup of a text by key.

import type { MessageArg, MessageFunction } from './message_functions.ts';

/** A plain text, or a function that builds the text from its values. */
export type Message = string | MessageFunction;

/** The message table of one locale, built from its slot list on first use. */
export class MessageLookup {
  private table: ReadonlyMap<string, Message> | null = null;

  constructor(
    readonly localeName: string,
    private readonly slots: () => readonly Message[],
  ) {}

  /** Key → message. Slot 2i holds the i-th key, slot 2i+1 its message. */
  get messages(): ReadonlyMap<string, Message> {
    if (this.table === null) {
      const list = this.slots();
      const map = new Map<string, Message>();
      for (let i = 0; i + 1 < list.length; i += 2) {
        const key = list[i];
        if (typeof key === 'string') map.set(key, list[i + 1] as Message);
      }
      this.table = map;
    }
    return this.table;
  }

  lookupMessage(defaultText: string, key: string, args: readonly MessageArg[]): string {
    const message = this.messages.get(key);
    if (message === undefined) return defaultText;
    if (typeof message === 'string') return message;
    return message(...args);
  }
}

/**
 * Canonical form of a locale name: "en-us" and "en_US" both give "en_US";
 * longer regions ("zh_Hans_CN") and short names ("en") stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The language code of a locale name alone ("zh_Hans_CN" gives "zh"). */
export function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? name).toLowerCase();
}

/**
 * The first known form of a locale name: unchanged, canonical, language code
 * alone, "fallback"; null when none is known.
 */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | null {
  for (const form of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(form)) return form;
  }
  return null;
}

class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookup | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Registers a locale once: the finder's table for the canonical form, under both names. */
  addLocale(name: string, find: (name: string) => MessageLookup | null): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table === null) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
    // A lookup remembered before this table existed may have found nothing.
    this.lastLocale = null;
    this.lastLookup = null;
  }

  tableFor(name: string): MessageLookup | null {
    if (name === this.lastLocale) return this.lastLookup;
    const found = verifiedLocale(name, (n) => this.localeExists(n));
    this.lastLocale = name;
    this.lastLookup = found === null ? null : (this.availableMessages.get(found) ?? null);
    return this.lastLookup;
  }
}

let registry: CompositeMessageLookup | null = null;
let currentLocaleName: string | null = null;

/** Creates the registry, empty, unless it exists. */
export function initializeInternalMessageLookup(): void {
  registry ??= new CompositeMessageLookup();
}

export function addLocale(name: string, find: (name: string) => MessageLookup | null): void {
  initializeInternalMessageLookup();
  registry?.addLocale(name, find);
}

/** The names registered so far (a name and its canonical form both count). */
export function registeredLocales(): string[] {
  return registry === null ? [] : [...registry.availableMessages.keys()];
}

/** The process-wide current locale name; date formatting without a locale of its own uses it too. */
export function getCurrentLocale(): string | null {
  return currentLocaleName;
}

export function setCurrentLocale(name: string): void {
  currentLocaleName = name;
}

/** The text of a key in the current locale; the default text when no table answers. */
export function lookupMessage(defaultText: string, key: string, args: readonly MessageArg[]): string {
  const name = currentLocaleName;
  const table = name === null || registry === null ? null : registry.tableFor(name);
  return table === null ? defaultText : table.lookupMessage(defaultText, key, args);
}

/** The registered table a locale name reads from (by its first known form); null when none. */
export function messagesFor(name: string): MessageLookup | null {
  return registry === null ? null : registry.tableFor(name);
}

/** The current locale's message for a key; undefined when no table answers or the table lacks the key. */
export function currentMessage(key: string): Message | undefined {
  const name = currentLocaleName;
  return name === null ? undefined : messagesFor(name)?.messages.get(key);
}

/** Forgets the registry and the current locale (tests only). */
export function resetMessageRegistryForTests(): void {
  registry = null;
  currentLocaleName = null;
}
