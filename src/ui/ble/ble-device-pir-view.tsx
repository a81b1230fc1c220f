import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Messages, PirControls, PirPageView } from '../../core';
import { BleDevicePirModel, fillIn, formatCreationDate, PIR_THRESHOLD_LIMITS, pirResultLine, PresetMark } from '../../core';
import { pir } from '../../core';
import { useAskBeforeRead, useDiscardQuestion } from '../hooks/use-discard-question';
import { useFlowReport } from '../hooks/use-flow-report';
import { useLatest } from '../hooks/use-latest';
import { useMessages } from '../hooks/use-messages';
import { PirApplyOnPage } from '../memory/pir-apply';
import { UndoButton } from '../memory/undo-action';
import type { AppNavigation } from '../navigation/navigation-types';
import { useAppNavigation, useAppRoute } from '../navigation/navigation-types';
import { FlowActions } from '../nfc-pages/flow-banner';
import { NumberPanelView } from '../nfc-pages/page-rows';
import { PendingChangesSheet } from '../nfc-pages/pending-changes-sheet';
import { ResultLineSlot, useOverlay } from '../overlay/overlay';
import { useServices } from '../services/app-services';
import { s } from '../theme/scale';
import { colors, textSizes, titleBar } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { CheckBoxRow } from '../widgets/check-box-row';
import { GenericDropdown } from '../widgets/generic-dropdown';
import { BackIcon } from '../widgets/icons';
import { PageBottomBar, PENDING_CHIP_ROOM } from '../widgets/page-bottom-bar';
import { QrCodeIcon } from '../widgets/page-icons';
import { BleDevicePicture, BleSignalPicture, pirLightTime } from './ble-pictures';
import { PirPresetBar } from './pir-preset-bar';
import { PirSeriesBanner } from './pir-series-banner';
import { useScreenModel } from './use-screen-model';

const LINK_READY = '#2E7D32';
const LINK_DOWN = '#E53935';

/** The page's value lists, built once per page: the same the list of changes shows. */
function useLists() {
  return useMemo(() => pir.createPirLists(), []);
}

type Lists = pir.PirLists;

/** The sensor page model of this screen, with the page's own loading indicator text. */
function usePirModel(deviceId: string, advName: string) {
  const services = useServices();
  const overlay = useOverlay();
  const messages = useLatest(useMessages());
  const outcome = useFlowReport(pirResultLine);
  const [loadingText, setLoadingText] = useState<string | null>(null);
  // The preset the page's values came from, named on the log entries of the writes that carry it.
  const [presetMark] = useState(() => new PresetMark());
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
          log: (draft) => outcome.log(presetMark.stamp(draft)),
          now: () => Date.now(),
          series: services.pirSeries,
          memory: services.deviceMemory,
          memoryNotKept: () => overlay.showToast(messages().memoryNotKept, 'error'),
        },
        { deviceId, advName, platformName: services.bleCentral.platformName(deviceId) },
      ),
  );
  // The sensor page model draws from getView: the screen reads it as a store.
  const [screen] = useState(() => ({ initState: () => model.initState(), dispose: () => model.dispose(), subscribe: (redraw: () => void) => model.subscribe(redraw), getSnapshot: () => model.getView() }));
  const view = useScreenModel(screen);
  return { model, view, loadingText, presetMark };
}

function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

function Labeled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labeled}>
      <AppText style={styles.label}>{label}</AppText>
      {children}
    </View>
  );
}

/** The controls of the page: every drop-down, box and the threshold field. */
function PirForm({ model, c, lists, m }: { model: BleDevicePirModel; c: PirControls; lists: Lists; m: Messages }) {
  const pick = (patch: Partial<PirControls>, index: number, label: string) => model.setControls(patch, `Index: ${index},  Selected: ${label}`);
  const drop = (title: string, items: readonly string[], index: number, onPick: (i: number, label: string) => void, testID: string, width?: number) => (
    <GenericDropdown title={title} items={items} selected={items[index] ?? items[0]} onSelect={(label, i) => onPick(i, label)} width={width} testID={testID} />
  );
  const sensitivity = (
    <Labeled label={`◢ ${m.sensitivity} : `}>{drop(m.sensitivity, lists.sensitivity, c.sensitivity, (i, l) => pick({ sensitivity: i }, i, l), 'pir-sensitivity')}</Labeled>
  );
  if (!c.appCtrl) {
    return (
      <Section title={m.motionSensor} testID="pir-motion">
        {sensitivity}
      </Section>
    );
  }
  const dest = (k: 0 | 1 | 2 | 3) => (
    <Labeled label={`${k + 1} : `}>
      {drop(`${m.destinationAddress} ${k + 1}`, lists.dest, c.dest[k], (i, l) => pick({ dest: c.dest.map((d, j) => (j === k ? i : d)) as unknown as PirControls['dest'] }, i, l), `pir-dest-${k + 1}`)}
    </Labeled>
  );
  const time = (slot: 0 | 1, name: string, title: string) => (
    <View style={styles.pair}>
      {drop(title, lists.minutes, c.minutes[slot], (i, l) => pick({ minutes: slot === 0 ? [i, c.minutes[1]] : [c.minutes[0], i] }, i, l), `pir-${name}-min`)}
      {drop(title, lists.seconds, c.seconds[slot], (i, l) => pick({ seconds: slot === 0 ? [i, c.seconds[1]] : [c.seconds[0], i] }, i, l), `pir-${name}-sec`)}
    </View>
  );
  const level = (slot: 0 | 1, testID: string, title: string) =>
    drop(title, lists.levels, c.levels[slot], (i, l) => pick({ levels: slot === 0 ? [i, c.levels[1]] : [c.levels[0], i] }, i, l), testID);
  return (
    <>
      <Section title={m.destinationAddress} testID="pir-destinations">
        <View style={styles.columns}>
          <View style={styles.column}>
            {dest(0)}
            {dest(1)}
          </View>
          <View style={styles.column}>
            {dest(2)}
            {dest(3)}
          </View>
        </View>
      </Section>
      <Section title={m.motionSensor} testID="pir-motion">
        <Image source={pirLightTime} style={styles.chart} resizeMode="contain" />
        <Labeled label={`① ${m.fadeTime}`}>{drop(m.fadeTime, lists.fade, c.fadeTime, (i, l) => pick({ fadeTime: i }, i, l), 'pir-fade-time')}</Labeled>
        <Labeled label={`② ${m.runOnTime}`}>{time(0, 'run-on', m.runOnTime)}</Labeled>
        <Labeled label={`③ ${m.delayOffTime}`}>{time(1, 'delay-off', m.delayOffTime)}</Labeled>
        <View style={styles.neverOff}>
          <AppText style={styles.label}>➥</AppText>
          <CheckBoxRow label={m.neverOff} value={c.neverOff} onChange={(v) => model.setControls({ neverOff: v })} testID="pir-never-off" />
        </View>
        <Labeled label={`Ⓐ ${m.presenceLevel}`}>{level(0, 'pir-presence-level', m.presenceLevel)}</Labeled>
        <Labeled label={`Ⓑ ${m.absenceLevel}`}>{level(1, 'pir-absence-level', m.absenceLevel)}</Labeled>
        {sensitivity}
        <View style={styles.buttons}>
          {(
            [
              [m.presenceStatus, 0, 'pir-test-presence'],
              [m.absenceStatus, 1, 'pir-test-absence'],
              [m.offStatus, 2, 'pir-test-off'],
            ] as const
          ).map(([label, selector, testID]) => (
            <Pressable key={testID} style={styles.testButton} onPress={() => model.testOutput(selector)} testID={testID} accessibilityRole="button">
              <AppText style={styles.testButtonText}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      </Section>
      <Section title={m.lightSensor} testID="pir-light">
        <View style={styles.labeled}>
          <AppText style={styles.label}>{`☀ ${m.realTimeLightLevel} : `}</AppText>
          <AppText style={styles.value} testID="pir-light-level">
            {String(c.realTimeLightLevel)}
          </AppText>
        </View>
        <View style={styles.labeled}>
          <CheckBoxRow label={`${m.enableLightControl} : `} value={c.lightControl} onChange={(v) => model.setControls({ lightControl: v })} testID="pir-light-control" />
        </View>
        <NumberPanelView
          label={m.lightControlThreshold}
          unit=""
          value={c.threshold}
          limits={PIR_THRESHOLD_LIMITS}
          current={() => model.getView().controls.threshold}
          onType={(text) => model.thresholdChanged(text)}
          onStep={(step) => model.thresholdStepped(step)}
          onComplete={() => model.thresholdCompleted()}
          testID="pir-threshold"
        />
      </Section>
    </>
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
function useLeaveRules(view: PirPageView): () => void {
  const navigation = useAppNavigation();
  const arrow = useRef(false);
  const loading = useLatest(view.loading);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (loading() && !arrow.current) event.preventDefault();
      }),
    [navigation, loading],
  );
  useEffect(() => navigation.setOptions({ gestureEnabled: !view.loading }), [navigation, view.loading]);
  useDiscardQuestion(
    view.changed,
    () => view.pendingCount,
    () => {
      // A back gesture refused while loading asks nothing.
      if (loading() && !arrow.current) return true;
      arrow.current = false;
      return false;
    },
  );
  return () => {
    arrow.current = true;
    navigation.goBack();
  };
}

function PirPage({ deviceId, advName }: { deviceId: string; advName: string }) {
  const navigation = useAppNavigation();
  const { qrSharing } = useServices();
  const m = useMessages();
  const insets = useSafeAreaInsets();
  const lists = useLists();
  const { model, view, loadingText, presetMark } = usePirModel(deviceId, advName);
  const c = view.controls;
  const [listOpen, setListOpen] = useState(false);
  const back = useLeaveRules(view);
  const askBeforeRead = useAskBeforeRead();
  const onTab = (i: number) => {
    if (i === 0) askBeforeRead(view.pendingCount, () => model.onTabTapped(0));
    else model.onTabTapped(i);
  };
  const onRetry = () => (view.retry === 'read' ? askBeforeRead(view.pendingCount, () => model.retryFlow()) : model.retryFlow());
  // The code is made once the cipher is loaded; should loading fail, the screen shows the empty code of a failed encryption.
  const openQr = () => void qrSharing.ready().then(showQr, showQr);
  const showQr = () => {
    const qrData = model.qrData;
    if (qrData === undefined || view.contentFormat === undefined) return;
    navigation.navigate('QrView', {
      deviceName: view.deviceName,
      dataVersion: String(view.contentFormat),
      createDate: formatCreationDate(new Date()),
      qrData,
      imageUrl: `assets/images/devices/${view.urlImage}.png`,
    });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="pir-page">
      <View style={styles.titleBar}>
        <Pressable onPress={back} hitSlop={10} testID="title-back" accessibilityRole="button">
          <BackIcon size={s(titleBar.iconSize)} />
        </Pressable>
        <View style={styles.titleCenter}>
          <AppText style={styles.title} numberOfLines={1} testID="pir-title">
            {view.deviceName}
          </AppText>
          <BleSignalPicture
            icon={view.signal.icon}
            tint={view.signal.ready ? LINK_READY : LINK_DOWN}
            size={s(18)}
            testID={`pir-signal-${view.signal.icon}-${view.signal.ready ? 'ready' : 'down'}`}
          />
        </View>
        <Pressable onPress={openQr} hitSlop={10} testID="page-qr" accessibilityRole="button">
          <QrCodeIcon size={s(titleBar.iconSize)} />
        </Pressable>
      </View>
      <PirSeriesBanner model={model} canStart={view.canStartSeries} />
      <FlowActions onRetry={view.retry !== null ? onRetry : null} onRecheck={null} />
      {view.pageValid ? <PirPresetBar model={model} mark={presetMark} /> : null}
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView style={styles.form} contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled" testID="pir-form">
          <View style={styles.header}>
            <BleDevicePicture image={view.urlImage} style={styles.picture} />
            <View style={styles.headerRight}>
              <Labeled label={m.daliShortAddress}>
                <GenericDropdown
                  title={m.daliShortAddress}
                  items={lists.address}
                  selected={lists.address[c.shortAddress] ?? lists.address[0]}
                  onSelect={(label, i) => model.setControls({ shortAddress: i }, `Index: ${i},  Selected: ${label}`)}
                  testID="pir-short-address"
                />
              </Labeled>
              <View style={styles.banner}>
                <AppText style={styles.bannerText} numberOfLines={1} testID="pir-device-id">
                  {view.deviceId}
                </AppText>
              </View>
              <CheckBoxRow label={m.applicationController} value={c.appCtrl} onChange={(v) => model.toggleAppCtrlEnable(v)} testID="pir-app-ctrl" />
              <CheckBoxRow label={m.powerCycleNotificaton} value={c.powerCycle} onChange={(v) => model.togglePowerCycleNotifiEnable(v)} testID="pir-power-cycle" />
            </View>
          </View>
          <PirForm model={model} c={c} lists={lists} m={m} />
        </ScrollView>
      </TouchableWithoutFeedback>
      {/* Above the bottom bar, in its own room: the line never covers the series banner or the form. */}
      <UndoButton offered={view.canUndo && view.pendingCount === 0} onUndo={() => model.undoWrite()} />
      <PirApplyOnPage model={model} pageValid={view.pageValid} />
      <ResultLineSlot roomBelow={view.pageValid && view.pendingCount > 0 ? PENDING_CHIP_ROOM : 0} />
      {view.pageValid ? (
        <PageBottomBar
          labels={{ read: m.btnRead, import: m.Import, write: m.btnWrite }}
          changed={view.changed}
          onTab={onTab}
          pending={view.pendingCount > 0 ? { text: fillIn(m.pendingCount, { n: view.pendingCount }), onPress: () => setListOpen(true) } : null}
        />
      ) : null}
      {listOpen ? <PendingChangesSheet changes={model.pendingChanges()} messages={m} onClose={() => setListOpen(false)} /> : null}
      {loadingText !== null ? (
        <View style={styles.loading} testID="pir-loading">
          <View style={styles.loadingBox}>
            <ActivityIndicator size="large" color={colors.primary} />
            <AppText style={styles.loadingText} testID="pir-loading-text">
              {loadingText}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  titleBar: { height: s(titleBar.height), flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(12), backgroundColor: colors.primary },
  titleCenter: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: s(6) },
  title: { color: colors.white, fontSize: s(titleBar.titleSize), fontWeight: 'bold' },
  form: { flex: 1 },
  formContent: { paddingBottom: s(16) },
  header: { flexDirection: 'row', padding: s(10), gap: s(10) },
  picture: { width: s(96), height: s(96) },
  headerRight: { flex: 1 },
  banner: { backgroundColor: colors.secondaryHeader, borderRadius: s(4), paddingHorizontal: s(8), paddingVertical: s(4), marginVertical: s(4) },
  bannerText: { fontSize: s(textSizes.small), color: colors.unselected, textAlign: 'center' },
  section: { paddingHorizontal: s(12), paddingBottom: s(8) },
  sectionTitle: { backgroundColor: colors.secondaryHeader, fontWeight: 'bold', fontSize: s(textSizes.medium), paddingHorizontal: s(8), paddingVertical: s(6), marginVertical: s(6) },
  labeled: { flexDirection: 'row', alignItems: 'center', minHeight: s(38) },
  label: { fontSize: s(textSizes.medium), marginRight: s(6) },
  value: { fontSize: s(textSizes.medium), fontWeight: 'bold' },
  columns: { flexDirection: 'row', gap: s(12) },
  column: { flex: 1 },
  pair: { flex: 1, flexDirection: 'row', gap: s(8) },
  neverOff: { flexDirection: 'row', alignItems: 'center' },
  chart: { width: '100%', height: s(110) },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: s(8) },
  testButton: { backgroundColor: colors.primary, borderRadius: s(8), paddingHorizontal: s(16), paddingVertical: s(8) },
  testButtonText: { color: colors.white, fontSize: s(textSizes.medium) },
  loading: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: colors.white, borderRadius: s(10), padding: s(20), alignItems: 'center', gap: s(10), minWidth: s(160) },
  loadingText: { fontSize: s(textSizes.medium) },
});
