/*
 * Runs the tag reading tab. Pressing Read calls the model, which is given the NFC, notifier,
 * feedback, journal and memory services and hands a routing back through its open callback; that
 * becomes a navigation to a device page. The view keeps no flow state of its own: it redraws from
 * the model's state, where busy and tagFound drive the spinner and the logo.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { devicePageOpening, discoverResultLine, NfcDiscoverModel, type NfcOpenRouting } from '../../core';
import { useFlowReport } from '../hooks/use-flow-report';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { PendingApplyBanner } from '../memory/pending-apply-banner';
import { type AppNavigation, useAppNavigation } from '../navigation/navigation-types';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors } from '../theme/theme';
import { DiscoverPanel } from '../widgets/discover-panel';

const TAG_FOUND_GREEN = '#2E9D4A';

/** Opens the page a read routed to, with the parameter its family's row names. */
function openDevicePage(navigation: AppNavigation, routing: NfcOpenRouting): void {
  // devicePageOpening gives the whole argument list of navigate, page and parameter together,
  // hence the spread.
  navigation.navigate(...devicePageOpening(routing));
}

/** The NFC tab: Read waits for a tag, reads it and opens the page of the device it holds. */
export function NfcDeviceDiscoverView() {
  const services = useServices();
  const m = useMessages();
  const navigation = useAppNavigation();
  const outcome = useFlowReport(discoverResultLine);
  // One page model per showing of the tab; it is dropped when the tab goes.
  const [model] = useState(
    () =>
      new NfcDiscoverModel({
        nfc: services.nfc,
        notifier: services.notifier,
        feedback: services.feedback,
        open: (routing) => openDevicePage(navigation, routing),
        report: outcome.report,
        log: outcome.log,
        journal: services.writeJournal,
        memory: services.deviceMemory,
      }),
  );
  // The model is attached after mounting and disposed on unmount, so the two calls stay paired for
  // the tab's lifetime.
  useEffect(() => {
    model.attach();
    return () => model.dispose();
  }, [model]);
  // No selector is given, so the view takes the whole state and not one value of it.
  const state = useStore(model);

  // A found tag changes both the circle's colour and its testID, so a test can tell the two states
  // apart without reading styles.
  const logo = (
    <View style={[styles.circle, state.tagFound ? styles.circleFound : null]} testID={state.tagFound ? 'nfc-discover-logo-found' : 'nfc-discover-logo'}>
      <Image source={require('../../../assets/images/nfc_logo.png')} style={styles.logo} />
    </View>
  );
  const busy = state.busy ? <ActivityIndicator size="large" color={colors.white} testID="nfc-discover-busy" /> : undefined;
  return (
    <View style={styles.tab}>
      <PendingApplyBanner transport="nfc" />
      <DiscoverPanel description={m.nfcDescritpion} actionLabel={m.btnRead} onAction={() => void model.pressRead()} busy={busy} picture={logo} testID="nfc-discover" />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  circle: { width: s(150), height: s(150), borderRadius: s(75), alignItems: 'center', justifyContent: 'center', borderWidth: 0 },
  circleFound: { backgroundColor: TAG_FOUND_GREEN, borderWidth: s(4), borderColor: TAG_FOUND_GREEN },
  logo: { width: s(100), height: s(100) },
});
