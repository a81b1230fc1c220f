// Preset figures: opening the presets screen's list with 500 presets stored (reading them back
// from the key-value store and grouping them by family), the list a device page offers, and
// reading one preset file with its record checked.
import { PRESET_FAMILIES, presetFileText, presetsFor, PresetStore, QrRecord, readPresetFile } from '../src/core';
import { decryptData, encryptData } from '../src/core/qr/qr-crypto';
import type { KeyValueStore } from '../src/platform/ports/key-value-store';

const keys = { qrKey: '7d1f0c9a5e3b6a24c8f1d07e9b2a4c63', qrIv: 'b5c0e9d2a7f4186e' };
const PRESETS = 500;

/** A DT8 driver's record: identity, name and a page of fields, about the size a page makes. */
function dt8Record(n: number): string {
  const record = new QrRecord(1_700_000_000_000 + n);
  [0x6f, 0xa4, 0x31, 0x24, 8, 1, 0, 0].forEach((value, i) => record.add(352 + i, value));
  for (let i = 0; i < 32; i++) record.add(192 + i, i < 6 ? 'DRIVER'.charCodeAt(i) : 0);
  for (let i = 0; i < 120; i++) record.add(i, (i * 7 + n) & 0xff);
  return encryptData(record.text(), keys);
}

/** The stored entries of 500 presets spread over the families, as the store's port hands them back. */
function storedEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let n = 0; n < PRESETS; n++) {
    const family = PRESET_FAMILIES[n % PRESET_FAMILIES.length];
    entries[`preset.p${n}`] = JSON.stringify({ name: `Preset ${n}`, family, model: `MODEL-${n % 7}`, dataVersion: '1', imageUrl: 'dt8', record: dt8Record(n), savedAt: 1_700_000_000_000 + n * 1000 });
  }
  return entries;
}

const entries = storedEntries();
const kv: KeyValueStore = { loadAll: async () => entries, loadKeys: async (keys) => Object.fromEntries(keys.map((key) => [key, entries[key]])), set: async () => true };

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

async function timeAsync(rounds: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function timeSync(rounds: number, run: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const bytes = Object.values(entries).reduce((sum, text) => sum + text.length, 0);
console.log(`presets stored: ${PRESETS}, ${(bytes / 1024).toFixed(0)} KB of stored text`);

const open = await timeAsync(30, async () => {
  const store = new PresetStore(kv);
  await store.open();
  return PRESET_FAMILIES.map((family) => store.ofFamily(family).length);
});
console.log(`presets screen list opening (read back, checked, newest first, by family): median ${open.toFixed(2)} ms`);

const store = new PresetStore(kv);
await store.open();
const identity = { family: 'DT8' as const, model: 'MODEL-3', dataVersion: '1', imageUrl: 'dt8' };
const offered = timeSync(200, () => presetsFor(store.presets, identity));
console.log(`device page's preset list (its family, its model first): median ${(offered * 1000).toFixed(1)} µs`);

const file = presetFileText(store.ofFamily('DT8')[0]);
const fileBytes = new TextEncoder().encode(file).length;
const read = timeSync(200, () => readPresetFile(file, fileBytes, (text) => decryptData(text, keys)));
console.log(`preset file of ${fileBytes} bytes read and its record checked: median ${(read * 1000).toFixed(1)} µs`);
