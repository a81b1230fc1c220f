import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { s } from '../theme/scale';
import { colors, textSizes } from '../theme/theme';
import { AppText } from '../widgets/app-text';
import { type PickerRequest, PickerSheet } from './picker-sheet';

export type ToastKind = 'success' | 'error';

export interface Overlay {
  /** A short message that dismisses itself. */
  showToast(text: string, kind: ToastKind): void;
  /** The global modal loading indicator; calls nest. */
  showLoading(): void;
  hideLoading(): void;
  /** Opens a scrolling list of labels over the current screen; closes when one is picked or on back. */
  openPicker(request: PickerRequest): void;
}

interface ToastState {
  id: number;
  text: string;
  kind: ToastKind;
}

const TOAST_MS = 2000;

const OverlayContext = createContext<Overlay | null>(null);

/** The app-wide overlay for toasts and the loading indicator, above every screen. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastState | null>(null);
  const [loading, setLoading] = useState(0);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast((current) => (current?.id === toast.id ? null : current)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const showToast = useCallback((text: string, kind: ToastKind) => setToast({ id: nextId.current++, text, kind }), []);
  const showLoading = useCallback(() => setLoading((n) => n + 1), []);
  const hideLoading = useCallback(() => setLoading((n) => Math.max(0, n - 1)), []);
  const openPicker = useCallback((request: PickerRequest) => setPicker(request), []);
  const overlay = useMemo<Overlay>(() => ({ showToast, showLoading, hideLoading, openPicker }), [showToast, showLoading, hideLoading, openPicker]);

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
      {children}
      {picker !== null ? (
        <PickerSheet
          request={picker}
          onClose={() => setPicker(null)}
          onPick={(index) => {
            setPicker(null);
            picker.onPick(index);
          }}
        />
      ) : null}
      {loading > 0 ? (
        <View style={styles.loading} testID="overlay-loading">
          <ActivityIndicator size="large" color={colors.white} />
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
});
