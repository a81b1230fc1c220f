import type { LogDevice, LogDraft } from '../log-book/log-entry';
import type { MemoryPort } from '../memory/memory-port';
import type { SeriesRefusal } from '../results/flow-results';
import type { FlowJournal } from './journalled-write';

/** The feedback a page gives. */
export interface PageFeedback {
  playSystemFeedbackShockButton(): void;
  playSystemFeedbackVoice(success: boolean): void;
  playSystemFeedbackVoiceAndShock(success: boolean): void;
}

/**
 * What every device page needs from the rest of the app, whatever carries its bytes; `Result` is
 * the result its line tells. A transport adds only how it reaches the device.
 */
export interface DevicePageDeps<Result> {
  readonly feedback: PageFeedback;
  /** Encrypted Base64 form of a record text; empty text on failure. */
  encryptData(text: string): string;
  /** The result line of a finished flow. */
  report?(result: Result): void;
  /** The commissioning log: every flow's entry, awaited before its result is reported. */
  log?(draft: LogDraft, config?: Uint8Array | null): Promise<void>;
  /** Short addresses other devices of the bus hold, which a series giving each device the next address skips; none when left out. */
  takenAddresses?(device: LogDevice): ReadonlySet<number>;
  /** The line of a series step that wrote nothing: why, the series' model and the model found. */
  seriesReport?(refusal: SeriesRefusal, model: string, found: string): void;
  /** Where the memory before each write and the confirmed configuration are kept. */
  memory?: MemoryPort;
  /** The store did not keep the memory before a write; the write went on. */
  memoryNotKept?(): void;
  /** Where every write's intent is stored before its first frame; nothing is kept when left out. */
  journal?: FlowJournal;
}
