// Plural places of a message, "{n, plural, one {# device} other {# devices}}": the form is the one
// the language's plural rules give the number, "#" stands for the number itself.

/** The plural categories of Unicode's plural rules. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** What the platform's `Intl.PluralRules` gives: a category for a number. */
type PluralRulesConstructor = new (locale: string) => { select(n: number): string };

/**
 * The rules of the app's own languages, for an engine without `Intl.PluralRules` (Hermes, the
 * phone's engine, has none): English says "one" of 1 and −1 only, Chinese has no plural forms.
 */
const OWN_RULES: Readonly<Record<string, (n: number) => PluralCategory>> = {
  en: (n) => (Math.abs(n) === 1 ? 'one' : 'other'),
  zh: () => 'other',
};

const CATEGORIES: readonly string[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
const asCategory = (name: string): PluralCategory => (CATEGORIES.includes(name) ? (name as PluralCategory) : 'other');

/**
 * The plural rule of a language: the platform's `Intl.PluralRules` where the engine has it (null
 * stands for an engine without), else the app's own rule of that language; "other" for every number in a language it knows neither way.
 */
export function pluralRule(language: string, platform: PluralRulesConstructor | null = globalThis.Intl?.PluralRules ?? null): (n: number) => PluralCategory {
  if (platform !== null) {
    try {
      const rules = new platform(language);
      return (n) => asCategory(rules.select(n));
    } catch {
      // A language tag the platform does not take: the app's own rule below.
    }
  }
  return OWN_RULES[language.split(/[-_]/)[0]] ?? (() => 'other');
}

/** The body of a brace opened at `open`: its text and the index after its closing brace; null when it is not closed. */
function braced(text: string, open: number): { body: string; end: number } | null {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(open + 1, i), end: i + 1 };
  }
  return null;
}

const PLURAL_HEAD = /\{(\w+),\s*plural,/g;
const FORM = /\s*(=\d+|zero|one|two|few|many|other)\s*(?=\{)/y;

/** The forms of a plural place starting at `start` (just after "plural,") and the index after the place; null when it is not well formed. */
function forms(text: string, start: number): { forms: Map<string, string>; end: number } | null {
  const found = new Map<string, string>();
  let at = start;
  for (;;) {
    FORM.lastIndex = at;
    const selector = FORM.exec(text);
    if (selector === null) break;
    const body = braced(text, FORM.lastIndex);
    if (body === null) return null;
    found.set(selector[1], body.body);
    at = body.end;
  }
  const close = /\s*\}/y;
  close.lastIndex = at;
  return close.exec(text) === null || !found.has('other') ? null : { forms: found, end: close.lastIndex };
}

/**
 * The message with each plural place replaced by its form for the place's number ("=1" before the
 * category), "#" in it by the number; other places stay for `fillIn`. A place whose number is
 * missing or whose forms are not well formed stays as written.
 */
export function choosePlurals(text: string, values: Readonly<Record<string, string | number>>, rule: (n: number) => PluralCategory): string {
  let out = '';
  let from = 0;
  PLURAL_HEAD.lastIndex = 0;
  for (let head = PLURAL_HEAD.exec(text); head !== null; head = PLURAL_HEAD.exec(text)) {
    const value = values[head[1]];
    const place = forms(text, PLURAL_HEAD.lastIndex);
    if (typeof value !== 'number' || place === null) continue;
    const form = place.forms.get(`=${value}`) ?? place.forms.get(rule(value)) ?? place.forms.get('other') ?? '';
    out += text.slice(from, head.index) + form.replace(/#/g, String(value));
    from = place.end;
    PLURAL_HEAD.lastIndex = place.end;
  }
  return out + text.slice(from);
}
