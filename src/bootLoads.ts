// Shared by the start-up script and the build step that writes index.html's list.

/** The id of index.html's template listing what the start-up script fetches. */
export const FIRST_LOADS_ID = 'ko-first-loads';

/** The template's attribute naming every catalogue table, listed there or not. */
export const TABLES_ATTR = 'data-tables';

/**
 * The catalogue table to fetch ahead: the first of the browser's languages
 * that a table's language code matches, else the first table. Only a hint
 * (the catalogue decides itself); a wrong one costs one needless fetch.
 */
export function pickTable(tables: readonly string[], languages: readonly string[]): string | undefined {
  const code = (name: string) => name.split(/[-_]/)[0]?.toLowerCase() ?? '';
  for (const language of languages) {
    const match = tables.find((t) => code(t) === code(language));
    if (match !== undefined) return match;
  }
  return tables[0];
}
