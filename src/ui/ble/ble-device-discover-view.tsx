import { useMessages } from '../hooks/use-messages';
import { DiscoverPanel } from '../widgets/discover-panel';

/** The Bluetooth tab: until the scanner lands it shows the instruction and the Scan button only. */
export function BleDeviceDiscoverView() {
  const m = useMessages();
  return <DiscoverPanel description={m.bleDescritpion} actionLabel={m.btnScan} onAction={() => undefined} testID="ble-discover" />;
}
