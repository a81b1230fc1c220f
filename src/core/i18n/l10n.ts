import { messagesEn } from './messages-en';
import type { MessageKey } from './messages-zh';
import { messagesZh } from './messages-zh';
import type { PluralCategory } from './plural';
import { choosePlurals, pluralRule } from './plural';

/** A locale as the platform gives it: a language code and an optional country code. */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** One text per message key, in the active language. */
export type Messages = { readonly [K in MessageKey]: string };

type Catalogue = Readonly<Partial<Record<MessageKey, string>>>;

const catalogues: Readonly<Record<string, Catalogue>> = { en: messagesEn, zh: messagesZh };

// The platform's standard replacements of deprecated language codes.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language code after the platform's replacement of deprecated codes. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

/** "zh", "en" or "en_US": the language alone without a country, else both joined by "_", normalised. */
export function localeName(locale: Locale): string {
  const language = locale.languageCode.toLowerCase();
  const country = (locale.countryCode ?? '').toUpperCase();
  return country === '' ? language : `${language}_${country}`;
}

function catalogueFor(name: string): Catalogue | null {
  return catalogues[name] ?? catalogues[name.split('_')[0]] ?? null;
}

/** True when the locale's language is one the app has a catalogue for ("zh", then "en"). */
export function isSupported(locale: Locale): boolean {
  const code = canonicalLanguageCode(locale.languageCode);
  return code === 'zh' || code === 'en';
}

/**
 * The message accessor `S`: `load` activates a language for the whole app, and every key's
 * text is looked up in the active catalogue, falling back to the built-in Chinese text.
 */
export class Localizer {
  private active: Catalogue | null = null;
  private activeName: string | null = null;
  readonly messages: Messages;

  constructor() {
    const messages = {} as Record<MessageKey, string>;
    for (const key of Object.keys(messagesZh) as MessageKey[]) {
      Object.defineProperty(messages, key, { enumerable: true, get: () => this.text(key) });
    }
    this.messages = messages;
  }

  /** Makes the locale the active language; returns the accessor at once. */
  load(locale: Locale): Messages {
    const name = localeName(locale);
    this.active = catalogueFor(name);
    this.activeName = name;
    return this.messages;
  }

  /** The name set by the last `load`, or null before the first. */
  get localeName(): string | null {
    return this.activeName;
  }

  /** The text of a key in the active language, or its built-in Chinese text. */
  text(key: MessageKey): string {
    return this.active?.[key] ?? messagesZh[key];
  }
}

/** Connects the catalogue to the platform's localisation set-up; it never asks for a reload. */
export const AppLocalizationDelegate = {
  isSupported,
  load: (localizer: Localizer, locale: Locale): Messages => localizer.load(locale),
  shouldReload: (): boolean => false,
} as const;

/** A message with its "{name}" places filled in; a place without a value stays as written. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place));
}

const rules = new Map<string, (n: number) => PluralCategory>();

/**
 * A message of `m` with its places filled in, each plural place ("{n, plural, one {# device}
 * other {# devices}}") in the form the rules of `m`'s language give its number. The values are
 * put in as they are: a name that holds braces or "#" is never read as a place.
 */
export function fillPlural(m: Messages, text: string, values: Readonly<Record<string, string | number>>): string {
  let rule = rules.get(m.locale);
  if (rule === undefined) {
    rule = pluralRule(m.locale);
    rules.set(m.locale, rule);
  }
  return fillIn(choosePlurals(text, values, rule), values);
}
