import type { Iso15693Tag } from '../../../bench/nfc/iso15693-tag';
import type { NfcReader } from '../../../platform/ports/nfc-reader';
import { bytesToHex, hexToBytes } from '../../nfc/hex';
import { NfcLayer } from '../../nfc/nfc-layer';

export const TAG_PASSWORD = '6120473951846273';

/** A reader with one emulated tag on it; a tag that leaves the field stays away. */
export class TagReader implements NfcReader {
  present = true;
  exchanges = 0;

  constructor(public tag: Iso15693Tag) {}

  async poll() {
    if (!this.present) return { kind: 'timeout' as const };
    return { kind: 'tag' as const, tag: { type: 'iso15693' as const, id: bytesToHex(this.tag.uid, 0) } };
  }

  async transceive(frameHex: string) {
    if (!this.present) return { kind: 'tag-lost' as const };
    this.exchanges++;
    const answer = this.tag.answer(hexToBytes(frameHex));
    if (answer.kind === 'left-field') {
      this.present = false;
      return { kind: 'tag-lost' as const };
    }
    if (answer.kind === 'silent') return { kind: 'timeout' as const };
    return { kind: 'reply' as const, hex: bytesToHex(answer.bytes, 0) };
  }

  async finish(): Promise<void> {}
}

/** The NFC layer after the discovery screen's read of the tag on the reader. */
export async function discovered(reader: TagReader): Promise<NfcLayer> {
  const nfc = new NfcLayer(reader, { tagPassword: TAG_PASSWORD }, { sleep: async () => undefined });
  await nfc.pollNfcTag(true);
  if ((await nfc.userNfcReadAll()) === '') throw new Error('discovery read failed');
  return nfc;
}
