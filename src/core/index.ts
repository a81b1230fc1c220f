// Public operations of the core. Screens and adapters import from here.
export { ALERT_PULSE_MS, BUTTON_PULSE_MS, Feedback, FeedbackUtil } from './feedback/feedback';
export type { AppLanguage, LanguageChoice } from './i18n/choose-language';
export { chooseLanguage } from './i18n/choose-language';
export type { Locale, Messages } from './i18n/l10n';
export { AppLocalizationDelegate, canonicalLanguageCode, isSupported, localeName, Localizer } from './i18n/l10n';
export type { MessageKey } from './i18n/messages-zh';
export type { LogChannel, LogLevel, LogRecord, LogSink } from './log/logger';
export { configureLogging, errorText, logD, logE, logI, nfcLog } from './log/logger';
export * from './nfc';
export { GlobalNotifier } from './prefs/global-notifier';
export type { PreferenceKey } from './prefs/shared-preferences';
export { SharedPreferencesUtil } from './prefs/shared-preferences';
export * from './qr';
export * from './scales';
export type { AppSettings } from './settings/app-settings';
