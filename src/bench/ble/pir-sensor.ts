import { isValidPage, PAGE_LENGTH, pageChecksum, PirCommand } from '../../core';

/** A fault staged on a bench sensor: it strikes once and then clears, like the NFC bench's. */
export type PirFault =
  /** The next read or write request is taken in and never answered. */
  | 'no-answer'
  /** The next answer carries a wrong checksum. */
  | 'bad-checksum'
  /** The next answer holds only the first 40 bytes of the page. */
  | 'short-page'
  /** From the next MTU request until the sensor disconnects, the MTU stays at the default 23. */
  | 'mtu-stuck';

export const PIR_FAULTS: readonly PirFault[] = ['no-answer', 'bad-checksum', 'short-page', 'mtu-stuck'];

/** How a bench sensor starts out. */
export interface PirSensorFixture {
  id: string;
  advName: string;
  /** The name the phone's system holds; undefined for a device without one. */
  platformName: string | undefined;
  rssi: number;
  /** Parameter bytes 8..46 of its page, by offset. */
  params: Readonly<Record<number, number>>;
}

/** Bytes of the page the sensor applies from a write; 8 only when byte 7 bit 0 says so. */
const WRITABLE = [10, 11, 12, 13, 14, 15, 16, 18, 20, 22, 23, 24, 27, 28];
export const DEFAULT_MTU = 23;
const MAX_MTU = 247;

/** Traffic the sensor has seen, for the bench panel and the benchmarks. */
export interface PirSensorTraffic {
  framesIn: number;
  bytesIn: number;
  framesOut: number;
  bytesOut: number;
}

/**
 * A virtual PIR sensor: its parameter page and the 48-byte page protocol. 0x11 and 0x12 are
 * answered with its page (0x12 after applying the frame), 0x31 sets its test output.
 */
export class PirSensor {
  readonly id: string;
  readonly advName: string;
  readonly platformName: string | undefined;
  rssi: number;
  inRange = true;
  /** The fault waiting for its moment, or null. */
  staged: PirFault | null = null;
  /** A struck 'mtu-stuck': the MTU stays at 23 until the sensor disconnects. */
  mtuHeld = false;
  /** Level of the last output test, or null when none ran. */
  testOutput: number | null = null;
  traffic: PirSensorTraffic = { framesIn: 0, bytesIn: 0, framesOut: 0, bytesOut: 0 };
  private readonly params = new Uint8Array(PAGE_LENGTH);
  private lastCommand: number = PirCommand.read;

  constructor(fixture: PirSensorFixture) {
    this.id = fixture.id;
    this.advName = fixture.advName;
    this.platformName = fixture.platformName;
    this.rssi = fixture.rssi;
    for (const [offset, value] of Object.entries(fixture.params)) this.params[Number(offset)] = value;
  }

  /** The MTU agreed on a request for `wanted`; a staged 'mtu-stuck' strikes here. */
  negotiateMtu(wanted: number): number {
    if (this.staged === 'mtu-stuck') {
      this.staged = null;
      this.mtuHeld = true;
    }
    return Math.max(DEFAULT_MTU, Math.min(wanted, this.mtuHeld ? DEFAULT_MTU : MAX_MTU));
  }

  /** The connection ended: a held MTU is let go. */
  disconnected(): void {
    this.mtuHeld = false;
  }

  /** The page as the sensor sends it now. */
  page(): Uint8Array {
    const p = this.params.slice();
    p.set([0xb2, 0x95, PAGE_LENGTH, 0x00, 0x22, 0x29, this.lastCommand, 0x00]);
    p[47] = pageChecksum(p);
    return p;
  }

  /** Parameter bytes 8..46 (a copy), for saving. */
  parameterBytes(): Uint8Array {
    return this.params.slice(8, 47);
  }

  /** Restores saved parameter bytes 8..46. */
  restoreParameterBytes(bytes: ArrayLike<number>): void {
    for (let i = 0; i < 39 && i < bytes.length; i++) this.params[8 + i] = bytes[i] & 0xff;
  }

  /** Takes in a written value; returns the page to notify, or null when the sensor stays silent. */
  handleWrite(frame: Uint8Array): Uint8Array | null {
    this.traffic.framesIn++;
    this.traffic.bytesIn += frame.length;
    if (!isValidPage(frame)) return null;
    const command = frame[6];
    if (command === PirCommand.outputTest) {
      this.testOutput = frame[30];
      return null;
    }
    if (command === PirCommand.write) this.apply(frame);
    else if (command !== PirCommand.read) return null;
    this.lastCommand = command;
    return this.answer();
  }

  private apply(frame: Uint8Array): void {
    if ((frame[7] & 0x01) !== 0) this.params[8] = frame[8];
    // Only the application-controller bit of byte 9 is the app's; the rest stays the sensor's.
    this.params[9] = (this.params[9] & ~0x08) | (frame[9] & 0x08);
    for (const offset of WRITABLE) this.params[offset] = frame[offset];
  }

  private answer(): Uint8Array | null {
    const fault = this.staged;
    if (fault !== null && fault !== 'mtu-stuck') this.staged = null;
    if (fault === 'no-answer') return null;
    let out = this.page();
    if (fault === 'bad-checksum') out[47] ^= 0x5a;
    if (fault === 'short-page') out = out.slice(0, 40);
    this.traffic.framesOut++;
    this.traffic.bytesOut += out.length;
    return out;
  }
}
