import type { ComponentType } from 'react';

import { BleSensorsSection } from './ble-sensors-section';
import { NfcBenchSection } from './nfc-bench-section';
import { QrBenchSection } from './qr-bench-section';
import { AppBenchSection } from './screen-fault';

export interface BenchSection {
  /** Heading of the section in the bench panel. */
  title: string;
  Component: ComponentType;
  testID: string;
}

/** The sections of the bench panel, top to bottom; each transport adds its own. */
export const benchSections: BenchSection[] = [
  { title: 'NFC tags', Component: NfcBenchSection, testID: 'bench-nfc' },
  { title: 'BLE sensors', Component: BleSensorsSection, testID: 'bench-ble' },
  { title: 'QR pictures', Component: QrBenchSection, testID: 'bench-qr' },
  { title: 'The app', Component: AppBenchSection, testID: 'bench-app' },
];
