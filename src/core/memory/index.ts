export type { DeviceRecord, MemoryDevice, MemoryImage, MemoryLimits, MemorySummary } from './device-memory';
export { DeviceMemory, MEMORY_DEVICES, memoryKey, SNAPSHOTS_PER_DEVICE } from './device-memory';
export type { MemoryPort } from './memory-port';
export type { ApplyRefusal, ApplyRequest, ConfigSource, PresetSource } from './pending-apply';
export { applySourceModel, PendingApply, presetTransport } from './pending-apply';
export type { UnconfirmedWarning } from './unconfirmed-write';
export { lastUnconfirmedWrite, unconfirmedWarning } from './unconfirmed-write';
export type { ByteSpan, UndoVerdict } from './undo-rule';
export { changedSpans, retryAfterUndo, undoVerdict } from './undo-rule';
