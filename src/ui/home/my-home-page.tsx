import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chooseLanguage } from '../../core';
import { BleDeviceDiscoverView } from '../ble/ble-device-discover-view';
import { useNotifierRedraw } from '../hooks/use-notifier';
import { useStore } from '../hooks/use-store';
import { JobHomeBar } from '../jobs/job-home-bar';
import { useAppNavigation } from '../navigation/navigation-types';
import { NfcDeviceDiscoverView } from '../nfc/nfc-device-discover-view';
import { ResultLineSlot } from '../overlay/overlay';
import type { AppServices } from '../services/app-services';
import { useServices } from '../services/app-services';
import { SiteStatusBar } from '../site/site-status-bar';
import { s } from '../theme/scale';
import { colors, titleBar } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { BluetoothIcon, GearIcon, NfcIcon } from '../widgets/icons';
import { TitleBar } from '../widgets/title-bar';

// The tab labels are the same fixed texts in both languages.
const tabs = [
  { label: 'NFC', Icon: NfcIcon, Screen: NfcDeviceDiscoverView, testID: 'tab-nfc' },
  { label: 'Bluetooth', Icon: BluetoothIcon, Screen: BleDeviceDiscoverView, testID: 'tab-ble' },
] as const;

/** Picks and activates the message language once, before the home screen is first drawn. */
function changeLanguage(services: AppServices): 'zh' | 'en' {
  const choice = chooseLanguage(services.prefs.getString('locale'), services.deviceLanguageCode());
  if (choice.store) void services.notifier.setLanguage(choice.language);
  services.localizer.load({ languageCode: choice.language });
  return choice.language;
}

/** The home screen: settings button, the selected tab's screen, and the two tabs. */
export function MyHomePage() {
  const services = useServices();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  useState(() => changeLanguage(services));
  const [selectedTab, setSelectedTab] = useState(0);
  useNotifierRedraw();
  // A restore or replacement just picked waits on the tab of its device's transport: that tab is shown.
  const pending = useStore(services.pendingApply);
  const [seenPending, setSeenPending] = useState(pending);
  if (pending !== seenPending) {
    setSeenPending(pending);
    if (pending !== null) setSelectedTab(pending.source.transport === 'ble' ? 1 : 0);
  }

  useEffect(() => {
    services.orientation.lockPortrait();
    return () => services.orientation.allowAll();
  }, [services.orientation]);

  const onTabTapped = (index: number) => {
    services.feedback.playSystemFeedbackShockButton();
    setSelectedTab(index);
  };

  const { Screen } = tabs[selectedTab];
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home">
      <TitleBar
        left={
          <Pressable onPress={() => navigation.navigate('SettingView')} hitSlop={10} testID="home-settings" accessibilityRole="button">
            <GearIcon size={s(titleBar.iconSize)} />
          </Pressable>
        }
        right={
          <View style={styles.entries}>
            <Pressable onPress={() => navigation.navigate('PresetsView')} hitSlop={10} style={styles.entry} testID="home-presets" accessibilityRole="button">
              <AppText style={styles.logEntry}>{services.localizer.messages.presetsOpen}</AppText>
            </Pressable>
            <Pressable onPress={() => navigation.navigate('LogView')} hitSlop={10} style={styles.entry} testID="home-log" accessibilityRole="button">
              <AppText style={styles.logEntry}>{services.localizer.messages.logEntryOpen}</AppText>
            </Pressable>
          </View>
        }
      />
      <JobHomeBar />
      <SiteStatusBar />
      {/* A result takes its room under the job's bar rather than covering the job and its areas. */}
      <ResultLineSlot />
      <View style={styles.body}>
        {/* Keyed by tab, so the screen that is left is discarded and comes back fresh. */}
        <Screen key={selectedTab} />
      </View>
      <View style={[styles.tabBar, { paddingBottom: insets.bottom }]}>
        {tabs.map(({ label, Icon, testID }, index) => {
          const color = index === selectedTab ? colors.tabSelected : colors.tabUnselected;
          return (
            <Pressable key={label} style={styles.tab} onPress={() => onTabTapped(index)} testID={testID} accessibilityRole="tab" accessibilityState={{ selected: index === selectedTab }}>
              <Icon size={s(22)} color={color} />
              <AppText style={[styles.tabLabel, { color }]}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: colors.primaryDark },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: s(6) },
  tabLabel: { fontSize: s(12), marginTop: s(2) },
  // Wider than the title bar's side: the home screen's title is empty, so the entries reach into its room.
  // Laid out from the right edge: Chinese labels can break between any two characters, so the row
  // is only as wide as the side and its entries, which never shrink, run out to the left.
  entries: { position: 'absolute', right: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: s(14) },
  entry: { flexShrink: 0 },
  logEntry: { color: colors.white, fontSize: s(titleBar.titleSize), fontWeight: 'bold' },
});
