import { Platform } from 'react-native';
import NfcManager, { NfcTech, type TagEvent } from 'react-native-nfc-manager';

import { bytesToHex, hexToBytes } from '../../core/nfc/hex';
import type { NfcExchangeResult, NfcPollOptions, NfcPollResult, NfcReader, NfcTagHandle, NfcTagType,NfcTechnology } from '../ports/nfc-reader';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const TIMED_OUT = Symbol('timed out');
/** ISO 15693 request flag: the frame carries the UID. */
const ADDRESS_FLAG = 0x20;

/** The promise's value, or TIMED_OUT when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

const ANDROID_TECH: Record<NfcTechnology, NfcTech> = { iso14443a: NfcTech.NfcA, iso14443b: NfcTech.NfcB, iso15693: NfcTech.NfcV };

function tagTypeOf(event: TagEvent): NfcTagType {
  const techs = [...(event.techTypes ?? []), event.tech ?? '', event.type ?? ''].join(' ').toLowerCase();
  if (techs.includes('nfcv') || techs.includes('iso15693')) return 'iso15693';
  if (techs.includes('nfca')) return 'iso14443a';
  if (techs.includes('nfcb')) return 'iso14443b';
  return 'other';
}

/** Reverses the byte order of a hexadecimal identifier. */
function reverseHex(id: string): string {
  return (id.match(/../g) ?? []).reverse().join('');
}

/**
 * The phone's reader over react-native-nfc-manager. Android sends our frames as they are
 * (NfcV transceive); iOS inserts the UID itself, so there the frame is taken apart.
 */
export class NativeNfcReader implements NfcReader {
  private started = false;
  private finishing = false;
  // The library serves one request at a time: a new session waits for the last cancel.
  private lastCancel: Promise<void> = Promise.resolve();
  // The native exchange last sent; it may outlive our time limit, and the next one waits for it.
  private inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly os: 'android' | 'ios') {}

  async poll(options: NfcPollOptions): Promise<NfcPollResult> {
    try {
      await this.lastCancel;
      if (!this.started) {
        await NfcManager.start();
        this.started = true;
      }
      this.finishing = false;
      const techs = this.os === 'ios' ? [NfcTech.Iso15693IOS, NfcTech.MifareIOS] : options.technologies.map((t) => ANDROID_TECH[t]);
      // Neither platform's request takes a text for several tags in the field: iOS connects to the
      // first tag of its kind and Android reports one tag, so options.multipleTagsMessage goes unused.
      const request = NfcManager.requestTechnology(techs, {
        alertMessage: options.alertMessage,
        isReaderModeEnabled: true,
        readerModeFlags: options.readerModeFlags,
      });
      const tech = await within(request, options.timeoutMs);
      if (tech === TIMED_OUT) {
        request.catch(() => undefined);
        await this.finish();
        return { kind: 'timeout' };
      }
      const event = await NfcManager.getTag();
      if (event === null) return { kind: 'error', message: 'no tag' };
      return { kind: 'tag', tag: this.handleOf(event) };
    } catch (e) {
      return this.finishing ? { kind: 'cancelled' } : { kind: 'error', message: messageOf(e) };
    }
  }

  async transceive(frameHex: string, timeoutMs: number): Promise<NfcExchangeResult> {
    try {
      const frame = Array.from(hexToBytes(frameHex));
      const started = Date.now();
      // Two native exchanges never run at once: wait (within this exchange's limit) for one still pending.
      if ((await within(this.inFlight, timeoutMs)) === TIMED_OUT) return { kind: 'timeout' };
      const native = this.os === 'ios' ? this.sendIos(frame) : NfcManager.nfcVHandler.transceive(frame);
      this.inFlight = native.then(
        () => undefined,
        () => undefined,
      );
      const reply = await within(native, Math.max(0, timeoutMs - (Date.now() - started)));
      if (reply === TIMED_OUT) return { kind: 'timeout' };
      return { kind: 'reply', hex: bytesToHex(reply) };
    } catch (e) {
      // Android folds every failure, tag loss included, into one error.
      return this.finishing ? { kind: 'tag-lost' } : { kind: 'error', message: messageOf(e) };
    }
  }

  finish(): Promise<void> {
    this.finishing = true;
    this.lastCancel = NfcManager.cancelTechnologyRequest().catch(() => undefined);
    // On Android the library ends the session at once, then waits about a second before it drops its
    // tag registration: only the next poll waits for that, so a page opening after a read is not held up.
    return this.os === 'android' ? Promise.resolve() : this.lastCancel;
  }

  private handleOf(event: TagEvent): NfcTagHandle {
    const id = event.id ?? '';
    // iOS reports the identifier most significant byte first; frames carry it the other way round.
    return { type: tagTypeOf(event), id: this.os === 'ios' ? reverseHex(id) : id };
  }

  /** Flags, command, [maker code], UID, parameters → the iOS request calls; the reply as flags + data. */
  private async sendIos(frame: number[]): Promise<number[]> {
    const [flags, command] = frame;
    const custom = command >= 0xa0 && command <= 0xdf;
    const addressed = (flags & ADDRESS_FLAG) !== 0;
    const paramsAt = 2 + (custom ? 1 : 0) + (addressed ? 8 : 0);
    const params = frame.slice(paramsAt);
    const handler = NfcManager.iso15693HandlerIOS;
    if (custom) {
      // iOS adds the maker code itself and sends custom commands for the session's tag without the
      // address flag (the UID comes from the session), and raises on an error reply.
      const data = await handler.customCommand({ flags: flags & ~ADDRESS_FLAG, customCommandCode: command, customRequestParameters: params });
      return [0x00, ...data];
    }
    const [responseFlags, data] = await handler.sendRequest({ flags, commandCode: command, data: params });
    return [responseFlags, ...data];
  }
}

/** The reader of this phone; the settings only matter to the browser's bench. */
export function createNfcReader(_settings: { tagPassword: string }): NfcReader {
  return new NativeNfcReader(Platform.OS === 'ios' ? 'ios' : 'android');
}
