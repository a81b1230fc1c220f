import { canonicalLanguageCode } from './l10n';

export type AppLanguage = 'zh' | 'en';

export interface LanguageChoice {
  language: AppLanguage;
  /** True on the first start, when the choice must be stored. */
  store: boolean;
}

/**
 * The message language at the home screen's first display: the stored "locale" when there is
 * one ("zh" gives Chinese, anything else English, and it is not rewritten); otherwise Chinese
 * on a Chinese device and English on any other.
 */
export function chooseLanguage(storedLocale: string, deviceLanguageCode: string): LanguageChoice {
  if (storedLocale !== '') return { language: storedLocale === 'zh' ? 'zh' : 'en', store: false };
  return { language: canonicalLanguageCode(deviceLanguageCode) === 'zh' ? 'zh' : 'en', store: true };
}
