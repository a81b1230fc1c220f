/*
 * Shows the state of a series on a device page and lets the user start or end one. `SeriesBanner`
 * reads the model and passes plain values and callbacks to `SeriesBannerView`, which picks one of
 * three outcomes: the running banner, the two start buttons, or nothing. Taps go back to the
 * model, whose changed state then redraws the banner.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { DevicePageModel, SeriesSnapshot } from '../../core';
import { fillIn } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useOverlay } from '../overlay/overlay';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';

function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.action} onPress={onPress} testID={testID} accessibilityRole="button">
      <AppText style={styles.actionText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Above the form: while a series runs, its model, how many devices it wrote and an end button;
 * otherwise, after a flow that ended well, the two ways to start one.
 */
export function SeriesBanner<Ctx>({ model }: { model: DevicePageModel<Ctx> }) {
  // A missing series becomes null, so the view has a single "not running" value to test.
  const series = useStore(model, (snapshot) => snapshot.series ?? null);
  const offered = useStore(model, () => model.canStartSeries());
  return <SeriesBannerView series={series} offered={offered} start={(nextAddress) => model.startSeries(nextAddress)} end={() => model.endSeries()} />;
}

/** The banner of a running series, or the offer to start one; `start` is false when the page has no address to count from. */
export function SeriesBannerView({ series, offered, start, end }: { series: SeriesSnapshot | null; offered: boolean; start: (nextAddress: boolean) => boolean; end: () => void }) {
  const m = useMessages();
  const overlay = useOverlay();
  if (series !== null) {
    // The address part appears only when the series counts addresses and has one to show. The test
    // is against null, not truthiness, so an address of 0 would still be shown.
    const address = series.nextAddress && series.address !== null ? ' · ' + fillIn(m.seriesLastAddress, { a: series.address }) : '';
    return (
      <View style={[styles.banner, styles.running]} testID="series-banner">
        <AppText style={styles.text} testID="series-banner-text">
          {fillIn(m.seriesBanner, { model: series.model, n: series.count }) + address}
        </AppText>
        <Action label={m.seriesEnd} onPress={end} testID="series-end" />
      </View>
    );
  }
  // Reached only when no series runs, so a running series hides the offer whatever `offered` says.
  if (!offered) return null;
  const begin = (nextAddress: boolean) => {
    // A refused start changes nothing in this view, so the result line is what tells the user why
    // no banner appeared.
    if (!start(nextAddress)) overlay.showResult(m.seriesStartRefused, false);
  };
  return (
    <View style={styles.banner} testID="series-offer">
      <Action label={m.seriesCopy} onPress={() => begin(false)} testID="series-start" />
      <Action label={m.seriesCopyNextAddress} onPress={() => begin(true)} testID="series-start-next-address" />
    </View>
  );
}

/**
 * `running` comes after `banner` in the style array, so only its background replaces the offer's.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: s(8), paddingVertical: s(4), backgroundColor: colors.secondaryHeader, gap: s(6) },
  running: { backgroundColor: colors.busy },
  text: { flex: 1, color: colors.white, fontSize: s(textSizes.medium), fontWeight: 'bold' },
  action: { borderRadius: s(12), borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white, paddingHorizontal: s(10), paddingVertical: s(4) },
  actionText: { color: colors.primary, fontSize: s(textSizes.small) },
});
