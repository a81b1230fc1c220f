/*
 * Draws the top of a controller page and the bands between its settings blocks. The header keeps
 * no values itself: it hands the page's model to the shared rows, each naming the control it
 * edits, so choices live in the model. The address notes come from the jobs side and meet the
 * model in the address dropdown.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DevicePageModel } from '../../core';
import { useMessages } from '../hooks/use-messages';
import { useNfcAddressNotes } from '../jobs/use-address-check';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { DevicePicture } from '../widgets/device-picture';
import { ModelDropdown, ToggleRow } from './page-rows';

/**
 * The header band of the application-controller pages: the device picture, the colour key and a
 * column with the short address at the top and the two controller switches at the bottom.
 */
export function ControllerHeader<Ctx>({ model, urlImage, urlImage2, prefix }: { model: DevicePageModel<Ctx>; urlImage: string; urlImage2: string; prefix: string }) {
  const m = useMessages();
  // These notes go to the short address dropdown alone; the question before a write is asked
  // separately, by the bottom bar.
  const takenNotes = useNfcAddressNotes();
  // The prefix keeps test ids apart between pages: "abc" gives "abc-picture" and
  // "abc-short-address".
  return (
    <View style={styles.header}>
      <DevicePicture url={urlImage} style={styles.picture} testID={`${prefix}-picture`} />
      <DevicePicture url={urlImage2} style={styles.key} testID={`${prefix}-colour-key`} />
      <View style={styles.column}>
        <View style={styles.addressRow}>
          <AppText style={styles.label}>{m.daliShortAddress + ' :    '}</AppText>
          <ModelDropdown model={model} control="shortAddress" title={m.daliShortAddress} width={s(64)} notes={takenNotes} testID={`${prefix}-short-address`} />
        </View>
        <View>
          <ToggleRow model={model} label={m.applicationController + ' :'} control="appController" testID={`${prefix}-app-controller`} />
          <ToggleRow model={model} label={m.powerCycleNotificaton + ' :'} control="powerCycleNotification" testID={`${prefix}-power-cycle`} />
        </View>
      </View>
    </View>
  );
}

/** A coloured band that heads a block of settings. */
export function SectionBand({ text, aside }: { text: string; aside?: ReactNode }) {
  // With no aside the text stands alone at the left; an aside is pushed to the right edge by
  // `space-between`.
  return (
    <View style={styles.band}>
      <AppText style={styles.bandText}>{text}</AppText>
      {aside}
    </View>
  );
}

/**
 * The header row stretches its children, so the column becomes at least as tall as the s(110)
 * pictures; that spare height is what lets `space-between` hold the address at the top and the
 * switches at the bottom. The column takes the width left beside the s(90) picture and s(36) key.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'stretch', padding: s(8) },
  picture: { width: s(90), height: s(110) },
  key: { width: s(36), height: s(110) },
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-end' },
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingRight: s(12) },
  label: { fontSize: s(textSizes.medium) },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.primary, paddingHorizontal: s(10), paddingVertical: s(5), marginTop: s(6) },
  bandText: { color: colors.white, fontSize: s(textSizes.medium), fontWeight: 'bold' },
});
