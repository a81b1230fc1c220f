import type { Messages } from '../i18n/l10n';
import { fillIn } from '../i18n/l10n';
import type { NumberHeld } from './number-edit';

/** What a page with a number field configures, as the line about a held value names it. */
export type NumberHolder = 'driver' | 'sensor';

/** A number field as the line names it: its label, the value it now shows, its unit (empty for none) and what takes the value. */
export interface HeldField {
  readonly field: string;
  readonly value: string;
  readonly unit: string;
  readonly holder: NumberHolder;
}

/** The line under a number field whose text was held to a limit or set for want of a number ("Output current setting held to 1050 mA, the most this driver takes"). */
export function numberHeldText(held: NumberHeld, at: HeldField, m: Messages): string {
  const value = at.unit === '' ? at.value : `${at.value} ${at.unit}`;
  if (held === 'not-a-number') return fillIn(m.numberNotANumber, { value });
  const holder = at.holder === 'driver' ? m.numberHolderDriver : m.numberHolderSensor;
  return fillIn(held === 'most' ? m.numberHeldMost : m.numberHeldLeast, { field: at.field, value, holder });
}
