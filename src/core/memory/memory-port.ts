import type { LogDevice, LogTransport } from '../log-book/log-entry';

/** Where a device's memory is kept, as every write uses it: the image before the write, and what a confirmed write left. */
export interface MemoryPort {
  /** Resolves false when the store did not take the image; never rejects. */
  keepSnapshot(at: { transport: LogTransport; device: LogDevice }, bytes: ArrayLike<number>, ref: string): Promise<boolean>;
  keepConfirmed(at: { transport: LogTransport; device: LogDevice }, bytes: ArrayLike<number>, ref: string): Promise<boolean>;
}
