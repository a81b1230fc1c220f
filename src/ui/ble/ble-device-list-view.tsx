/*
 * Draws the sensor list and opens a sensor's page from a tapped row. One BleDeviceListModel lives
 * as long as the screen and supplies the rows and the scanning flag, while a pull asks it for
 * another scan. A tap goes through the model's gotoPage, which is handed a callback that navigates
 * and returns a promise settled once the sensor page is gone. Leaving the list settles promises
 * still open and ends the sensor series.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BleDeviceRow } from '../../core';
import { BleDeviceListModel } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useAppNavigation } from '../navigation/navigation-types';
import { ResultLineSlot } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { ChevronRightIcon } from '../widgets/icons';
import { TitleBar } from '../widgets/title-bar';
import { BleDevicePicture, BleSignalPicture } from './ble-pictures';
import { usePullRefresh } from './pull-refresh';
import { useScreenModel } from './use-screen-model';

/**
 * Opens the sensor page and resolves once that route has left the stack, however it left
 * (back arrow, system back, browser back), or when the list itself goes.
 */
function useOpenPirPage(): (deviceId: string, advName: string) => Promise<void> {
  const navigation = useAppNavigation();
  // Finishers of pages opened from here and not yet closed; a ref, because changing the set must
  // not redraw the list.
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      // Each finisher deletes itself from the set, so the loop walks a copy.
      for (const resolve of [...waiting]) resolve();
    };
  }, []);
  return (deviceId, advName) =>
    new Promise<void>((resolve) => {
      // Keys present before navigating tell the new page from an older one of the same name.
      const before = new Set(navigation.getState()?.routes.map((r) => r.key) ?? []);
      let key: string | null = null;
      // Runs from the state listener or from the unmount cleanup, whichever is first, and undoes
      // both registrations so neither calls it again.
      const done = () => {
        unsubscribe();
        pending.current.delete(done);
        resolve();
      };
      const unsubscribe = navigation.addListener('state', (event) => {
        const routes = (event.data as { state?: { routes?: Array<{ key: string; name: string }> } }).state?.routes ?? [];
        // With keys {a, b} before and a, b, c after navigating, c is remembered as the page; the
        // first later state without c finishes. Until a key is found no state change can finish
        // the wait.
        key ??= routes.find((r) => r.name === 'BleDevicePirView' && !before.has(r.key))?.key ?? null;
        if (key !== null && !routes.some((r) => r.key === key)) done();
      });
      // Listener and finisher are in place before navigating, so the state change that adds the
      // page is not missed.
      pending.current.add(done);
      navigation.navigate('BleDevicePirView', { deviceId, advName });
    });
}

function Row({ row, onPress }: { row: BleDeviceRow; onPress: () => void }) {
  return (
    <Pressable style={styles.card} onPress={onPress} testID={`ble-row-${row.deviceId}`} accessibilityRole="button">
      <BleDevicePicture image={row.image} style={styles.picture} testID={`ble-row-picture-${row.image}`} />
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={1} testID={`ble-row-name-${row.deviceId}`}>
          {row.displayName}
        </AppText>
        <AppText style={styles.id} numberOfLines={1}>
          {row.deviceId}
        </AppText>
      </View>
      <BleSignalPicture icon={row.signal} tint={colors.primary} size={s(22)} testID={`ble-row-signal-${row.deviceId}-${row.signal}`} />
      <ChevronRightIcon size={s(20)} color={colors.unselected} />
    </Pressable>
  );
}

/** The sensor list: a 10-second scan on opening, pull to scan again, a tap opens a PIR sensor. */
export function BleDeviceListView() {
  const m = useMessages();
  const { bleCentral, bleExtra, pirSeries } = useServices();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const openPirPage = useOpenPirPage();
  // The initialiser form builds the model on the first draw only; a new model per redraw would
  // restart the scan.
  const [model] = useState(() => new BleDeviceListModel(bleCentral, bleExtra));
  const view = useScreenModel(model);
  // On the phone only refreshControl is set, on the web only ref, so both are passed on below.
  const { ref: pullRef, refreshControl } = usePullRefresh(() => void model.reScanButton());
  // The series runs while the installer picks sensors from this list; leaving it ends the series.
  useEffect(() => () => pirSeries.end(), [pirSeries]);
  // The list's testID is also used at run time: the web pull-to-refresh finds the scroller by
  // ble-list-rows to check that it stands at the top. Under another name it would find none and
  // refresh from any scroll position.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="ble-list">
      <TitleBar
        title={m.titleBleDevice}
        onBack={() => navigation.goBack()}
        right={view.scanning ? <ActivityIndicator size="small" color={colors.white} testID="ble-list-scanning" /> : null}
      />
      <ResultLineSlot />
      <View style={styles.body} ref={pullRef}>
        <FlatList
        data={view.rows as BleDeviceRow[]}
        keyExtractor={(row) => row.deviceId}
        renderItem={({ item }) => <Row row={item} onPress={() => void model.gotoPage(item.deviceId, (id) => openPirPage(id, item.advName))} />}
        contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          testID="ble-list-rows"
        />
      </View>
    </View>
  );
}

/**
 * The texts take the free width, which keeps the signal and the arrow at the right edge and cuts
 * long names to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  list: { padding: s(10), gap: s(8) },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.secondaryHeader, borderRadius: s(10), padding: s(10), gap: s(10) },
  picture: { width: s(48), height: s(48) },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: s(textSizes.large) },
  id: { color: colors.unselected, fontSize: s(textSizes.small), marginTop: s(2) },
});
