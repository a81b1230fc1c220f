/*
 * Draws a static start panel for Bluetooth sensors, with a banner above it, and moves on to the
 * list page when the button is pressed. It makes no Bluetooth call itself.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useMessages } from '../hooks/use-messages';
import { PendingApplyBanner } from '../memory/pending-apply-banner';
import { useAppNavigation } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { DiscoverPanel } from '../widgets/discover-panel';
import { bleLogo } from './ble-pictures';

/** The Bluetooth tab: the instruction and the Scan button that opens the sensor list. */
export function BleDeviceDiscoverView() {
  const m = useMessages();
  const { feedback } = useServices();
  const navigation = useAppNavigation();
  return (
    <View style={styles.tab}>
      <PendingApplyBanner transport="ble" />
      <DiscoverPanel
      description={m.bleDescritpion}
      actionLabel={m.btnScan}
      onAction={() => {
        // The feedback is started first and not awaited, so opening the list doesn't depend on
        // when it ends.
        feedback.playSystemFeedbackShockButton();
        navigation.navigate('BleDeviceListView');
      }}
      picture={<Image source={bleLogo} style={styles.logo} />}
      testID="ble-discover"
      />
    </View>
  );
}

/**
 * The tab takes the full height, which the banner and the panel share.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  logo: { width: s(120), height: s(120) },
});
