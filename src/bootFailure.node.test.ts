/*
 * Compares the notice's own copies of its two texts with the zh and en message tables, so changing
 * a catalogue entry alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { BOOT_TEXTS } from './bootFailure.ts';
import { messages as en } from './generated/intl/messages_en.ts';
import { messages as zh } from './generated/intl/messages_zh_Hans_CN.ts';

describe('the start-up notice', () => {
  it.each([
    ['failed', 'networkerr'],
    ['retry', 'retry'],
  ] as const)('says %s with the catalogue’s text of %s', (mine, key) => {
    for (const table of [zh, en]) expect(table.messages.get(key)).toBe(BOOT_TEXTS[mine]);
  });
});
