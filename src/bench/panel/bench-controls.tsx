/*
 * Small controls for the bench's panels, without state of their own: the caller passes the current
 * value and gets presses or new values through callbacks. The stepper is built from two of the
 * buttons around a text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/widgets/app-text';

/** A small bench button; `on` marks a toggle's state. */
export function BenchButton({ label, onPress, testID, disabled = false, tone = 'normal' }: { label: string; onPress: () => void; testID: string; disabled?: boolean; tone?: 'normal' | 'danger' | 'quiet' }) {
  // Later styles win, so a tone replaces the base background, while disabled only fades whichever
  // tone is set.
  return (
    <Pressable
      style={[styles.button, tone === 'danger' ? styles.danger : null, tone === 'quiet' ? styles.quiet : null, disabled ? styles.disabled : null]}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
    >
      <AppText style={[styles.buttonText, tone === 'quiet' ? styles.quietText : null]}>{label}</AppText>
    </Pressable>
  );
}

/** − value + for a small whole number. */
export function Stepper({ value, min, max, onChange, testID, unit }: { value: number; min: number; max: number; onChange: (v: number) => void; testID: string; unit: string }) {
  // At a bound the matching button is disabled, and the new value is clamped as well: with min 1
  // and value 2, minus gives 1 and then greys out. The number shown moves only once the caller
  // passes the new value back.
  return (
    <>
      <BenchButton label="−" onPress={() => onChange(Math.max(min, value - 1))} disabled={value <= min} testID={`${testID}-down`} tone="quiet" />
      <AppText style={styles.stepperValue} testID={`${testID}-value`}>
        {value} {unit}
      </AppText>
      <BenchButton label="+" onPress={() => onChange(Math.min(max, value + 1))} disabled={value >= max} testID={`${testID}-up`} tone="quiet" />
    </>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#39298B', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 5 },
  danger: { backgroundColor: '#B3261E' },
  quiet: { backgroundColor: '#E4E1F3' },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#FFFFFF', fontSize: 12 },
  quietText: { color: '#2F2172' },
  stepperValue: { fontSize: 12, minWidth: 64, textAlign: 'center' },
});
