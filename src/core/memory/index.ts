export type { DeviceRecord, MemoryDevice, MemoryImage, MemoryLimits, MemorySummary } from './device-memory';
export { DeviceMemory, MEMORY_DEVICES, memoryKey, SNAPSHOTS_PER_DEVICE } from './device-memory';
export type { ApplyRefusal, ApplyRequest, ConfigSource } from './pending-apply';
export { PendingApply } from './pending-apply';
export type { ByteSpan, UndoVerdict } from './undo-rule';
export { changedSpans, undoVerdict } from './undo-rule';
