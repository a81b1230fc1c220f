import type { ReactNode } from 'react';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressWrite, DevicePageModel, FlowProgress, Messages, PendingChange, RuleWarning } from '../../core';
import { fillIn, presetTarget, progressLine } from '../../core';
import { useAskBeforeRead, useDiscardQuestion } from '../hooks/use-discard-question';
import { useMessages } from '../hooks/use-messages';
import { useStore } from '../hooks/use-store';
import { useAddressCheck } from '../jobs/use-address-check';
import { ApplyOnOpen } from '../memory/apply-on-open';
import { UndoAction } from '../memory/undo-action';
import { useAppNavigation } from '../navigation/navigation-types';
import { ResultLineSlot } from '../overlay/overlay';
import { PresetBar } from '../presets/preset-bar';
import { useServices } from '../services/app-services';
import { colors } from '../theme/theme';
import { DeviceTitleBar } from '../widgets/device-title-bar';
import { KeyboardDismiss } from '../widgets/keyboard-dismiss';
import { PageBottomBar, PENDING_CHIP_ROOM } from '../widgets/page-bottom-bar';
import { ProgressDialog } from '../widgets/progress-dialog';
import { FlowBanner } from './flow-banner';
import { PendingChangesSheet } from './pending-changes-sheet';
import { SeriesBanner } from './series-banner';
import type { EditorPage } from './use-control';
import { useBusy, useChanged, useChangedCount, useDialog } from './use-control';
import { WriteWarningsSheet } from './write-warnings-sheet';

export interface DevicePageFrameProps<Ctx> {
  title: string;
  model: DevicePageModel<Ctx>;
  testID: string;
  children: ReactNode;
}

function TitleBar<Ctx>({ title, model }: { title: string; model: DevicePageModel<Ctx> }) {
  const navigation = useAppNavigation();
  const { qrSharing } = useServices();
  const busy = useBusy(model);
  // The code is made once the cipher is loaded; should loading fail, the screen shows the empty code of a failed encryption.
  const openQr = () => void qrSharing.ready().then(
    () => navigation.navigate('QrView', model.qrScreenArgs()),
    () => navigation.navigate('QrView', model.qrScreenArgs()),
  );
  return <DeviceTitleBar title={title} busy={busy} onBack={() => navigation.goBack()} onQr={openQr} />;
}

/** A device page as its bottom bar sees it: its editor, its list of changes and its three actions. */
export interface BottomBarPage<Ctx> extends EditorPage<Ctx> {
  pendingChanges(): PendingChange[];
  /** The rules a write would apply to the choices; asked about before the write. */
  writeWarnings(): RuleWarning[];
  /** Whether some pending change may already be on the device. */
  hasUnsureChanges(): boolean;
  /** How the questions say that some pending change may be on the device; the tag's sentence when left out. */
  unsureNote?(m: Messages): string;
  /** 0 Read, 1 Import, 2 Write. */
  onTabTapped(index: number): void | Promise<void>;
}

/**
 * Read, Import and Write with the pending-changes chip, its list, and the warnings a write asks
 * about first. While a write may have stored some of the changes (`unsure`, or the page says so) the
 * chip says they are not checked.
 */
export function BottomBar<Ctx>({ model, addressWrite, unsure = false }: { model: BottomBarPage<Ctx>; addressWrite?: () => AddressWrite | null; unsure?: boolean }) {
  const m = useMessages();
  const askBeforeRead = useAskBeforeRead();
  const changed = useChanged(model);
  const count = useChangedCount(model);
  const [listOpen, setListOpen] = useState(false);
  const [warnings, setWarnings] = useState<readonly RuleWarning[] | null>(null);
  const closeWarnings = useCallback(() => setWarnings(null), []);
  const checkAddress = useAddressCheck();
  // A write whose values a rule changes or limits asks first, before anything is sent; Read with edits asks too.
  const onTab = (index: number) => {
    if (index === 2) return checkAddress(addressWrite?.() ?? null, () => writeOrWarn());
    if (index === 0) askBeforeRead(model.editor.store.getSnapshot().changedCount, () => void model.onTabTapped(0), model.hasUnsureChanges(), model.unsureNote?.(m));
    else void model.onTabTapped(index);
  };
  // A write that gives an address another device of the job's bus holds has asked already.
  const writeOrWarn = () => {
    const ahead = model.writeWarnings();
    if (ahead.length > 0) setWarnings(ahead);
    else void model.onTabTapped(2);
  };
  return (
    <>
      <PageBottomBar
        labels={{ read: m.btnRead, import: m.Import, write: m.btnWrite }}
        changed={changed}
        onTab={onTab}
        pending={count > 0 ? { text: fillIn(unsure || model.hasUnsureChanges() ? m.pendingCountUnsure : m.pendingCount, { n: count }), onPress: () => setListOpen(true) } : null}
      />
      {listOpen ? <PendingChangesSheet changes={model.pendingChanges()} messages={m} onClose={() => setListOpen(false)} /> : null}
      {warnings !== null ? (
        <WriteWarningsSheet
          warnings={warnings}
          messages={m}
          onBack={closeWarnings}
          onWrite={() => {
            setWarnings(null);
            void model.onTabTapped(2);
          }}
        />
      ) : null}
    </>
  );
}

function Progress<Ctx>({ model }: { model: DevicePageModel<Ctx> }) {
  const m = useMessages();
  const text = useStore(model, (snapshot) => progressLine(snapshot, m));
  const stopping = useStore(model, (snapshot) => snapshot.stopping === true);
  const step = useStore(model, (snapshot) => progressStep(snapshot.progress, stopping));
  return <ProgressDialog text={text} step={step} onDismiss={() => model.dismissDialog()} cancel={stopping ? null : { label: m.progressCancel, onPress: () => model.cancelFlow() }} />;
}

/** The step the dialog shows, for its test id: "wait", "read", "group-2-of-3", "check", "stopping"; null before the first. */
function progressStep(progress: FlowProgress | null | undefined, stopping: boolean): string | null {
  if (stopping) return 'stopping';
  if (progress == null) return null;
  return progress.phase === 'group' ? `group-${progress.step}-of-${progress.of}` : progress.phase;
}

export interface PageFrameProps {
  testID: string;
  titleBar: ReactNode;
  /** Above the form: the series banner, the flow's retry and re-check. */
  banners: ReactNode;
  /** Just above the result line: the actions a result offers (Undo). */
  resultActions?: ReactNode;
  /** The bottom bar, or null while the page offers no actions. */
  bottomBar: ReactNode;
  /** Whether the pending-changes chip takes room above the bottom bar. */
  pendingRoom: boolean;
  /** Drawn over the page while a flow runs (a progress dialog, a loading indicator). */
  overlay: ReactNode;
  children: ReactNode;
}

/** The frame every device page shares: title bar, banners, the form, the result line, the bottom bar and the flow's overlay. */
export function PageFrame({ testID, titleBar, banners, resultActions, bottomBar, pendingRoom, overlay, children }: PageFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      {titleBar}
      {banners}
      <KeyboardDismiss>
        <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardDismiss>
      {resultActions}
      {/* Above the bottom bar, in its own room: the line never covers the series banner or the form. */}
      <ResultLineSlot roomBelow={pendingRoom ? PENDING_CHIP_ROOM : 0} />
      {bottomBar}
      {overlay}
    </View>
  );
}

/** The frame of an NFC device page: title bar with the QR icon, the form, the bottom bar and the progress dialog. */
export function DevicePageFrame<Ctx>({ title, model, testID, children }: DevicePageFrameProps<Ctx>) {
  const changed = useChanged(model);
  const pendingCount = useChangedCount(model);
  const running = useDialog(model) !== null;
  const target = useMemo(() => presetTarget(model), [model]);
  // Leaving with changes not written asks first; without changes the page closes at once. Back
  // during a flow stops it after the exchange in flight and keeps the page, which then tells what the tag holds.
  useDiscardQuestion(
    changed,
    () => model.getSnapshot().changedCount,
    () => {
      if (!model.flowBusy) return false;
      model.cancelFlow();
      return true;
    },
    running,
    () => model.hasUnsureChanges(),
  );
  return (
    <PageFrame
      testID={testID}
      titleBar={<TitleBar title={title} model={model} />}
      banners={
        <>
          <SeriesBanner model={model} />
          <FlowBanner model={model} />
          <PresetBar target={target} />
        </>
      }
      resultActions={<UndoAction page={model} />}
      bottomBar={<BottomBar model={model} addressWrite={() => model.addressWrite()} />}
      pendingRoom={pendingCount > 0}
      overlay={
        <>
          <Progress model={model} />
          <ApplyOnOpen page={model} />
        </>
      }
    >
      {children}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { flex: 1 },
});
