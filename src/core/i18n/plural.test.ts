/*
 * Checks that the app's own plural rules agree with the platform's, then that plural places in
 * messages turn into the right form. Most cases call choosePlurals alone with the English rule;
 * those that also need values filled in go through fillPlural. The last test walks both
 * catalogues, so a new plural message is covered without being listed here.
 */
import { describe, expect, it } from 'vitest';

import { fillPlural } from './l10n';
import { messagesEn } from './messages-en';
import { messagesZh } from './messages-zh';
import { choosePlurals, pluralRule } from './plural';

const DEVICES = '{n, plural, one {# device} other {# devices}}';
/**
 * Runs from -5 to 124, so -1 is covered too, which the English rule counts as "one".
 */
const numbers = [...Array.from({ length: 130 }, (_v, i) => i - 5), 0.5, 1.5, 21, 101, 1001];

describe('plural rules', () => {
  // Hermes has no Intl.PluralRules: the app's own rules must say what the platform's say.
  it.each(['en', 'zh'])('the own rule of %s gives the platform rule for every count', (language) => {
    const platform = pluralRule(language);
    // The explicit null skips the platform branch; without it the platform would be compared with
    // itself.
    const own = pluralRule(language, null);
    expect(numbers.map(own)).toEqual(numbers.map(platform));
  });

  it('a language the app has no rule for says "other" of every number without the platform', () => {
    expect([0, 1, 2].map(pluralRule('fr', null))).toEqual(['other', 'other', 'other']);
  });
});

describe('plural places of a message', () => {
  const en = pluralRule('en');
  it.each<[string, Record<string, number | string>, string]>([
    [DEVICES, { n: 1 }, '1 device'],
    [DEVICES, { n: 0 }, '0 devices'],
    [DEVICES, { n: 12 }, '12 devices'],
    ['{n, plural, =0 {none} one {# device} other {# devices}}', { n: 0 }, 'none'],
    ['Merged: {a, plural, one {# new} other {# new}}, {c, plural, one {# conflict} other {# conflicts}}', { a: 3, c: 1 }, 'Merged: 3 new, 1 conflict'],
    ['{n, plural, one {{name} and # device} other {{name} and # devices}}', { n: 2, name: 'Hall' }, '{name} and 2 devices'],
    // Not well formed, or no number: left as written for the reader to see.
    ['{n, plural, one {# device}}', { n: 2 }, '{n, plural, one {# device}}'],
    [DEVICES, { n: 'two' }, DEVICES],
  ])('%s with %o', (text, values, expected) => {
    expect(choosePlurals(text, values, en)).toBe(expected);
  });

  it('puts names in as text: braces and "#" in a value are never read as places', () => {
    // Forms are chosen before names go in; the other way round, this name would itself shrink to
    // "x #1".
    const text = fillPlural(messagesEn, 'Job “{name}”: {n, plural, one {# device} other {# devices}}', { name: '{n, plural, one {x} other {y}} #1', n: 1 });
    expect(text).toBe('Job “{n, plural, one {x} other {y}} #1”: 1 device');
  });

  it('every plural message of both catalogues gives a whole text for 0, 1 and 2', () => {
    const plural = ([messagesEn, messagesZh] as const).flatMap((m) => Object.entries(m).flatMap(([key, text]) => (text.includes(', plural,') ? [{ m, key, text }] : [])));
    // Without a match the loop below would pass having checked nothing.
    expect(plural.length).toBeGreaterThan(0);
    for (const { m, key, text } of plural) {
      for (const n of [0, 1, 2]) {
        // Gives every place the number, plain ones included, so a leftover brace or "#" means a
        // malformed place.
        const values = Object.fromEntries([...text.matchAll(/\{(\w+)[,}]/g)].map(([, name]) => [name, n]));
        expect(fillPlural(m, text, values), `${m.locale} ${key} of ${n}`).not.toMatch(/[{}#]/);
      }
    }
  });
});
