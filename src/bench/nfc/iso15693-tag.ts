import { hexToBytes } from '../../core/nfc/hex';

/** ISO 15693 error codes the tag answers with (after the error flag 0x01). */
export const IsoError = {
  notSupported: 0x01,
  notRecognised: 0x02,
  optionNotSupported: 0x03,
  unknown: 0x0f,
  blockNotAvailable: 0x10,
  blockLocked: 0x12,
  programmingFailed: 0x13,
  blockProtected: 0x15,
} as const;

const FLAG_ERROR = 0x01;
const FLAG_INVENTORY = 0x04;
const FLAG_SELECT = 0x10;
const FLAG_ADDRESS = 0x20;
const FLAG_OPTION = 0x40;
const MANUFACTURER_CODE = 0x02;
const PASSWORD_NUMBER = 0x01;
const BLOCK = 4;
/** Most blocks one Write Multiple Blocks may carry on this tag family. */
export const MAX_WRITE_MULTIPLE_BLOCKS = 4;
/** What the tag answers to a Write Multiple Blocks of more blocks than it takes. */
const TOO_MANY_BLOCKS_ERROR = 0x0f;
const DSFID = 0x00;
const AFI = 0x00;
const IC_REFERENCE = 0x26;
/** Security status byte of a block in replies to reads with the option flag. */
const SECURITY_UNLOCKED = 0x00;
const SECURITY_LOCKED = 0x01;

/** Where the tag stands in the ISO 15693 state machine (powered). */
type TagState = 'ready' | 'selected' | 'quiet';

/** A fault that strikes one exchange. */
export type TagFault =
  /** The tag leaves the field before answering; with `blocksWritten`, a multi-block write stores that many whole blocks first. */
  | { kind: 'leave-field'; blocksWritten?: number }
  /** The tag acts on the request, but its reply never reaches the reader. */
  | { kind: 'lost-reply' }
  /** The tag acts on the request; its reply arrives with a damaged status byte. */
  | { kind: 'corrupt-reply' }
  /** The tag acts on the request; only the first half of its reply arrives. */
  | { kind: 'short-reply' };

/** What the reader sees of one exchange. */
export type TagAnswer =
  | { kind: 'reply'; bytes: Uint8Array }
  /** Nothing came back (another UID, or a lost reply): the reader times out. */
  | { kind: 'silent' }
  /** The tag is gone from the field. */
  | { kind: 'left-field' };

/** Which commands the password guards until it is presented. */
export type Protection = 'none' | 'write' | 'read-write';

export interface Iso15693TagOptions {
  /** UID, 8 bytes least significant first, as hexadecimal text. */
  uid: string;
  memory: Uint8Array;
  /** Password 1 as 16 hexadecimal digits; eight zero bytes means none is set. */
  password?: string;
  protection?: Protection;
  lockedBlocks?: readonly number[];
}

const reply = (...bytes: number[]): TagAnswer => ({ kind: 'reply', bytes: Uint8Array.from(bytes) });
const error = (code: number): TagAnswer => reply(FLAG_ERROR, code);
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

interface ParsedFrame {
  flags: number;
  command: number;
  params: Uint8Array;
}

/**
 * An emulated ISO 15693 tag of maker 0x02: a block memory behind a UID that answers inventory,
 * stay quiet, select, reset to ready, get system information (and its extended form), the single and multiple block
 * reads and writes with their extended forms, and the vendor's present-password command.
 */
export class Iso15693Tag {
  readonly uid: Uint8Array;
  readonly memory: Uint8Array;
  private readonly password: Uint8Array;
  private readonly protection: Protection;
  private readonly locked: ReadonlySet<number>;
  private unlocked = false;
  private state: TagState = 'ready';
  private exchanges = 0;
  private readonly faults = new Map<number, TagFault>();
  /** Blocks whose bytes changed in the last write that changed anything. */
  lastWritten: number[] = [];

  constructor(options: Iso15693TagOptions) {
    this.uid = hexToBytes(options.uid);
    this.memory = options.memory;
    this.password = hexToBytes((options.password ?? '').padEnd(16, '0'));
    this.protection = options.protection ?? 'none';
    this.locked = new Set(options.lockedBlocks ?? []);
  }

  get blockCount(): number {
    return this.memory.length / BLOCK;
  }

  /** Exchanges answered since the tag was made. */
  get exchangeCount(): number {
    return this.exchanges;
  }

  /** Makes the n-th exchange from now (1 = the next one) suffer the fault. */
  injectFault(fault: TagFault, atExchange = 1): void {
    this.faults.set(this.exchanges + atExchange, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The tag loses power: a presented password no longer holds. */
  powerDown(): void {
    this.unlocked = false;
    this.state = 'ready';
  }

  /** Answers one request frame (flags, command, parameters; no CRC). */
  answer(frame: Uint8Array): TagAnswer {
    this.exchanges += 1;
    const fault = this.faults.get(this.exchanges);
    this.faults.delete(this.exchanges);
    if (fault?.kind === 'leave-field') {
      if (fault.blocksWritten !== undefined) this.execute(frame, fault.blocksWritten);
      this.powerDown();
      return { kind: 'left-field' };
    }
    const answer = this.execute(frame);
    if (fault === undefined || answer.kind !== 'reply') return answer;
    switch (fault.kind) {
      case 'lost-reply':
        return { kind: 'silent' };
      case 'corrupt-reply':
        return { kind: 'reply', bytes: Uint8Array.from(answer.bytes, (b, i) => (i === 0 ? b ^ 0xa5 : b)) };
      case 'short-reply':
        return { kind: 'reply', bytes: answer.bytes.slice(0, Math.floor(answer.bytes.length / 2)) };
    }
  }

  private execute(frame: Uint8Array, blockLimit = Number.POSITIVE_INFINITY): TagAnswer {
    if (frame.length >= 1 && frame[0] & FLAG_INVENTORY) return this.inventory(frame);
    const parsed = this.parse(frame);
    if (parsed === 'silent') return { kind: 'silent' };
    if (parsed === 'malformed') return error(IsoError.notRecognised);
    const addressed = (parsed.flags & FLAG_ADDRESS) !== 0;
    // A quiet tag answers addressed requests only; a select-flag request is for the selected tag only.
    if (parsed.flags & FLAG_SELECT ? this.state !== 'selected' : this.state === 'quiet' && !addressed) return { kind: 'silent' };
    const option = (parsed.flags & FLAG_OPTION) !== 0;
    const p = parsed.params;
    switch (parsed.command) {
      case 0x02:
        if (!addressed) return error(IsoError.notRecognised);
        this.state = 'quiet';
        return { kind: 'silent' };
      case 0x20:
        return p.length === 1 ? this.read(p[0], 1, option) : error(IsoError.notRecognised);
      case 0x30:
        return p.length === 2 ? this.read(p[0] | (p[1] << 8), 1, option) : error(IsoError.notRecognised);
      case 0x21:
        return p.length === 1 + BLOCK ? this.write(p[0], 1, p.subarray(1), blockLimit) : error(IsoError.notRecognised);
      case 0x31:
        return p.length === 2 + BLOCK ? this.write(p[0] | (p[1] << 8), 1, p.subarray(2), blockLimit) : error(IsoError.notRecognised);
      case 0x23:
        return p.length === 2 ? this.read(p[0], p[1] + 1, option) : error(IsoError.notRecognised);
      case 0x33:
        return p.length === 4 ? this.read(p[0] | (p[1] << 8), (p[2] | (p[3] << 8)) + 1, option) : error(IsoError.notRecognised);
      case 0x24:
        if (p.length < 2) return error(IsoError.notRecognised);
        return p[1] + 1 > MAX_WRITE_MULTIPLE_BLOCKS ? error(TOO_MANY_BLOCKS_ERROR) : this.write(p[0], p[1] + 1, p.subarray(2), blockLimit);
      case 0x34:
        if (p.length < 4) return error(IsoError.notRecognised);
        return (p[2] | (p[3] << 8)) + 1 > MAX_WRITE_MULTIPLE_BLOCKS ? error(TOO_MANY_BLOCKS_ERROR) : this.write(p[0] | (p[1] << 8), (p[2] | (p[3] << 8)) + 1, p.subarray(4), blockLimit);
      case 0x25:
        if (!addressed || p.length !== 0) return error(IsoError.notRecognised);
        this.state = 'selected';
        return reply(0x00);
      case 0x26:
        if (p.length !== 0) return error(IsoError.notRecognised);
        this.state = 'ready';
        return reply(0x00);
      case 0x2b:
        return p.length === 0 ? this.systemInformation() : error(IsoError.notRecognised);
      case 0x3b:
        return p.length === 1 ? this.extendedSystemInformation(p[0]) : error(IsoError.notRecognised);
      case 0xb3:
        return this.presentPassword(p);
      default:
        return error(IsoError.notSupported);
    }
  }

  /** Inventory (one slot): a tag that is not quiet and matches the mask answers with its DSFID and UID. */
  private inventory(frame: Uint8Array): TagAnswer {
    if (frame.length < 3 || frame[1] !== 0x01) return { kind: 'silent' };
    if (this.state === 'quiet') return { kind: 'silent' };
    const afiPresent = (frame[0] & 0x10) !== 0;
    let at = 2;
    if (afiPresent) {
      if (frame[at] !== 0x00 && frame[at] !== AFI) return { kind: 'silent' };
      at += 1;
    }
    const maskBits = frame[at];
    const mask = frame.subarray(at + 1);
    if (maskBits > 64 || mask.length !== Math.ceil(maskBits / 8)) return { kind: 'silent' };
    for (let bit = 0; bit < maskBits; bit += 1) {
      const byte = bit >> 3;
      const m = 1 << (bit & 7);
      if ((mask[byte] & m) !== (this.uid[byte] & m)) return { kind: 'silent' };
    }
    return reply(0x00, DSFID, ...this.uid);
  }

  /** DSFID, AFI, memory size and IC reference; a memory of more than 256 blocks leaves its size to the extended form. */
  private systemInformation(): TagAnswer {
    const sized = this.blockCount <= 0x100;
    const infoFlags = sized ? 0x0f : 0x0b;
    const size = sized ? [this.blockCount - 1, BLOCK - 1] : [];
    return reply(0x00, infoFlags, ...this.uid, DSFID, AFI, ...size, IC_REFERENCE);
  }

  /** Splits a frame; custom commands carry the maker code before the UID. */
  private parse(frame: Uint8Array): ParsedFrame | 'silent' | 'malformed' {
    if (frame.length < 2) return 'malformed';
    const flags = frame[0];
    const command = frame[1];
    const custom = command >= 0xa0 && command <= 0xdf;
    let at = 2;
    if (custom) {
      if (frame.length < 3) return 'malformed';
      if (frame[2] !== MANUFACTURER_CODE) return 'silent';
      at = 3;
    }
    if (flags & FLAG_ADDRESS) {
      if (frame.length < at + 8) return 'malformed';
      if (!sameBytes(frame.subarray(at, at + 8), this.uid)) return 'silent';
      at += 8;
    }
    return { flags, command, params: frame.subarray(at) };
  }

  /** The fields the request asks for among DSFID, AFI, memory size (two-byte block count) and IC reference. */
  private extendedSystemInformation(request: number): TagAnswer {
    const infoFlags = request & 0x0f;
    const out = [0x00, infoFlags, ...this.uid];
    if (infoFlags & 0x01) out.push(DSFID);
    if (infoFlags & 0x02) out.push(AFI);
    if (infoFlags & 0x04) out.push((this.blockCount - 1) & 0xff, (this.blockCount - 1) >> 8, BLOCK - 1);
    if (infoFlags & 0x08) out.push(IC_REFERENCE);
    return reply(...out);
  }

  private read(first: number, count: number, withSecurity: boolean): TagAnswer {
    if (first + count > this.blockCount) return error(IsoError.blockNotAvailable);
    if (this.protection === 'read-write' && !this.open()) return error(IsoError.blockProtected);
    const data = this.memory.subarray(first * BLOCK, (first + count) * BLOCK);
    if (!withSecurity) return { kind: 'reply', bytes: Uint8Array.of(0x00, ...data) };
    // With the option flag every block comes after its security status byte.
    const out = [0x00];
    for (let i = 0; i < count; i += 1) out.push(this.locked.has(first + i) ? SECURITY_LOCKED : SECURITY_UNLOCKED, ...data.subarray(i * BLOCK, (i + 1) * BLOCK));
    return reply(...out);
  }

  private write(first: number, count: number, data: Uint8Array, blockLimit: number): TagAnswer {
    if (data.length !== count * BLOCK) return error(IsoError.notRecognised);
    if (first + count > this.blockCount) return error(IsoError.blockNotAvailable);
    if (this.protection !== 'none' && !this.open()) return error(IsoError.blockLocked);
    for (let b = first; b < first + count; b += 1) if (this.locked.has(b)) return error(IsoError.blockLocked);
    const changed: number[] = [];
    // Each block is programmed whole or not at all.
    for (let i = 0; i < Math.min(count, blockLimit); i += 1) {
      const block = data.subarray(i * BLOCK, (i + 1) * BLOCK);
      const at = (first + i) * BLOCK;
      if (!sameBytes(this.memory.subarray(at, at + BLOCK), block)) changed.push(first + i);
      this.memory.set(block, at);
    }
    if (changed.length > 0) this.lastWritten = changed;
    return reply(0x00);
  }

  private presentPassword(p: Uint8Array): TagAnswer {
    if (p.length !== 9) return error(IsoError.notRecognised);
    if (p[0] !== PASSWORD_NUMBER) return error(IsoError.blockNotAvailable);
    if (!sameBytes(p.subarray(1), this.password)) {
      this.unlocked = false;
      return error(IsoError.unknown);
    }
    this.unlocked = true;
    return reply(0x00);
  }

  private open(): boolean {
    return this.unlocked || this.password.every((b) => b === 0);
  }
}
