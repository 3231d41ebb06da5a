import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';

// Tests read texts without loading a locale: their texts are the defaults.
beforeAll(async () => {
  const { loadDefaultTexts } = await import('../generated/l10n.ts');
  await loadDefaultTexts();
});
