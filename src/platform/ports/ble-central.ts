/**
 * The BLE central as the sensor screens use it. Operations that talk to the radio reject on
 * failure; the callers catch, log and carry on. GATT operations on one device (RSSI read,
 * discovery, notification enable, MTU query and request, write) are carried out one at a time,
 * in the order they were issued.
 */

/** One entry of a scan: the device identifier, its advertised name ('' when none) and RSSI in dBm. */
export interface BleScanResult {
  deviceId: string;
  advName: string;
  rssi: number;
}

/** Connection states as the link sees them; only 'connected' and 'disconnected' drive it. */
export type BleConnectionState = 'connected' | 'disconnected' | 'connecting' | 'disconnecting';

/** A characteristic found by discovery, with the write properties the link checks. */
export interface BleCharacteristicInfo {
  /** Lower-case 8-4-4-4-12 UUID. */
  uuid: string;
  canWrite: boolean;
  canWriteWithoutResponse: boolean;
  canNotify: boolean;
}

/** A service found by discovery. */
export interface BleServiceInfo {
  /** Lower-case 8-4-4-4-12 UUID. */
  uuid: string;
  characteristics: readonly BleCharacteristicInfo[];
}

/** Addresses one characteristic of one device. */
export interface BleCharacteristicRef {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
}

/** An open stream subscription. */
export interface BleSubscription {
  cancel(): void;
}

export interface BleCentral {
  /** Identifiers of devices already connected to the phone that offer one of the services. */
  systemDevices(serviceUuids: readonly string[]): Promise<string[]>;
  /** Starts a scan without filters; results start empty and the scan stops by itself after the time-out. */
  startScan(timeoutMs: number): Promise<void>;
  /** Ends a running scan; the is-scanning state turns false. */
  stopScan(): Promise<void>;
  /** Each event is the complete result list of the current scan, one entry per device with its latest RSSI. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void, onError?: (error: unknown) => void): BleSubscription;
  /** True while a scan runs. */
  isScanningNow(): boolean;
  /** Is-scanning changes. */
  onIsScanning(listener: (scanning: boolean) => void): BleSubscription;
  /** The name the phone's system holds for the device, or undefined. */
  platformName(deviceId: string): string | undefined;

  /**
   * Connects in auto-connect mode and returns at once: the central keeps connecting in the
   * background, also again after a loss, until `disconnect` is called for the device.
   */
  connect(deviceId: string): Promise<void>;
  /** Connection-state events of one device. */
  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): BleSubscription;
  /** Ends the connection and the background reconnection; resolves when disconnected. */
  disconnect(deviceId: string): Promise<void>;

  readRssi(deviceId: string): Promise<number>;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** Enables notifications on a characteristic; resolves when they are on. */
  enableNotifications(ref: BleCharacteristicRef): Promise<void>;
  /**
   * Values notified by a characteristic, one event per notification. At subscription it may
   * first deliver the last known value (empty when there is none).
   */
  onValue(ref: BleCharacteristicRef, listener: (value: Uint8Array) => void, onError?: (error: unknown) => void): BleSubscription;
  /** The negotiated ATT MTU. */
  currentMtu(deviceId: string): Promise<number>;
  /** Asks for a larger MTU; resolves with the MTU now in force. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** Writes without response; resolves when the write has been handed over. */
  writeWithoutResponse(ref: BleCharacteristicRef, value: Uint8Array): Promise<void>;
}
