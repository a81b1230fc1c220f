import { useMessages } from '../hooks/use-messages';
import { DiscoverPanel } from '../widgets/discover-panel';

/** The NFC tab: until the reader lands it shows the instruction and the Read button only. */
export function NfcDeviceDiscoverView() {
  const m = useMessages();
  return <DiscoverPanel description={m.nfcDescritpion} actionLabel={m.btnRead} onAction={() => undefined} testID="nfc-discover" />;
}
