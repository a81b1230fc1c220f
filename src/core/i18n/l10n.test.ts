/*
 * Checks how a locale becomes a message language: which catalogue a Localizer reads, how locale
 * names are normalised, and which language is chosen at first start. The texts come from the real
 * catalogues, so "读取" and "Read" tell which one answered.
 */
import { describe, expect, it } from 'vitest';

import { chooseLanguage } from './choose-language';
import { isSupported, localeName, Localizer } from './l10n';
import { messagesEn } from './messages-en';
import { messagesZh } from './messages-zh';

describe('Localizer', () => {
  // The name is normalised before the lookup, which tries the whole name and then the part before
  // "_": "EN" with "gb" becomes "en_GB", has no catalogue under that name, and ends at "en".
  it.each([
    [{ languageCode: 'zh' }, '读取', 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Read', 'en_US'],
    [{ languageCode: 'EN', countryCode: 'gb' }, 'Read', 'en_GB'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '读取', 'zh_CN'],
    // No catalogue for French: every key gives its built-in Chinese text.
    [{ languageCode: 'fr' }, '读取', 'fr'],
  ])('load(%o) gives btnRead %s under the name %s', (locale, text, name) => {
    const localizer = new Localizer();
    const messages = localizer.load(locale);
    expect(messages.btnRead).toBe(text);
    expect(localizer.localeName).toBe(name);
  });

  // Screens may keep the accessor across a language change because its properties are getters, not
  // copied strings.
  it('an accessor follows the language activated after it was handed out', () => {
    const localizer = new Localizer();
    const messages = localizer.load({ languageCode: 'en' });
    localizer.load({ languageCode: 'zh' });
    expect(messages.settingTitle).toBe('设置');
  });

  // The accessor's properties are built from the Chinese keys, so a key present only in English
  // would be unreachable, and one missing in English would show Chinese text.
  it('the two catalogues have the same keys and the locale key names the language', () => {
    expect(Object.keys(messagesEn).sort()).toEqual(Object.keys(messagesZh).sort());
    expect([messagesEn.locale, messagesZh.locale]).toEqual(['en', 'zh']);
    expect(messagesEn.Import).toBe('Import');
  });
});

describe('locale rules', () => {
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [{ languageCode: 'ZH', countryCode: 'TW' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });

  it('an empty country gives the language alone', () => {
    expect(localeName({ languageCode: 'en', countryCode: '' })).toBe('en');
  });
});

describe('chooseLanguage', () => {
  // A stored value settles the choice whatever the device says: "fr" on a Chinese device gives
  // English. Only an empty one lets the device decide and asks for storing.
  it.each([
    ['', 'zh', { language: 'zh', store: true }],
    ['', 'en', { language: 'en', store: true }],
    ['', 'iw', { language: 'en', store: true }],
    ['', '', { language: 'en', store: true }],
    ['en', 'zh', { language: 'en', store: false }],
    ['zh', 'en', { language: 'zh', store: false }],
    ['fr', 'zh', { language: 'en', store: false }],
  ])('stored %j on a %j device gives %o', (stored, device, choice) => {
    expect(chooseLanguage(stored, device)).toEqual(choice);
  });
});
