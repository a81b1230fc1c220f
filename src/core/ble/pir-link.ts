import type { BleCentral, BleCharacteristicRef, BleConnectionState, BleServiceInfo, BleSubscription } from '../../platform/ports/ble-central';
import { errorText, logE, logI } from '../log/logger';
import type { FrameBuild } from './frame';
import { bytesToSpacedHex, MIN_PAGE_MTU, PIR_RX_CHARACTERISTIC_UUID, PIR_SERVICE_UUID, PIR_TX_CHARACTERISTIC_UUID, PirCommand } from './frame';
import type { BleSignalIcon } from './names';
import { bleSignalLevel } from './names';

/** The sensor page side of the link: it builds outgoing frames and takes in what arrives. */
export interface PirLinkClient {
  /** The frame for a command, or why none can be built (the send is then dropped and logged). */
  buildFrame(command: number, selector: number): FrameBuild;
  /** Every notification value, valid or not, in arrival order. */
  onValue(bytes: Uint8Array): void;
  /** Link state changed: redraw. */
  onChange(): void;
}

/** What the title bar shows: the signal icon number and whether it is tinted green. */
export interface PirSignal {
  icon: BleSignalIcon;
  ready: boolean;
}

const RSSI_PERIOD_MS = 1000;

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The connection to one sensor: auto-connect, connection events, the 1-second RSSI tick that
 * discovers the service once per connection, subscribes to the sensor's pages and asks for one,
 * and the send path with its MTU rule.
 */
export class PirLink {
  private _isConnected = false;
  /** Set by the first connection: a link down after it is a lost sensor, not one still connecting. */
  private everConnected = false;
  private servicesDiscovered = false;
  private discovering = false;
  /** Counts "connected" events, so a discovery that outlives its connection is dropped. */
  private connection = 0;
  private _rssi: number | null = null;
  private services: BleServiceInfo[] = [];
  private linkReady = false;
  private disposed = false;
  private _connectionStateSubscription: BleSubscription | null = null;
  private _rxSubscription: BleSubscription | null = null;
  private _rxSubscriptionInit = false;
  private rssiTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly central: BleCentral,
    readonly deviceId: string,
    private readonly advName: string,
    private readonly client: PirLinkClient,
  ) {}

  get isConnected(): boolean {
    return this._isConnected;
  }
  /** The link was up on this page and is down now: the sensor went out of range or away. */
  get isLost(): boolean {
    return this.everConnected && !this._isConnected;
  }
  get rssi(): number | null {
    return this._rssi;
  }
  get isLinkReady(): boolean {
    return this.linkReady;
  }
  /** True once the sensor's value stream has delivered its first event. */
  get rxSubscriptionInit(): boolean {
    return this._rxSubscriptionInit;
  }

  /** Subscribes to connection events, starts the RSSI tick and the connection. */
  initState(): void {
    this._connectionStateSubscription = this.central.onConnectionState(this.deviceId, (state) => this.onConnectionState(state));
    this.rssiTimer = setInterval(() => void this.updateRssiPer1s(), RSSI_PERIOD_MS);
    void this.deviceInit();
  }

  async deviceInit(): Promise<void> {
    logI(`device_init: _bleDevice = ${this.advName}, _isConnected = ${this._isConnected}`);
    if (this._isConnected) return;
    try {
      await this.central.connect(this.deviceId);
      logI(`device_init: connect requested for ${this.deviceId}`);
    } catch (e) {
      logE(`device_init: connect Error: ${errorText(e)}`);
    }
  }

  private onConnectionState(state: BleConnectionState): void {
    if (this.disposed) return;
    if (state === 'connected') {
      this._isConnected = true;
      this.everConnected = true;
      this.servicesDiscovered = false;
      this.connection++;
    } else if (state === 'disconnected') {
      this._isConnected = false;
      // The title shows picture 0 in red until a send finds the link ready again.
      this.linkReady = false;
    } else {
      return;
    }
    this.client.onChange();
  }

  /** One tick: read the RSSI, and once per connection discover, subscribe and ask for the page. */
  async updateRssiPer1s(): Promise<void> {
    if (!this._isConnected || this.disposed) return;
    try {
      const rssi = await this.central.readRssi(this.deviceId);
      if (this.disposed) return;
      this._rssi = rssi;
      this.client.onChange();
    } catch (e) {
      logE(`update_rssi : ERROR : ${errorText(e)}`);
    }
    if (this.servicesDiscovered || this.discovering || this._rssi === null || this.disposed) return;
    // A tick that finds discovery under way skips it: one subscription and one read per connection.
    this.discovering = true;
    const connection = this.connection;
    try {
      const services = await this.central.discoverServices(this.deviceId);
      if (this.disposed || connection !== this.connection || !this._isConnected) return;
      this.services = services;
      logI(`update_rssi : services discovered: ${services.map((s) => s.uuid).join(', ')}`);
      void this.startReadRxBuf();
      void this.sendBuf(PirCommand.read, 0);
      this.servicesDiscovered = true;
      this.client.onChange();
    } catch (e) {
      logE(`update_rssi : Error : ${errorText(e)}`);
    } finally {
      this.discovering = false;
    }
  }

  private ref(characteristicUuid: string): BleCharacteristicRef | null {
    const service = this.services.find((s) => sameUuid(s.uuid, PIR_SERVICE_UUID));
    const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, characteristicUuid));
    if (!service || !characteristic) return null;
    return { deviceId: this.deviceId, serviceUuid: service.uuid, characteristicUuid: characteristic.uuid };
  }

  /** Enables the sensor's notifications and takes in every value they carry. */
  async startReadRxBuf(): Promise<void> {
    try {
      const ref = this.ref(PIR_TX_CHARACTERISTIC_UUID);
      if (!ref) throw new Error('transmit characteristic not found');
      await this.central.enableNotifications(ref);
      logI('startReadRxBuf: notifications enabled');
      if (this.disposed) return;
      // One subscription at a time: the one of an earlier connection goes.
      this._rxSubscription?.cancel();
      this._rxSubscription = this.central.onValue(
        ref,
        (value) => {
          if (this.disposed) return;
          this._rxSubscriptionInit = true;
          this.client.onValue(value);
          logI(`Received data: ${bytesToSpacedHex(value)}`);
        },
        (e) => logE(`startReadRxBuf Error: ${errorText(e)}`),
      );
    } catch (e) {
      logE(`startReadRxBuf Error: ${errorText(e)}`);
    }
  }

  /** Sends one frame; every failure ends the send with a log line, nothing is retried. */
  async sendBuf(command: number, selector: number): Promise<void> {
    try {
      let mtu = await this.central.currentMtu(this.deviceId);
      if (mtu < MIN_PAGE_MTU) {
        mtu = await this.central.requestMtu(this.deviceId, MIN_PAGE_MTU);
        logI(`sendBuf: MTU requested, now ${mtu}`);
      }
      if (this.disposed) return;
      if (mtu < MIN_PAGE_MTU) {
        logI(`sendBuf: MTU ${mtu} is below ${MIN_PAGE_MTU}, nothing sent`);
        this.linkReady = false;
        this.client.onChange();
        return;
      }
      this.linkReady = true;
      this.client.onChange();
      const service = this.services.find((s) => sameUuid(s.uuid, PIR_SERVICE_UUID));
      const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, PIR_RX_CHARACTERISTIC_UUID));
      if (!service || !characteristic) return;
      if (!characteristic.canWrite && !characteristic.canWriteWithoutResponse) {
        logE(`sendBuf: ${characteristic.uuid} supports no write, skipped`);
        return;
      }
      const built = this.client.buildFrame(command, selector);
      if (!built.ok) {
        logE(`sendBuf Error: ${built.reason}`);
        return;
      }
      const frame = built.frame;
      await this.central.writeWithoutResponse({ deviceId: this.deviceId, serviceUuid: service.uuid, characteristicUuid: characteristic.uuid }, frame);
      logI(`sendBuf: sent ${bytesToSpacedHex(frame)}`);
    } catch (e) {
      logE(`sendBuf Error: ${errorText(e)}`);
    }
  }

  /** Title icon: picture 0 while not connected or before the first RSSI, else by RSSI; green when ready. */
  updateBleSignalIcon(): PirSignal {
    if (this._rssi === null || !this._isConnected) return { icon: 0, ready: false };
    return { icon: bleSignalLevel(this._rssi), ready: this.linkReady };
  }

  /** Cancels the connection events, the tick and the sensor's value stream. */
  dispose(): void {
    this.disposed = true;
    this._connectionStateSubscription?.cancel();
    if (this.rssiTimer !== null) clearInterval(this.rssiTimer);
    // Cancelled even when no value ever arrived, so a silent sensor leaves no stream open.
    this._rxSubscription?.cancel();
    this._rxSubscription = null;
  }
}
