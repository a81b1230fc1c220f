import { useIsFocused } from '@react-navigation/native';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { RecentChoices } from '../../core/pickers/recent-choices';
import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { type PickerRequest, PickerSheet } from './picker-sheet';

export type ToastKind = 'success' | 'error';

/** A question with two answers, or three; `onConfirm` runs only for the first, `alternative.onChoose` only for the third. */
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** A third answer, shown between the other two. */
  alternative?: { readonly label: string; readonly onChoose: () => void };
}

export interface Overlay {
  /** A short message that dismisses itself. */
  showToast(text: string, kind: ToastKind): void;
  /** The line that tells how a flow ended, with its reason; stays a few seconds. */
  showResult(text: string, ok: boolean): void;
  /** Asks a question in a dialog; back or the second answer closes it without effect. */
  confirm(request: ConfirmRequest): void;
  /** The global modal loading indicator; calls nest. */
  showLoading(): void;
  hideLoading(): void;
  /** Opens a sheet of labels under the field's title over the current screen; closes when one is picked, on back or on Escape. */
  openPicker(request: PickerRequest): void;
}

interface ToastState {
  id: number;
  text: string;
  kind: ToastKind;
}

/** How long a toast stays. */
export const TOAST_MS = 2000;
const RESULT_MS = 5000;

interface ResultState {
  id: number;
  text: string;
  ok: boolean;
}

const OverlayContext = createContext<Overlay | null>(null);

/** The line shown, and how a screen takes it into its own layout (see `ResultLineSlot`). */
interface ResultLineHost {
  result: ResultState | null;
  /** Draws the line in the caller's place instead of over the screen; the returned call gives it back. */
  claim: () => () => void;
}

const ResultLineContext = createContext<ResultLineHost | null>(null);

/** The result line itself: its text on a dark bar whose edge tells success or failure. */
function ResultLine({ result }: { result: ResultState }) {
  return (
    <View style={[styles.result, { borderLeftColor: result.ok ? colors.success : colors.danger }]}>
      <AppText style={styles.resultText} testID={result.ok ? 'result-line-ok' : 'result-line-failed'}>
        {result.text}
      </AppText>
    </View>
  );
}

/**
 * Where a screen wants the result line: in its own layout, taking its own room, so it covers none
 * of the screen's rows; `roomBelow` keeps clear what floats just under it. While a focused screen
 * holds a slot, the line is not drawn over the screen.
 */
export function ResultLineSlot({ roomBelow = 0 }: { roomBelow?: number }) {
  const host = useContext(ResultLineContext);
  const focused = useIsFocused();
  const claim = host?.claim;
  useEffect(() => (focused && claim !== undefined ? claim() : undefined), [focused, claim]);
  if (host?.result == null || !focused) return null;
  return (
    <View style={[styles.resultSlot, { marginBottom: roomBelow }]} testID="result-line">
      <ResultLine result={host.result} />
    </View>
  );
}

/** The app-wide overlay for toasts and the loading indicator, above every screen. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastState | null>(null);
  const [loading, setLoading] = useState(0);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const [result, setResult] = useState<ResultState | null>(null);
  const [question, setQuestion] = useState<ConfirmRequest | null>(null);
  // The values chosen lately in each drop-down, for the run of the app.
  const [recentChoices] = useState(() => new RecentChoices());
  const [slots, setSlots] = useState(0);
  const nextId = useRef(1);
  const claimResultLine = useCallback(() => {
    setSlots((n) => n + 1);
    return () => setSlots((n) => n - 1);
  }, []);
  const resultLineHost = useMemo<ResultLineHost>(() => ({ result, claim: claimResultLine }), [result, claimResultLine]);

  useEffect(() => {
    if (result === null) return;
    const timer = setTimeout(() => setResult((current) => (current?.id === result.id ? null : current)), RESULT_MS);
    return () => clearTimeout(timer);
  }, [result]);

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast((current) => (current?.id === toast.id ? null : current)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const showToast = useCallback((text: string, kind: ToastKind) => setToast({ id: nextId.current++, text, kind }), []);
  const showLoading = useCallback(() => setLoading((n) => n + 1), []);
  const hideLoading = useCallback(() => setLoading((n) => Math.max(0, n - 1)), []);
  const openPicker = useCallback((request: PickerRequest) => setPicker(request), []);
  const showResult = useCallback((text: string, ok: boolean) => setResult({ id: nextId.current++, text, ok }), []);
  const confirm = useCallback((request: ConfirmRequest) => setQuestion(request), []);
  const overlay = useMemo<Overlay>(() => ({ showToast, showResult, confirm, showLoading, hideLoading, openPicker }), [showToast, showResult, confirm, showLoading, hideLoading, openPicker]);

  useEffect(() => {
    if (question === null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setQuestion(null);
      return true;
    });
    return () => sub.remove();
  }, [question]);

  useEffect(() => {
    if (picker === null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setPicker(null);
      return true;
    });
    return () => sub.remove();
  }, [picker]);

  return (
    <OverlayContext.Provider value={overlay}>
      <ResultLineContext.Provider value={resultLineHost}>{children}</ResultLineContext.Provider>
      {picker !== null ? (
        <PickerSheet
          key={picker.testID}
          request={picker}
          recentLabels={recentChoices.labels(picker.recentKey ?? picker.testID)}
          onClose={() => setPicker(null)}
          onPick={(index) => {
            setPicker(null);
            recentChoices.record(picker.recentKey ?? picker.testID, picker.items[index]);
            picker.onPick(index);
          }}
        />
      ) : null}
      {loading > 0 ? (
        <View style={styles.loading} testID="overlay-loading">
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
      {result !== null && slots === 0 ? (
        <View pointerEvents="none" style={styles.resultRow} testID="result-line">
          <ResultLine result={result} />
        </View>
      ) : null}
      {question !== null ? (
        <View style={styles.loading} testID="confirm-dialog">
          <View style={styles.dialog}>
            <AppText style={styles.dialogTitle}>{question.title}</AppText>
            <AppText style={styles.dialogText}>{question.message}</AppText>
            <View style={styles.dialogButtons}>
              <Pressable onPress={() => setQuestion(null)} style={styles.dialogButton} testID="confirm-cancel" accessibilityRole="button">
                <AppText style={styles.dialogButtonText}>{question.cancelLabel}</AppText>
              </Pressable>
              {question.alternative !== undefined ? (
                <Pressable
                  onPress={() => {
                    setQuestion(null);
                    question.alternative?.onChoose();
                  }}
                  style={styles.dialogButton}
                  testID="confirm-alternative"
                  accessibilityRole="button"
                >
                  <AppText style={styles.dialogButtonText}>{question.alternative.label}</AppText>
                </Pressable>
              ) : null}
              <Pressable
                onPress={() => {
                  setQuestion(null);
                  question.onConfirm();
                }}
                style={styles.dialogButton}
                testID="confirm-ok"
                accessibilityRole="button"
              >
                <AppText style={[styles.dialogButtonText, styles.dialogDanger]}>{question.confirmLabel}</AppText>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
      {toast !== null ? (
        <View pointerEvents="none" style={styles.toastRow}>
          <View style={[styles.toast, { backgroundColor: toast.kind === 'success' ? colors.success : colors.danger }]}>
            <AppText style={styles.toastText} testID={`toast-${toast.kind}`}>
              {toast.text}
            </AppText>
          </View>
        </View>
      ) : null}
    </OverlayContext.Provider>
  );
}

/** The overlay's operations; only valid below the app root. */
export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay outside the app root');
  return overlay;
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  toastRow: { position: 'absolute', left: 0, right: 0, bottom: s(90), alignItems: 'center' },
  toast: { paddingHorizontal: s(16), paddingVertical: s(10), borderRadius: s(8), maxWidth: '85%' },
  toastText: { color: colors.white, fontSize: s(textSizes.medium), textAlign: 'center' },
  resultRow: { position: 'absolute', left: s(10), right: s(10), top: s(50), alignItems: 'stretch' },
  resultSlot: { paddingHorizontal: s(10), paddingVertical: s(4), alignItems: 'stretch' },
  result: { backgroundColor: 'rgba(33,33,33,0.92)', borderLeftWidth: s(5), borderRadius: s(6), paddingHorizontal: s(12), paddingVertical: s(8) },
  resultText: { color: colors.white, fontSize: s(textSizes.medium) },
  dialog: { backgroundColor: colors.white, borderRadius: s(8), padding: s(18), width: '82%' },
  dialogTitle: { fontSize: s(textSizes.large), fontWeight: 'bold', marginBottom: s(8) },
  dialogText: { fontSize: s(textSizes.medium), marginBottom: s(14) },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: s(8) },
  dialogButton: { paddingHorizontal: s(12), paddingVertical: s(8) },
  dialogButtonText: { color: colors.primary, fontSize: s(textSizes.medium), fontWeight: 'bold' },
  dialogDanger: { color: colors.danger },
});
