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

/** Limit of one request/reply exchange. */
export const EXCHANGE_TIMEOUT_MS = 5000;
/** Eight zero bytes: the password of a tag that was never locked, tried first. */
export const BLANK_PASSWORD = '0000000000000000';

/** Raised inside this layer when an exchange brings no reply; never leaves it. */
export class NfcExchangeError extends Error {}

/** Why the last exchange brought no reply: the platform's time-out, the tag gone, or a failure it does not explain. */
export type ExchangeFailure = 'timeout' | 'tag-lost' | 'unknown';

function failureText(result: Exclude<NfcExchangeResult, { kind: 'reply' }>): string {
  switch (result.kind) {
    case 'timeout':
      return `no reply within ${EXCHANGE_TIMEOUT_MS} ms`;
    case 'tag-lost':
      return 'tag lost';
    case 'error':
      return result.message;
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
  /** Why the last exchange failed, or null when it brought a reply. */
  protected exchangeFailure: ExchangeFailure | null = null;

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
    try {
      const frame = presentPasswordFrame(tag.id, password);
      const reply = await this.exchange(frame);
      nfcLog.i('_nfcPresent TX : ' + maskPresentPasswordFrame(tag.id, frame));
      nfcLog.i('_nfcPresent RX : ' + reply);
      return reply;
    } catch (e) {
      nfcLog.e('Error _nfcPresent : ' + errorText(e));
      return '';
    }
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
  nfcWriteMultipleBlocks(tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<string> {
    return this.writeBlocks(writeNormal, tag, first, count, data);
  }

  /** Extended Write Multiple Blocks (16-bit block number); results as `nfcWriteMultipleBlocks`. */
  nfcWriteExMultipleBlocks(tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<string> {
    return this.writeBlocks(writeExtended, tag, first, count, data);
  }

  private async readBlocks(command: BlockCommand, tag: NfcTagHandle, first: number, count: number): Promise<string> {
    if (!sendable(command, tag, first, count)) return '';
    const reply = await this.logged(command, command.frame(tag.id, first, count, ''));
    if (reply === null) return '';
    // Status 0x00 followed by exactly the requested blocks; anything else is an error or a damaged reply.
    if (!reply.startsWith('00') || reply.length !== 2 + 2 * BLOCK_SIZE * count) return '';
    return reply.slice(2).toLowerCase();
  }

  private async writeBlocks(command: BlockCommand, tag: NfcTagHandle, first: number, count: number, data: ArrayLike<number>): Promise<string> {
    if (!sendable(command, tag, first, count)) return '';
    const reply = await this.logged(command, command.frame(tag.id, first, count, bytesToHex(data, count * BLOCK_SIZE)));
    return reply ?? '';
  }

  /** One exchange with its TX / RX lines; null (after the error line) when no reply came. */
  private async logged(command: BlockCommand, frame: string): Promise<string | null> {
    try {
      const reply = await this.exchange(frame);
      nfcLog.i(`${command.logName} TX : ${frame}`);
      nfcLog.i(`${command.logName} RX : ${reply}`);
      return reply;
    } catch (e) {
      nfcLog.e(command.errorPrefix + errorText(e));
      return null;
    }
  }

  private async exchange(frame: string): Promise<string> {
    const result = await this.reader.transceive(frame, EXCHANGE_TIMEOUT_MS);
    // Android folds every failure into one error, so only a reader that tells them apart names the cause.
    this.exchangeFailure = result.kind === 'reply' ? null : result.kind === 'error' ? 'unknown' : result.kind;
    if (result.kind !== 'reply') throw new NfcExchangeError(failureText(result));
    return result.hex;
  }
}
