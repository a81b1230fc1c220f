import type { PollFinding, UserWriteOptions } from '../../nfc/nfc-layer';
import { NOT_SENT, replyOfWriteFrame, type WriteReply } from '../../nfc/write-reply';
import type { QrImportRead } from '../../qr/qr-function';
import type { PageResult } from '../../results/flow-results';
import { controlsFrom } from '../controls';
import type { PageDeps, PageFeedback, PageNfc } from '../page-model';

/** A 1,320-byte image with the magic, the given identity and any bytes placed by offset. */
export function makeImage(identity: { deviceType: number; format?: number; layout: number }, bytes: Record<number, number> = {}, texts: Record<number, string> = {}): Uint8Array {
  const image = new Uint8Array(1320);
  image.set([0x6f, 0xa4, 0x31, 0x24], 352);
  image[356] = identity.deviceType;
  image[357] = identity.format ?? 1;
  image[358] = identity.layout;
  for (const [offset, text] of Object.entries(texts)) {
    for (let i = 0; i < text.length; i++) image[Number(offset) + i] = text.charCodeAt(i);
  }
  for (const [offset, value] of Object.entries(bytes)) image[Number(offset)] = value;
  return image;
}

/** Little-endian bytes of a 16-bit value at an offset, for `makeImage`. */
export function le(offset: number, value: number): Record<number, number> {
  return { [offset]: value & 0xff, [offset + 1]: value >> 8 };
}

/** Big-endian bytes of a 16-bit value at an offset. */
export function be(offset: number, value: number): Record<number, number> {
  return { [offset]: value >> 8, [offset + 1]: value & 0xff };
}

export type FakeStep = 'poll' | 'write' | 'read';

/**
 * The NFC layer over a tag memory: reads copy the whole memory into the image, writes change
 * the blocks. `fail` makes the n-th exchange of a kind fail (empty result) or throw.
 */
export class FakePageNfc implements PageNfc {
  tagImage: Uint8Array;
  readonly memory: Uint8Array;
  readonly writes: Array<{ command: 'normal' | 'extended'; firstBlock: number; data: number[] }> = [];
  readonly calls: string[] = [];
  /** The poll finds another tag (or, with `noTag`, none). */
  otherTag = false;
  noTag = false;
  activeTagId: string | null = 'e0022619000001';
  /** Exchanges (by running number from 1 over writes and reads) that lose the tag. */
  readonly lostAt = new Set<number>();
  /** Exchanges whose request the tag acts on but whose reply is lost (the platform times out). */
  readonly replyLostAt = new Set<number>();
  session = 0;
  /** Runs as an exchange starts, by its running number: a test closes the page or moves the layer there. */
  onExchange: (exchange: number) => void = () => undefined;
  throwAt: number | null = null;
  /** The reply frame the tag sends to a write of the group at this block. */
  replyOf: (firstBlock: number) => string = () => '00';
  /** Runs after an accepted write has landed, to change the memory the way a faulty tag would. */
  afterWrite: (memory: Uint8Array) => void = () => undefined;
  private exchanges = 0;

  constructor(image: Uint8Array) {
    this.memory = image.slice();
    this.tagImage = image.slice();
  }

  get lastPoll(): PollFinding {
    if (this.noTag) return 'none';
    return this.otherTag ? 'other' : 'active';
  }

  async pollNfcTag(remember: boolean): Promise<boolean> {
    this.session++;
    this.calls.push(`poll ${remember}`);
    return this.otherTag || this.noTag;
  }

  /** As the layer: a stop for an older session than the latest poll's ends nothing. */
  async stopNfcTag(session?: number): Promise<void> {
    this.calls.push(session === undefined || session === this.session ? 'stop' : 'stop skipped');
  }

  async userNfcReadAll(stop?: () => boolean, sending?: () => void): Promise<string> {
    if (stop?.()) return '';
    sending?.();
    this.calls.push('read');
    if (this.fails()) return '';
    this.tagImage = this.memory.slice();
    return 'ff'.repeat(1320);
  }

  async userNfcWriteBlocks(command: 'normal' | 'extended', data: Uint8Array, firstBlock: number, count: number, options: UserWriteOptions = {}): Promise<WriteReply> {
    const moved = (): boolean => options.tagId !== undefined && this.activeTagId !== options.tagId;
    if (moved() || (options.stop?.() ?? false)) return moved() ? { kind: 'other-tag' } : NOT_SENT;
    options.sending?.();
    this.calls.push(`write ${firstBlock}`);
    const bytes = Array.from(data.slice(0, count * 4));
    if (this.replyLostAt.has(this.exchanges + 1)) {
      this.exchanges++;
      this.onExchange(this.exchanges);
      this.memory.set(bytes, firstBlock * 4);
      return { kind: 'no-reply', sent: true, failure: 'timeout' };
    }
    if (this.fails()) return { kind: 'no-reply', sent: true, failure: 'tag-lost' };
    this.writes.push({ command, firstBlock, data: bytes });
    const reply = replyOfWriteFrame(this.replyOf(firstBlock));
    if (reply.kind === 'accepted') {
      this.memory.set(bytes, firstBlock * 4);
      this.afterWrite(this.memory);
    }
    return reply;
  }

  private fails(): boolean {
    this.exchanges++;
    this.onExchange(this.exchanges);
    if (this.throwAt === this.exchanges) throw new Error('radio broke');
    return this.lostAt.has(this.exchanges);
  }
}

export interface FeedbackCalls {
  feedback: PageFeedback;
  calls: string[];
}

export function recordingFeedback(): FeedbackCalls {
  const calls: string[] = [];
  return {
    calls,
    feedback: {
      playSystemFeedbackShockButton: () => calls.push('button'),
      playSystemFeedbackVoice: (ok) => calls.push(`voice ${ok}`),
      playSystemFeedbackVoiceAndShock: (ok) => calls.push(`voice+shock ${ok}`),
    },
  };
}

/** Deps with a readable fake encryption ("enc:" and the record text) and a QR picture to import. */
export function fakeDeps(nfc: PageNfc, importArray: Uint8Array = new Uint8Array(2048)) {
  const fb = recordingFeedback();
  const toasts: string[] = [];
  const results: PageResult[] = [];
  let picked: QrImportRead = { kind: 'array', array: importArray };
  const deps: PageDeps = {
    nfc,
    feedback: fb.feedback,
    encryptData: (text) => 'enc:' + text,
    readImport: async () => picked,
    toast: (message, kind) => toasts.push(`${kind} ${message}`),
    report: (result) => results.push(result),
    now: () => 0x18bcfe56800,
  };
  return {
    deps,
    feedback: fb.calls,
    toasts,
    results,
    setImport: (array: Uint8Array) => (picked = { kind: 'array', array }),
    setPicked: (read: QrImportRead) => (picked = read),
  };
}

/** Controls holding only drop-down indices. */
export function controlsOf(lists: Record<string, number>) {
  return controlsFrom({ lists });
}
