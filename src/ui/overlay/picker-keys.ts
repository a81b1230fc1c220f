import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { PickerKeys } from './picker-keys-types';

export type { PickerKeys } from './picker-keys-types';

/** On the phone the sheet opens without the on-screen keyboard, which would cover half the list. */
export const FOCUS_SEARCH_ON_OPEN = false;

/** The phone has no picker keys: back closes the sheet through the overlay. */
export function usePickerKeys(_keys: PickerKeys, _sheet: RefObject<ViewInstance | null>): void {}
