import type { FrameNotice, WriteStop } from '../nfc/nfc-layer';
import type { CutCause } from '../results/flow-results';
import type { PageTransport, WriteRun } from '../write-life/page-transport';
import type { FilledGroup } from './engine';
import type { FlowProgress, PageNfc } from './nfc-flow-session';
import type { GroupFate } from './write-outcome';

/** What the NFC transport tells the page's progress dialog. */
export interface NfcProgress {
  /** A notice that puts the flow in `progress` once the operation's first block frame goes out. */
  sending(progress: FlowProgress): FrameNotice;
  phase(progress: FlowProgress): void;
}

/**
 * The NFC tag as a page's write travels to it: each dirty group as a block write to the page's
 * tag, a typed reply per group, and after a lost reply (or a clean run) the whole-tag re-read
 * while the tag may still lie there. A group is never sent once the flow must stop or the layer
 * addresses another tag.
 */
export class NfcPageTransport<Ctx> implements PageTransport<FilledGroup<Ctx>> {
  constructor(
    private readonly nfc: PageNfc,
    /** The tag the write is for: the one the poll found. */
    private readonly tagId: string | null,
    /** Whether the flow must end before its next exchange (the page closed, Cancel). */
    private readonly halted: () => boolean,
    /** Why, when it must: the page closed, the installer cancelled, or the layer moved to another tag. */
    private readonly haltCause: () => CutCause,
    private readonly progress: NfcProgress,
  ) {}

  private readonly stop: WriteStop = () => this.halted() || this.nfc.activeTagId !== this.tagId;

  private stopCause(): CutCause {
    return this.halted() ? this.haltCause() : 'other-tag';
  }

  async write(plan: readonly FilledGroup<Ctx>[]): Promise<WriteRun> {
    const fates: GroupFate[] = plan.map(() => 'not-sent');
    const { cause, refusal } = await this.sendGroups(plan, fates);
    // After a lost reply the tag may still lie there: a re-read at once tells what landed.
    const mayLook = cause === null || cause === 'timeout' || cause === 'tag-lost' || cause === 'unknown';
    const after = !this.stop() && mayLook ? await this.reread() : null;
    return { fates, cause, refusal, after };
  }

  private async sendGroups(plan: readonly FilledGroup<Ctx>[], fates: GroupFate[]): Promise<{ cause: CutCause | null; refusal: number | null }> {
    let refusal: number | null = null;
    for (let k = 0; k < plan.length; k++) {
      if (this.stop()) return { cause: this.stopCause(), refusal };
      const { group, blocks, data } = plan[k];
      // The dialog names the group once its write frame goes out, not while the password exchange runs.
      const options = { stop: this.stop, tagId: this.tagId, sending: this.progress.sending({ phase: 'group', step: k + 1, of: plan.length }) };
      const reply = await this.nfc.userNfcWriteBlocks(group.command, data, group.firstBlock, blocks, options);
      if (reply.kind === 'accepted' || reply.kind === 'refused') {
        fates[k] = reply.kind;
        if (reply.kind === 'refused') refusal ??= reply.code;
        continue;
      }
      if (reply.kind === 'no-reply' && reply.sent) fates[k] = 'no-reply';
      return { cause: this.stop() ? this.stopCause() : reply.kind === 'other-tag' ? 'other-tag' : (reply.failure ?? 'unknown'), refusal };
    }
    return { cause: null, refusal };
  }

  /** The confirming re-read of the write's tag; null when it gave no image of that tag. */
  private async reread(): Promise<Uint8Array | null> {
    this.progress.phase({ phase: 'check' });
    const read = (await this.nfc.userNfcReadAll(this.stop)) !== '' && this.nfc.activeTagId === this.tagId;
    return read ? this.nfc.tagImage : null;
  }
}
