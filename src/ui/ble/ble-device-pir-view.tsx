import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PirFlowView } from '../../core';
import { BleDevicePirModel, localTime, pirResultLine, presetTarget } from '../../core';
import { useDiscardQuestion } from '../hooks/use-discard-question';
import { useAskBeforeRead } from '../hooks/use-discard-question';
import { useFlowReport } from '../hooks/use-flow-report';
import { useLatest } from '../hooks/use-latest';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useTakenAddresses } from '../jobs/use-address-check';
import { ApplyOnOpen } from '../memory/apply-on-open';
import { UndoAction } from '../memory/undo-action';
import type { AppNavigation } from '../navigation/navigation-types';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { BottomBar, PageFrame } from '../nfc-pages/device-page-frame';
import { FlowActions } from '../nfc-pages/flow-banner';
import { useChanged, useChangedCount } from '../nfc-pages/use-control';
import { useOverlay } from '../overlay/overlay';
import { PresetBar } from '../presets/preset-bar';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes, titleBar } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { DeviceTitleBar } from '../widgets/device-title-bar';
import { BleSignalPicture } from './ble-pictures';
import { PirForm, PirHeader } from './pir-form';
import { PirLinkLost } from './pir-link-lost';
import { PirSeriesBanner } from './pir-series-banner';

const LINK_READY = '#2E7D32';
const LINK_DOWN = '#E53935';

type PirModel = BleDevicePirModel;

/** The sensor page model of this screen, run for the screen's lifetime, with the page's own loading indicator text. */
function usePirModel(deviceId: string, advName: string) {
  const services = useServices();
  const overlay = useOverlay();
  const messages = useLatest(useMessages());
  const outcome = useFlowReport(pirResultLine);
  const taken = useTakenAddresses();
  const [loadingText, setLoadingText] = useState<string | null>(null);
  const [model] = useState(
    () =>
      new BleDevicePirModel(
        {
          central: services.bleCentral,
          feedback: services.feedback,
          messages,
          overlay: { showLoading: (text) => setLoadingText(text), hideLoading: () => setLoadingText(null), showToast: (text, kind) => overlay.showToast(text, kind) },
          encryptData: (text) => services.qrSharing.encryptData(text),
          pickAndDecodeQr: () => services.qrSharing.qrRreadDecrypt(),
          readImport: () => services.qrSharing.qrReadImport(),
          ...outcome,
          now: () => Date.now(),
          series: services.pirSeries,
          takenAddresses: taken('ble'),
          memory: services.deviceMemory,
          memoryNotKept: () => overlay.showToast(messages().memoryNotKept, 'error'),
          journal: services.writeJournal,
        },
        { deviceId, advName, platformName: services.bleCentral.platformName(deviceId) },
      ),
  );
  useEffect(() => {
    model.initState();
    return () => model.dispose();
  }, [model]);
  return { model, loadingText };
}

const FLOW_KEYS = ['deviceId', 'deviceName', 'urlImage', 'signal', 'linkLost', 'pageValid', 'loading', 'hasRecord', 'contentFormat', 'canStartSeries', 'retry', 'canUndo', 'unsure'] as const satisfies readonly (keyof PirFlowView)[];

/** The link and flow state the page draws, redrawn when one of them changes; the controls redraw their own rows. */
function useFlowView(model: PirModel): PirFlowView {
  return useStore(
    model,
    (view): PirFlowView => ({ ...view }),
    (a, b) => FLOW_KEYS.every((key) => (key === 'signal' ? a.signal.icon === b.signal.icon && a.signal.ready === b.signal.ready : a[key] === b[key])),
  );
}

/** The sensor's name in bold with the link's signal beside it, green while the link is ready. */
function PirTitle({ flow }: { flow: PirFlowView }) {
  return (
    <View style={styles.titleCenter}>
      <AppText style={styles.title} numberOfLines={1} testID="pir-title">
        {flow.deviceName}
      </AppText>
      <BleSignalPicture
        icon={flow.signal.icon}
        tint={flow.signal.ready ? LINK_READY : LINK_DOWN}
        size={s(18)}
        testID={`pir-signal-${flow.signal.icon}-${flow.signal.ready ? 'ready' : 'down'}`}
      />
    </View>
  );
}

/** The modal indicator of a read, a write or the connection, with its text. */
function LoadingOverlay({ text }: { text: string }) {
  return (
    <View style={styles.loading} testID="pir-loading">
      <View style={styles.loadingBox}>
        <ActivityIndicator size="large" color={colors.primary} />
        <AppText style={styles.loadingText} testID="pir-loading-text">
          {text}
        </AppText>
      </View>
    </View>
  );
}

/** Whether the sensor list, which owns the connection, lies below the route in the stack. */
function listBelow(navigation: AppNavigation, routeKey: string): boolean {
  const routes = navigation.getState()?.routes ?? [];
  const at = routes.findIndex((r) => r.key === routeKey);
  return at > 0 && routes.slice(0, at).some((r) => r.name === 'BleDeviceListView');
}

/**
 * The configuration page of a BLE presence sensor. Opened without the list below it (a reload or
 * a typed address), nothing would close the connection: it goes home without connecting.
 */
export function BleDevicePirView() {
  const route = useAppRoute<'BleDevicePirView'>();
  const navigation = useAppNavigation();
  // Decided once: the list stays below the page for as long as the page is open.
  const [allowed] = useState(() => listBelow(navigation, route.key));
  useEffect(() => {
    if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [allowed, navigation]);
  return allowed ? <PirPage deviceId={route.params.deviceId} advName={route.params.advName} /> : null;
}

/**
 * Leaving with changes not written asks first; without changes the page closes at once. The
 * back arrow always closes the page, the system back gesture is refused while loading.
 */
function useLeaveRules(model: PirModel, loading: boolean): () => void {
  const navigation = useAppNavigation();
  const arrow = useRef(false);
  const isLoading = useLatest(loading);
  const changed = useChanged(model);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isLoading() && !arrow.current) event.preventDefault();
      }),
    [navigation, isLoading],
  );
  useEffect(() => navigation.setOptions({ gestureEnabled: !loading }), [navigation, loading]);
  useDiscardQuestion(
    changed,
    () => model.editor.store.getSnapshot().changedCount,
    () => {
      // A back gesture refused while loading asks nothing.
      if (isLoading() && !arrow.current) return true;
      arrow.current = false;
      return false;
    },
    false,
    () => model.hasUnsureChanges(),
    (m) => model.unsureNote(m),
  );
  return () => {
    arrow.current = true;
    navigation.goBack();
  };
}

function PirPage({ deviceId, advName }: { deviceId: string; advName: string }) {
  const navigation = useAppNavigation();
  const { qrSharing } = useServices();
  const { model, loadingText } = usePirModel(deviceId, advName);
  const target = useMemo(() => presetTarget(model), [model]);
  const flow = useFlowView(model);
  const pendingCount = useChangedCount(model);
  const back = useLeaveRules(model, flow.loading);
  const askBeforeRead = useAskBeforeRead();
  const m = useMessages();
  const onRetry = () => (flow.retry === 'read' ? askBeforeRead(model.editor.store.getSnapshot().changedCount, () => model.retryFlow(), model.hasUnsureChanges(), model.unsureNote(m)) : model.retryFlow());
  // The code is made once the cipher is loaded; should loading fail, the screen shows the empty code of a failed encryption.
  const openQr = () => void qrSharing.ready().then(showQr, showQr);
  const showQr = () => {
    const qrData = model.qrData;
    const { contentFormat } = model.getSnapshot();
    if (qrData === undefined || contentFormat === undefined) return;
    navigation.navigate('QrView', { ...model.editor.qrCaption(), createDate: localTime(new Date()), qrData });
  };
  return (
    <PageFrame
      testID="pir-page"
      titleBar={<DeviceTitleBar title={flow.deviceName} busy={false} onBack={back} onQr={openQr} center={<PirTitle flow={flow} />} />}
      banners={
        <>
          <PirLinkLost lost={flow.linkLost} />
          <PirSeriesBanner model={model} canStart={flow.canStartSeries} />
          <FlowActions onRetry={flow.retry !== null ? onRetry : null} onRecheck={null} />
          {flow.pageValid ? <PresetBar target={target} /> : null}
        </>
      }
      resultActions={<UndoAction page={model} />}
      bottomBar={flow.pageValid ? <BottomBar model={model} addressWrite={() => model.addressWrite()} unsure={flow.unsure} /> : null}
      pendingRoom={flow.pageValid && pendingCount > 0}
      overlay={
        <>
          {loadingText !== null ? <LoadingOverlay text={loadingText} /> : null}
          <ApplyOnOpen page={model} />
        </>
      }
    >
      <View style={styles.formContent} testID="pir-form">
        <PirHeader model={model} flow={flow} />
        <PirForm model={model} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  titleCenter: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: s(6) },
  title: { color: colors.white, fontSize: s(titleBar.titleSize), fontWeight: 'bold' },
  formContent: { paddingBottom: s(16) },
  loading: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: colors.white, borderRadius: s(10), padding: s(20), alignItems: 'center', gap: s(10), minWidth: s(160) },
  loadingText: { fontSize: s(textSizes.medium) },
});
