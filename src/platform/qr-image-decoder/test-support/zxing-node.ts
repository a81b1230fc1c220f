import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule } from 'zxing-wasm/reader';

/** Loads the reader's wasm from the installed package, for tests and benchmarks under Node. */
export async function prepareZxingForNode(): Promise<void> {
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(wasmPath);
  await prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer }, fireImmediately: true });
}
