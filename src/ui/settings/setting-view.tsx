/*
 * Draws the settings screen and carries each choice to the app-wide services. Language travels as
 * a label on screen and as a code in the preferences and the localizer; three small helpers
 * convert between the two. The dropdown keeps its label in component state, while the voice and
 * shock switches read their preference at every render and hand changes to the notifier. On
 * opening, the stored language is loaded into the localizer again, so texts and dropdown agree.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessages } from '../hooks/use-messages';
import { useAppNavigation } from '../navigation/navigation-types';
import type { AppServices } from '../services/app-services';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { GenericDropdown } from '../widgets/generic-dropdown';
import { ChevronRightIcon } from '../widgets/icons';
import { TitleBar } from '../widgets/title-bar';

/**
 * Each language is named in itself, so the list reads the same whichever one is active. The texts
 * double as keys: the helpers below compare against '中文' literally, so a changed label must change
 * there too.
 */
const languageLabels = ['English', '中文'] as const;
const switchTrack = { true: '#A99DE0', false: colors.disabled };
// react-native-web draws the thumb of a switch that is on in its own teal unless told otherwise.
const switchThumb = { thumbColor: colors.primary, activeThumbColor: colors.primary };

/** Re-activates the stored language. */
function _loadLocale(services: AppServices): void {
  // Going through the label folds unknown values the same way as the dropdown: a stored 'fr' gives
  // 'English', then 'en'.
  services.localizer.load({ languageCode: storedLanguageLabel(services) === '中文' ? 'zh' : 'en' });
}

/** The label of the stored language: "中文" for Chinese, "English" for anything else. */
function storedLanguageLabel(services: AppServices): string {
  // Only the exact code 'zh' counts as Chinese; a stored 'zh-CN' would give English.
  return services.prefs.getString('locale') === 'zh' ? '中文' : 'English';
}

/** Stores and activates the picked language; the notification redraws every open screen. */
function _saveLocale(services: AppServices, label: string): void {
  const language = label === '中文' ? 'zh' : 'en';
  // Loaded before the notifier is told, so that the redraw it causes already finds the new texts.
  services.localizer.load({ languageCode: language });
  void services.notifier.setLanguage(language);
}

/** The settings screen: language, voice and shock switches, and the About entry. */
export function SettingView() {
  const services = useServices();
  const m = useMessages();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The function form reads the preference on the first render only; after that onSelect moves the
  // label.
  const [selectedLanguage, setSelectedLanguage] = useState(() => storedLanguageLabel(services));

  useEffect(() => {
    _loadLocale(services);
  }, [services]);

  // About is the one row here that plays feedback before it navigates.
  const openAbout = () => {
    services.feedback.playSystemFeedbackShockButton();
    navigation.navigate('AboutView');
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="settings">
      <TitleBar title={m.settingTitle} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logoBox}>
          <Image source={require('../../../assets/images/logo.png')} style={styles.logo} />
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <AppText style={styles.label}>{m.languageSelect}</AppText>
            <GenericDropdown
              title={m.languageSelect}
              items={languageLabels}
              selected={selectedLanguage}
              width={s(120)}
              testID="settings-language"
              onSelect={(label) => {
                // Set first, so the dropdown shows the pick without waiting for the preference to
                // be stored.
                setSelectedLanguage(label);
                _saveLocale(services, label);
              }}
            />
          </View>
          <View style={styles.row}>
            <AppText style={styles.label}>{m.voice}</AppText>
            <Switch trackColor={switchTrack} {...switchThumb} value={services.prefs.getBool('voice')} onValueChange={(value) => void services.notifier.setVoice(value)} testID="settings-voice" />
          </View>
          <View style={styles.row}>
            <AppText style={styles.label}>{m.shock}</AppText>
            <Switch trackColor={switchTrack} {...switchThumb} value={services.prefs.getBool('shock')} onValueChange={(value) => void services.notifier.setShock(value)} testID="settings-shock" />
          </View>
          <Pressable style={styles.row} onPress={() => navigation.navigate('SiteSettingsView')} testID="settings-site" accessibilityRole="button">
            <AppText style={styles.label}>{m.siteServer}</AppText>
            <ChevronRightIcon size={s(20)} color={colors.unselected} />
          </Pressable>
          <Pressable style={[styles.row, styles.lastRow]} onPress={openAbout} testID="settings-about" accessibilityRole="button">
            <AppText style={styles.label}>{m.about}</AppText>
            <ChevronRightIcon size={s(20)} color={colors.unselected} />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are computed once, when the module loads, through s(): on a screen 720 wide, s(52) is 104.
 * Hairline borders stay unscaled. lastRow must follow row in the style array, since the later
 * entry wins and removes the bottom line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, backgroundColor: colors.background },
  logoBox: { backgroundColor: colors.primary, alignItems: 'center', paddingVertical: s(20) },
  logo: { width: s(96), height: s(96) },
  card: { margin: s(12), borderRadius: s(8), backgroundColor: colors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: s(52), paddingHorizontal: s(16), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  lastRow: { borderBottomWidth: 0 },
  label: { fontSize: s(textSizes.large) },
});
