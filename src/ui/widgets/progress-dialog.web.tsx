import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../hooks/use-latest';
import type { ProgressDialogProps } from './progress-box';
import { ProgressBox } from './progress-box';

export type { ProgressDialogProps } from './progress-box';

/**
 * The progress dialog in the browser: drawn over the page inside the phone frame, so that the
 * bench beside it stays usable while a flow waits for a tag. Escape stands for the back gesture.
 */
export function ProgressDialog({ text, onDismiss, cancel, step }: ProgressDialogProps) {
  const open = text !== null;
  const dismiss = useLatest(onDismiss);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss()();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, dismiss]);
  if (!open) return null;
  return (
    <View style={styles.layer}>
      <ProgressBox text={text} cancel={cancel} step={step} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10 },
});
