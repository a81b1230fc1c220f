import type { NfcExchangeResult, NfcReader, NfcTagHandle } from '../../platform/ports/nfc-reader';
import { errorText, nfcLog } from '../log/logger';
import type { AppSettings } from '../settings/app-settings';
import {
  BLOCK_SIZE,
  extReadBlocksFrame,
  extWriteBlocksFrame,
  maskPresentPasswordFrame,
  presentPasswordFrame,
  readBlocksFrame,
  writeBlocksFrame,
} from './frames';
import { bytesToHex } from './hex';
import { type ExchangeFailure, NOT_SENT, replyOfWriteFrame, type WriteReply } from './write-reply';

/** Limit of one request/reply exchange. */
export const EXCHANGE_TIMEOUT_MS = 5000;
/** Eight zero bytes: the password of a tag that was never locked, tried first. */
export const BLANK_PASSWORD = '0000000000000000';

/** How one exchange ended: the tag's reply text, or why none came and how the error line tells it. */
type Exchanged = { readonly kind: 'reply'; readonly hex: string } | { readonly kind: 'failed'; readonly failure: ExchangeFailure; readonly text: string };

function failed(result: Exclude<NfcExchangeResult, { kind: 'reply' }>): Exchanged {
  switch (result.kind) {
    case 'timeout':
      return { kind: 'failed', failure: 'timeout', text: `no reply within ${EXCHANGE_TIMEOUT_MS} ms` };
    case 'tag-lost':
      return { kind: 'failed', failure: 'tag-lost', text: 'tag lost' };
    case 'error':
      // Android folds every failure into one error, so only a reader that tells them apart names the cause.
      return { kind: 'failed', failure: 'unknown', text: result.message };
  }
}

const isIso15693 = (tag: NfcTagHandle): boolean => tag.type === 'iso15693';

interface BlockCommand {
  frame: (uid: string, first: number, count: number, dataHex: string) => string;
  /** Highest first block and block count the frame can carry. */
  maxFirst: number;
  maxCount: number;
  /** Name in the TX / RX lines. */
  logName: string;
  /** Prefix of the error line. */
  errorPrefix: string;
}

// The normal forms carry the block and count - 1 in one byte each; a larger value would address the wrong blocks.
const NORMAL = { maxFirst: 0xff, maxCount: 0x100 };
const EXTENDED = { maxFirst: Number.POSITIVE_INFINITY, maxCount: Number.POSITIVE_INFINITY };

const readNormal: BlockCommand = { ...NORMAL, frame: readBlocksFrame, logName: '_nfcReadMultipleBlocks', errorPrefix: 'Error nfcReadMultipleBlocks : ' };
const readExtended: BlockCommand = { ...EXTENDED, frame: extReadBlocksFrame, logName: '_nfcReadExMultipleBlocks', errorPrefix: 'Error _nfcExReadMultipleBlocks : ' };
const writeNormal: BlockCommand = { ...NORMAL, frame: writeBlocksFrame, logName: '_nfcWriteMultipleBlocks', errorPrefix: 'Error _nfcWriteMultipleBlocks : ' };
const writeExtended: BlockCommand = { ...EXTENDED, frame: extWriteBlocksFrame, logName: '_nfcExWriteMultipleBlocks', errorPrefix: 'Error _nfcExWriteMultipleBlocks : ' };

function sendable(command: BlockCommand, tag: NfcTagHandle, first: number, count: number): boolean {
  return isIso15693(tag) && count >= 1 && first >= 0 && first <= command.maxFirst && count <= command.maxCount;
}

/**
 * The ISO 15693 commands on a given tag. Every operation reports failure as its empty result
 * and logs each frame after its reply.
 */
export class NfcCommands {
  constructor(
    protected readonly reader: NfcReader,
    protected readonly settings: Pick<AppSettings, 'tagPassword'>,
  ) {}

  /**
   * Presents a password (hexadecimal text) to the tag. Returns the reply text ("00" when the tag
   * accepted it), or the empty text for a tag other than ISO 15693 or a failed exchange.
   */
  async nfcPresent(tag: NfcTagHandle, password: string): Promise<string> {
    if (!isIso15693(tag)) return '';
    const frame = presentPasswordFrame(tag.id, password);
    const reply = await this.exchange(frame);
    if (reply.kind === 'failed') {
      nfcLog.e('Error _nfcPresent : ' + reply.text);
      return '';
    }
    nfcLog.i('_nfcPresent TX : ' + maskPresentPasswordFrame(tag.id, frame));
    nfcLog.i('_nfcPresent RX : ' + reply.hex);
    return reply.hex;
  }

  /**
   * Presents the blank password, then the tag password. Returns 1 when the blank one opened the
   * tag, 2 when the tag password did, 0 otherwise (also for a tag other than ISO 15693).
   */
  async nfcCheckPassword(tag: NfcTagHandle): Promise<number> {
    if (!isIso15693(tag)) return 0;
    try {
      let result = 0;
      if ((await this.nfcPresent(tag, BLANK_PASSWORD)) === '00') result = 1;
      else if ((await this.nfcPresent(tag, this.settings.tagPassword)) === '00') result = 2;
      nfcLog.i('_nfcCheckPassword : ' + result);
      return result;
    } catch (e) {
      nfcLog.e('Error _nfcCheckPassword : ' + errorText(e));
      return 0;
    }
  }

  /**
   * Read Multiple Blocks (first block 0..255, count 1..256). Returns the data of `count` blocks as
   * hexadecimal text, or the empty text on an error reply, a reply of the wrong length, a failed
   * exchange or a block range the command cannot carry.
   */
  nfcReadMultipleBlocks(tag: NfcTagHandle, first: number, count: number): Promise<string> {
    return this.readBlocks(readNormal, tag, first, count);
  }

  /** Extended Read Multiple Blocks (16-bit block number); results as `nfcReadMultipleBlocks`. */
  nfcReadExMultipleBlocks(tag: NfcTagHandle, first: number, count: number): Promise<string> {
    return this.readBlocks(readExtended, tag, first, count);
  }

  /**
   * Write Multiple Blocks of the first count × 4 bytes of `data`. Returns the tag's reply text
   * unchanged ("00" accepted, "01" + code refused), or the empty text when nothing came back.
   */
  async nfcWriteMultipleBlocks(tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<string> {
    const reply = await this.writeBlocks(writeNormal, tag, first, count, data);
    return reply?.kind === 'reply' ? reply.hex : '';
  }

  /** Extended Write Multiple Blocks (16-bit block number); results as `nfcWriteMultipleBlocks`. */
  async nfcWriteExMultipleBlocks(tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<string> {
    const reply = await this.writeBlocks(writeExtended, tag, first, count, data);
    return reply?.kind === 'reply' ? reply.hex : '';
  }

  /**
   * A block write, normal or extended, told as the exchange itself ended: accepted, refused with
   * its code, or no reply with whether the frame went out and why the exchange failed.
   */
  protected async writeBlocksReply(command: 'normal' | 'extended', tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<WriteReply> {
    const reply = await this.writeBlocks(command === 'extended' ? writeExtended : writeNormal, tag, first, count, data);
    if (reply === null) return NOT_SENT;
    return reply.kind === 'reply' ? replyOfWriteFrame(reply.hex) : { kind: 'no-reply', sent: true, failure: reply.failure };
  }

  private async readBlocks(command: BlockCommand, tag: NfcTagHandle, first: number, count: number): Promise<string> {
    if (!sendable(command, tag, first, count)) return '';
    const reply = await this.logged(command, command.frame(tag.id, first, count, ''));
    if (reply.kind === 'failed') return '';
    // Status 0x00 followed by exactly the requested blocks; anything else is an error or a damaged reply.
    if (!reply.hex.startsWith('00') || reply.hex.length !== 2 + 2 * BLOCK_SIZE * count) return '';
    return reply.hex.slice(2).toLowerCase();
  }

  /** The write's exchange, or null when the frame cannot be sent (nothing goes out then). */
  private async writeBlocks(command: BlockCommand, tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<Exchanged | null> {
    if (!sendable(command, tag, first, count)) return null;
    return this.logged(command, command.frame(tag.id, first, count, bytesToHex(data, count * BLOCK_SIZE)));
  }

  /** One exchange with its TX / RX lines after a reply, or its error line when none came. */
  private async logged(command: BlockCommand, frame: string): Promise<Exchanged> {
    const reply = await this.exchange(frame);
    if (reply.kind === 'failed') {
      nfcLog.e(command.errorPrefix + reply.text);
      return reply;
    }
    nfcLog.i(`${command.logName} TX : ${frame}`);
    nfcLog.i(`${command.logName} RX : ${reply.hex}`);
    return reply;
  }

  /** One request/reply exchange; a reader that rejects after all counts as a failure it does not explain. */
  private async exchange(frame: string): Promise<Exchanged> {
    try {
      const result = await this.reader.transceive(frame, EXCHANGE_TIMEOUT_MS);
      return result.kind === 'reply' ? { kind: 'reply', hex: result.hex } : failed(result);
    } catch (e) {
      return { kind: 'failed', failure: 'unknown', text: errorText(e) };
    }
  }
}
