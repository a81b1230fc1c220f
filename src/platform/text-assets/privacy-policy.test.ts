/*
 * Ties both bundled privacy policies to the app's log feature: the interface wording and the
 * retention count must appear in the text, so renaming a button or changing LOG_KEEP obliges the
 * documents to follow.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { messagesEn } from '../../core/i18n/messages-en';
import { messagesZh } from '../../core/i18n/messages-zh';
import { LOG_KEEP } from '../../core/log-book/log-book';

const policy = (language: string): string => readFileSync(join(__dirname, '../../../assets/documents', `${language}_privacy_policy.txt`), 'utf-8').toLowerCase();

describe('the privacy policy tells of the commissioning log the app keeps', () => {
  it.each([
    ['en', messagesEn],
    ['zh', messagesZh],
  ] as const)('%s: names the log, how to open, export and clear it, and how many entries it keeps', (language, m) => {
    const text = policy(language);
    // Both sides are lowercased, so capitals may differ in running text.
    for (const words of [m.logTitle, m.logEntryOpen, m.logExport, m.logClear]) expect(text).toContain(words.toLowerCase());
    expect(text).toContain(String(LOG_KEEP));
  });
});
