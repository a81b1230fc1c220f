/*
 * Shows a simple page for any of four device routes: a title, the family, the device name taken
 * from the current tag image, and the route's parameters. One component serves all four because
 * the route's name selects the texts. It only displays data and offers the way back.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nfcDeviceName,type NfcFamily } from '../../core';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import type { RootStackParamList } from '../navigation/routes';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { TitleBar } from '../widgets/title-bar';

/**
 * The routes this view can be mounted on; the lookup below has no fallback for another name.
 */
type DeviceRoute = 'NfcDeviceDT8View' | 'NfcDeviceV230View' | 'NfcDeviceRotView' | 'NfcDevicePanelView';

/**
 * Typed as a full `Record`, so adding a route to `DeviceRoute` without a row here fails to
 * compile.
 */
const familyOfRoute: Record<DeviceRoute, { family: NfcFamily; title: string }> = {
  NfcDeviceDT8View: { family: 'DT8', title: 'LED driver DT8' },
  NfcDeviceV230View: { family: 'V230', title: 'V230 driver' },
  NfcDeviceRotView: { family: 'ROT', title: 'Rotary dimmer' },
  NfcDevicePanelView: { family: 'PANEL', title: 'Push-button panel' },
};

/** Stands in for a device page until that page exists: names the family and the device read. */
export function NfcDevicePlaceholderView() {
  const { nfc } = useServices();
  const navigation = useAppNavigation();
  const route = useAppRoute<DeviceRoute>();
  const insets = useSafeAreaInsets();
  const { family, title } = familyOfRoute[route.name];
  const params = route.params as RootStackParamList[DeviceRoute];
  // Joins the parameter values in property order without their names: values 3 and 7 give "3, 7".
  // A route opened without parameters gives an empty line.
  const argument = params === undefined ? '' : Object.values(params).join(', ');
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="nfc-device-placeholder">
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <AppText style={styles.family} testID="nfc-device-family">
          {family}
        </AppText>
        <AppText style={styles.name} testID="nfc-device-name">
          {nfcDeviceName(nfc.tagImage, family)}
        </AppText>
        <AppText style={styles.argument} testID="nfc-device-argument">
          {argument}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: s(12) },
  family: { color: colors.text, fontSize: s(textSizes.large), fontWeight: 'bold' },
  name: { color: colors.text, fontSize: s(textSizes.medium) },
  argument: { color: colors.unselected, fontSize: s(textSizes.small) },
});
