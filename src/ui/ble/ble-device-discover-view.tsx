import { Image, StyleSheet } from 'react-native';

import { useMessages } from '../hooks/use-messages';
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
    <DiscoverPanel
      description={m.bleDescritpion}
      actionLabel={m.btnScan}
      onAction={() => {
        feedback.playSystemFeedbackShockButton();
        navigation.navigate('BleDeviceListView');
      }}
      picture={<Image source={bleLogo} style={styles.logo} />}
      testID="ble-discover"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: s(120), height: s(120) },
});
