import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MemorySummary } from '../../core';
import { deviceCaption, localTime } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAppNavigation } from '../navigation/navigation-types';
import { useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText, AppTextInput } from '../widgets/app-text';
import { CheckBoxRow } from '../widgets/check-box-row';
import { TitleBar } from '../widgets/title-bar';

/** How a kept device is found: its family, model, address, UID and the date of its confirmed configuration. */
const searchText = (d: MemorySummary): string => `${deviceCaption(d.device)} ${d.device.id} ${d.confirmedAt === null ? '' : localTime(d.confirmedAt)}`.toLowerCase();

/**
 * "Replace a device": pick the old device among those with a confirmed configuration (searched by
 * address, model or date), choose whether its short address is carried over, then lay the new
 * device on the NFC tab and read it.
 */
export function ReplaceView() {
  const m = useMessages();
  const { deviceMemory, pendingApply } = useServices();
  const navigation = useAppNavigation();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  useStore(deviceMemory);
  const [query, setQuery] = useState('');
  const [keepAddress, setKeepAddress] = useState(true);
  const words = query.trim().toLowerCase().split(/\s+/).filter((w) => w !== '');
  const devices = deviceMemory.devices().filter((d) => d.confirmedAt !== null && words.every((w) => searchText(d).includes(w)));

  const pickOld = async (old: MemorySummary) => {
    const record = await deviceMemory.record(old.transport, old.device.id);
    const confirmed = record?.confirmed ?? null;
    if (record === null || confirmed === null) {
      overlay.showResult(m.restoreGone, false);
      return;
    }
    pendingApply.set({ kind: 'replace', source: { bytes: confirmed.bytes, device: record.device, transport: record.transport, time: confirmed.time }, keepAddress });
    // Back to the home screen beneath, where the NFC tab waits for the device.
    navigation.dispatch(StackActions.popTo('Home'));
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="replace-view">
      <TitleBar title={m.replaceDevice} onBack={() => navigation.goBack()} />
      <AppText style={styles.hint}>{m.replacePickOld}</AppText>
      <AppTextInput style={styles.search} value={query} onChangeText={setQuery} placeholder={m.replaceSearch} testID="replace-search" />
      <CheckBoxRow label={m.replaceKeepAddress} value={keepAddress} onChange={setKeepAddress} testID="replace-keep-address" />
      <FlatList
        style={styles.list}
        data={devices}
        keyExtractor={(d) => d.key}
        ListEmptyComponent={<AppText style={styles.empty}>{m.replaceNone}</AppText>}
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => void pickOld(item)} testID={`replace-old-${item.device.id}`} accessibilityRole="button">
            <AppText style={styles.caption}>{deviceCaption(item.device)}</AppText>
            <AppText style={styles.detail}>{`${item.device.id} · ${item.confirmedAt === null ? '' : localTime(item.confirmedAt)}`}</AppText>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  hint: { paddingHorizontal: s(12), paddingTop: s(10), fontSize: s(textSizes.medium), fontWeight: 'bold' },
  search: { marginHorizontal: s(12), marginTop: s(8), borderWidth: 1, borderColor: colors.divider, borderRadius: s(6), paddingHorizontal: s(10), paddingVertical: s(6), fontSize: s(textSizes.medium) },
  list: { flex: 1 },
  row: { paddingHorizontal: s(12), paddingVertical: s(8), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  caption: { fontSize: s(textSizes.medium) },
  detail: { fontSize: s(textSizes.small), color: colors.unselected },
  empty: { textAlign: 'center', padding: s(24), color: colors.unselected },
});
