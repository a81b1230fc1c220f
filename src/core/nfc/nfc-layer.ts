import type { NfcPollOptions, NfcReader, NfcTagHandle } from '../../platform/ports/nfc-reader';
import { errorText, nfcLog } from '../log/logger';
import type { AppSettings } from '../settings/app-settings';
import { BLOCK_SIZE } from './frames';
import { bytesToHex, hexToBytes } from './hex';
import { NfcCommands } from './nfc-commands';
import { FIRST_READ, imageBlocks, readsAfterFirst } from './read-plan';
import { getListDataStr, listData2Bytes, listData4Bytes, listDataByte, TAG_IMAGE_LENGTH, validateTagImage } from './tag-image';
import { NOT_SENT, type WriteReply } from './write-reply';
import { IDENTITY_READ, LAYOUT_BYTE_IN_IDENTITY, type ZoneRead } from './zone-plans';

const IDENTITY_BLOCKS = Array.from({ length: IDENTITY_READ.count }, (_v, i) => IDENTITY_READ.first + i);

/** What the layer asks of the reader when it waits for a tag. */
export const POLL_OPTIONS: NfcPollOptions = {
  timeoutMs: 20000,
  technologies: ['iso14443a', 'iso14443b', 'iso15693'],
  // NFC-A | NFC-B | NFC-V | no platform sound.
  readerModeFlags: 0x10b,
  alertMessage: 'Hold your iPhone near the card',
  multipleTagsMessage: 'More than one tags are detected, please leave only one tag and try again.',
};

/** Attempts of a user write that raised, and the pause between them. */
export const USER_WRITE_ATTEMPTS = 4;
export const USER_WRITE_PAUSE_MS = 1000;

export interface NfcLayerOptions {
  /** Pause between user-write attempts; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** What the last poll found: the active tag, another tag, or none (time-out, ended session, no NFC). */
export type PollFinding = 'active' | 'other' | 'none';

/** Why the last whole-tag read gave no image; null after a good read. */
export type ReadFailure = 'no-tag' | 'exchange' | 'length' | 'magic' | 'layout';

/** Asked before each attempt of a user write: true ends the write without another exchange. */
export type WriteStop = () => boolean;

/** Told just before the first block frame of an operation goes out, once the password exchange is done. */
export type FrameNotice = () => void;

/** How a typed user write is held back: a stop asked before each attempt, and the tag it is meant for. */
export interface UserWriteOptions {
  readonly stop?: WriteStop;
  readonly tagId?: string | null;
  /** Told before each attempt's write frame: progress shows the group only once its own frame is on the way. */
  readonly sending?: FrameNotice;
}

/** How a user write tells its result: held back before the frame, given up after raising, and whether a reply means none came. */
interface UserWriteKind<R> {
  readonly held: () => R;
  readonly raised: R;
  readonly lost: (reply: R) => boolean;
}

/** The reply texts of the command layer: the empty text for every write that brought none. */
const TEXT_WRITE: UserWriteKind<string> = { held: () => '', raised: '', lost: (reply) => reply === '' };
const OTHER_TAG: WriteReply = { kind: 'other-tag' };
// Raising, the write may have gone out before the error: it may have landed.
const RAISED: WriteReply = { kind: 'no-reply', sent: true, failure: 'unknown' };

/**
 * The NFC layer of the app: owns the active tag (the tag the discovery screen read) and the
 * `TagImage` (the last valid whole-tag image) for the whole run.
 */
export class NfcLayer extends NfcCommands {
  private activeTag: NfcTagHandle | null = null;
  private image: Uint8Array = new Uint8Array(0);
  private poll: PollFinding = 'none';
  /** The tag that accepted a password in this session, or null. */
  private unlocked: string | null = null;
  private readFailure: ReadFailure | null = null;
  /** Counts polls: a flow that ends stops only the session its own poll opened. */
  private sessionCount = 0;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(reader: NfcReader, settings: Pick<AppSettings, 'tagPassword'>, options: NfcLayerOptions = {}) {
    super(reader, settings);
    this.sleep = options.sleep ?? defaultSleep;
  }

  /** The tag the user works with, or null before the first remembered poll. */
  get active(): NfcTagHandle | null {
    return this.activeTag;
  }

  /** Identifier of the active tag, or null before the first remembered poll. */
  get activeTagId(): string | null {
    return this.activeTag?.id ?? null;
  }

  /** What the last poll found. */
  get lastPoll(): PollFinding {
    return this.poll;
  }

  /** The session the latest poll opened; grows with every poll. */
  get session(): number {
    return this.sessionCount;
  }

  /** Why the last whole-tag read failed, or null when it gave a valid image. */
  get lastReadFailure(): ReadFailure | null {
    return this.readFailure;
  }

  /** The current `TagImage` (empty before the first successful read); callers must not change it. */
  get tagImage(): Uint8Array {
    return this.image;
  }

  /**
   * Waits up to 20 s for a tag. Returns false only when the tag found is the active tag; true when
   * there was no active tag, another tag came, or the wait failed (time-out, session ended, NFC
   * unavailable). With `remember`, a detected tag becomes the active tag; a failed wait keeps it.
   */
  async pollNfcTag(remember: boolean): Promise<boolean> {
    this.sessionCount += 1;
    this.poll = 'none';
    this.unlocked = null;
    try {
      const result = await this.reader.poll(POLL_OPTIONS);
      if (result.kind !== 'tag') return true;
      const differs = this.activeTag === null || this.activeTag.id !== result.tag.id;
      this.poll = differs ? 'other' : 'active';
      if (remember) this.activeTag = result.tag;
      return differs;
    } catch {
      return true;
    }
  }

  /**
   * Ends the NFC session; harmless when it has already ended. With `session`, only while no later
   * poll has started: a flow that ends late never ends the session of the flow after it.
   */
  async stopNfcTag(session?: number): Promise<void> {
    if (session !== undefined && session !== this.sessionCount) return;
    this.unlocked = null;
    try {
      await this.reader.finish();
    } catch (e) {
      nfcLog.e('Error stopNfcTag : ' + errorText(e));
    }
  }

  /**
   * Presents the password and writes `count` blocks of `data` from block `first` (0..255) on the
   * active tag. Returns the write's reply text ("00" accepted, "01" + code refused), or the empty
   * text without an active ISO 15693 tag or when nothing came back.
   */
  userNfcWriteRetry(data: ArrayLike<number>, first: number, count: number, stop?: WriteStop, sending?: FrameNotice): Promise<string> {
    return this.userWrite(TEXT_WRITE, 'Error _userNfcWrite : ', (tag) => this.nfcWriteMultipleBlocks(tag, first, count, data), stop, sending);
  }

  /** As `userNfcWriteRetry`, with the extended write (16-bit block number). */
  userNfcWriteExRetry(data: ArrayLike<number>, first: number, count: number, stop?: WriteStop, sending?: FrameNotice): Promise<string> {
    return this.userWrite(TEXT_WRITE, 'Error _userNfcWriteEx : ', (tag) => this.nfcWriteExMultipleBlocks(tag, first, count, data), stop, sending);
  }

  /**
   * A user write of `count` blocks from block `first`, normal or extended, told as its exchange
   * ended (`WriteReply`). With `tagId`, the write is sent only while the layer addresses that tag.
   */
  userNfcWriteBlocks(command: 'normal' | 'extended', data: ArrayLike<number>, first: number, count: number, options: UserWriteOptions = {}): Promise<WriteReply> {
    const { stop, tagId, sending } = options;
    const moved = (): boolean => tagId !== undefined && this.activeTagId !== tagId;
    const halt = (): boolean => moved() || (stop?.() ?? false);
    const typed: UserWriteKind<WriteReply> = { held: () => (moved() ? OTHER_TAG : NOT_SENT), raised: RAISED, lost: (reply) => reply.kind === 'no-reply' };
    const prefix = command === 'extended' ? 'Error _userNfcWriteEx : ' : 'Error _userNfcWrite : ';
    return this.userWrite(typed, prefix, (tag) => this.writeBlocksReply(command, tag, first, count, data), halt, sending);
  }

  /**
   * Reads the active tag by the zone plan of its layout byte. Returns the new image as 2,640 hex
   * digits and makes it the `TagImage` when every read succeeded and the image is valid (length,
   * magic, layout); otherwise returns the empty text and keeps the previous image. `sending` is
   * told before the first block read goes out.
   */
  async nfcReadAll(stop?: WriteStop, sending?: FrameNotice): Promise<string> {
    const tag = this.activeTag;
    nfcLog.i('_activeTag - _nfcReadAll: ' + (tag === null ? 'null' : tag.id));
    this.readFailure = 'no-tag';
    if (tag === null || tag.type !== 'iso15693') return '';
    this.readFailure = 'exchange';
    try {
      const candidate = await this.readWholeTag(tag, stop, sending);
      if (candidate === null) return '';
      const check = validateTagImage(candidate);
      if (!check.ok) {
        nfcLog.i('_nfcReadAll invalid image : ' + check.reason);
        this.readFailure = check.reason;
        return '';
      }
      this.image = candidate;
      this.readFailure = null;
      const hex = bytesToHex(candidate);
      nfcLog.i('_nfcReadAll RX : ' + hex);
      nfcLog.i('_nfcReadAll RX : ' + candidate.length);
      return hex;
    } catch (e) {
      nfcLog.e('Error _nfcReadAll : ' + errorText(e));
      return '';
    }
  }

  /**
   * The whole-tag read with validation, as the screens call it: the image's hexadecimal text when
   * the read succeeded and the image is valid, else the empty text with the `TagImage` unchanged.
   */
  async userNfcReadAll(stop?: WriteStop, sending?: FrameNotice): Promise<string> {
    const result = await this.nfcReadAll(stop, sending);
    return result !== '' && validateTagImage(this.image).ok ? result : '';
  }

  /** Byte of the `TagImage` at the offset (0..255); 0 for an offset of 1,320 or more. */
  getTagDataByte(offset: number): number {
    return listDataByte(this.image, offset);
  }

  /** 16-bit value of the `TagImage`: order 1 or more big-endian, else little-endian; 0 past the end. */
  getTagData2Bytes(offset: number, order: number): number {
    return listData2Bytes(this.image, offset, order);
  }

  /** The image magic: unsigned little-endian value of bytes 352..355 of the `TagImage`. */
  getTagData4Bytes(): number {
    return listData4Bytes(this.image);
  }

  /** Text of the `TagImage`, as `getListDataStr` on the image: empty text when out of range. */
  getTagDataStr(offset: number, length: number): string {
    return getListDataStr(this.image, offset, length);
  }

  /**
   * The plan's blocks into a fresh image, in the fewest reads: the first read holds the identity
   * blocks, the layout byte then gives the rest. Only the blocks the layout's zones name go into
   * the image, so extra blocks of the first read leave no trace. Null (after the zone error line)
   * when any read failed.
   */
  private async readWholeTag(tag: NfcTagHandle, stop: WriteStop = () => false, sending?: FrameNotice): Promise<Uint8Array | null> {
    if (stop()) return null;
    await this.unlock(tag);
    let firstHex = '';
    if (!stop()) {
      sending?.();
      firstHex = await this.read(tag, FIRST_READ);
    }
    const first = hexToBytes(firstHex);
    const identityAt = (IDENTITY_READ.first - FIRST_READ.first) * BLOCK_SIZE;
    if (first.length <= identityAt + LAYOUT_BYTE_IN_IDENTITY) throw new RangeError('identity read failed: no layout byte');
    const layout = first[identityAt + LAYOUT_BYTE_IN_IDENTITY];
    const blocks = imageBlocks(layout);
    const reads = readsAfterFirst(layout);
    // A layout no plan exists for is a tag this app does not configure, not a failed exchange.
    if (blocks === undefined || reads === undefined) this.readFailure = 'layout';
    const wanted = new Set(blocks ?? IDENTITY_BLOCKS);
    const image = new Uint8Array(TAG_IMAGE_LENGTH);
    const place = (zone: ZoneRead, data: Uint8Array) => {
      for (let b = zone.first; b < zone.first + zone.count; b++) {
        if (wanted.has(b)) image.set(data.subarray((b - zone.first) * BLOCK_SIZE, (b - zone.first + 1) * BLOCK_SIZE), b * BLOCK_SIZE);
      }
    };
    place(FIRST_READ, first);
    let failed = reads === undefined;
    for (const zone of reads ?? []) {
      // A flow that was stopped sends no further read; the image stays as it was.
      const data = stop() ? '' : await this.read(tag, zone);
      if (data === '') {
        failed = true;
        break;
      }
      place(zone, hexToBytes(data));
    }
    nfcLog.i('_nfcReadAll Read  Zone ERROR : ' + (failed ? 1 : 0));
    if (failed) this.unlocked = null;
    return failed ? null : image;
  }

  /**
   * Presents the password once per session: after the tag has accepted one, later reads and writes
   * of the same session skip it until the session ends, another poll starts or an exchange fails.
   */
  private async unlock(tag: NfcTagHandle): Promise<void> {
    if (this.unlocked === tag.id) return;
    const opened = await this.nfcCheckPassword(tag);
    this.unlocked = opened === 0 ? null : tag.id;
  }

  private read(tag: NfcTagHandle, zone: ZoneRead): Promise<string> {
    return zone.command === 'normal' ? this.nfcReadMultipleBlocks(tag, zone.first, zone.count) : this.nfcReadExMultipleBlocks(tag, zone.first, zone.count);
  }

  /**
   * The attempts of a user write on the active tag: the password once per session, then the write;
   * only an attempt that raises is tried again, a second later, up to four attempts in all.
   */
  private async userWrite<R>(kind: UserWriteKind<R>, errorPrefix: string, write: (tag: NfcTagHandle) => Promise<R>, stop: WriteStop = () => false, sending?: FrameNotice): Promise<R> {
    const tag = this.activeTag;
    if (tag === null || tag.type !== 'iso15693') return kind.held();
    for (let attempt = 1; ; attempt += 1) {
      if (stop()) return kind.held();
      try {
        await this.unlock(tag);
        // The password exchange may have been the last one before a stop: the write is not sent then.
        if (stop()) return kind.held();
        sending?.();
        const reply = await write(tag);
        // No reply: the tag may have left, so the next exchange presents the password again.
        if (kind.lost(reply)) this.unlocked = null;
        return reply;
      } catch (e) {
        if (attempt >= USER_WRITE_ATTEMPTS) {
          nfcLog.e(errorPrefix + errorText(e));
          return kind.raised;
        }
        await this.sleep(USER_WRITE_PAUSE_MS);
      }
    }
  }
}
