import type { BleCentral, BleScanResult, BleSubscription } from '../../platform/ports/ble-central';
import { errorText, logE, logI } from '../log/logger';
import { Store } from '../store/store';
import type { Extra } from './extra';
import type { BleDeviceImage } from './names';
import { bleDeviceImage, bleDisplayName, bleSignalLevel, isListedAdvName, isPirSensorName } from './names';

/** The scan runs this long unless a row is tapped. */
export const SCAN_TIMEOUT_MS = 10_000;
/** Devices already connected to the phone with the Battery service are asked for (and only logged). */
const BATTERY_SERVICE = '180F';

/** One row of the list. */
export interface BleDeviceRow {
  deviceId: string;
  advName: string;
  displayName: string;
  image: BleDeviceImage;
  signal: 1 | 2 | 3 | 4 | 5;
}

export interface BleDeviceListView {
  scanning: boolean;
  rows: readonly BleDeviceRow[];
}

/** Results kept on the list, in the order the central delivered them. */
export function filterScanResults(results: readonly BleScanResult[]): BleScanResult[] {
  return results.filter((r) => isListedAdvName(r.advName));
}

/**
 * The sensor list: scans, filters by advertised name and opens the PIR page of a tapped
 * sensor. Opening is done by the screen (`openPage` resolves when the page has closed).
 */
export class BleDeviceListModel {
  private _isScanning = false;
  private results: BleScanResult[] = [];
  private _systemDevices: string[] = [];
  private _scanResultsSubscription: BleSubscription | null = null;
  private _isScanningSubscription: BleSubscription | null = null;
  private mounted = false;
  private readonly store = new Store<BleDeviceListView>({ scanning: false, rows: [] });
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  constructor(
    private readonly central: BleCentral,
    private readonly extra: Extra,
  ) {}

  /** Devices connected to the phone at the last scan start (logged only). */
  get systemDevices(): readonly string[] {
    return this._systemDevices;
  }

  private redraw(): void {
    if (!this.mounted) return;
    this.store.set({
      scanning: this._isScanning,
      rows: this.results.map((r) => {
        const platformName = this.central.platformName(r.deviceId);
        return {
          deviceId: r.deviceId,
          advName: r.advName,
          displayName: bleDisplayName(platformName),
          image: this.updateBleDeviceImage(platformName),
          signal: this.updateBleSignalIcon(r.rssi),
        };
      }),
    });
  }

  initState(): void {
    this.mounted = true;
    this._scanResultsSubscription = this.central.onScanResults(
      (results) => {
        logI(`scanResults : ${results.map((r) => `${r.deviceId} ${JSON.stringify(r.advName)} ${r.rssi}`).join(', ')}`);
        if (!this.mounted) return;
        this.results = filterScanResults(results);
        this.redraw();
      },
      (e) => logE(`scanResults : Error : ${errorText(e)}`),
    );
    this._isScanningSubscription = this.central.onIsScanning((scanning) => {
      logI(`isScanning : _isScanning = ${scanning}`);
      if (!this.mounted) return;
      this._isScanning = scanning;
      this.redraw();
    });
    if (this.results.length === 0) void this.reScanButton();
  }

  /** Pull-to-refresh: a new scan only when none is running. */
  async reScanButton(): Promise<void> {
    if (!this.central.isScanningNow()) await this.startScanDevices();
  }

  async startScanDevices(): Promise<void> {
    try {
      this._systemDevices = await this.central.systemDevices([BATTERY_SERVICE]);
      logI(`_systemDevices : ${this._systemDevices.join(', ')}`);
    } catch (e) {
      logE(`Error systemDevices : ${errorText(e)}`);
    }
    try {
      await this.central.startScan(SCAN_TIMEOUT_MS);
    } catch {
      // A scan that does not start leaves the list as it is.
    }
    this.redraw();
  }

  /** Signal icon number of a row's RSSI. */
  updateBleSignalIcon(rssi: number): 1 | 2 | 3 | 4 | 5 {
    return bleSignalLevel(rssi);
  }

  /** Device picture of a row, by the platform name. */
  updateBleDeviceImage(platformName: string | undefined): BleDeviceImage {
    return bleDeviceImage(platformName);
  }

  stopScanDevices(): void {
    this.central.stopScan().catch((e: unknown) => logE(`Error stopScan : ${errorText(e)}`));
  }

  /**
   * Stops a running scan and, for a PIR sensor, opens its page; when the page has closed the
   * sensor is disconnected. Resolves false when the device opens nothing.
   */
  async gotoPage(deviceId: string, openPage: (deviceId: string) => Promise<void>): Promise<boolean> {
    if (this.central.isScanningNow()) this.stopScanDevices();
    const name = this.central.platformName(deviceId) ?? '';
    if (!isPirSensorName(name)) return false;
    try {
      await openPage(deviceId);
    } catch (e) {
      logE(`连接失败: ${errorText(e)}`);
    } finally {
      this.extra.disconnectAndUpdateStream(deviceId).catch(() => undefined);
    }
    return true;
  }

  dispose(): void {
    this.mounted = false;
    this._scanResultsSubscription?.cancel();
    this._isScanningSubscription?.cancel();
    this.store.clear();
  }
}
