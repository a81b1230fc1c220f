/*
 * Walks the imports on disk, starting at the registry, and holds the result to two limits:
 * everything reached lies under core, and nothing reached imports the registry back. The graph is
 * built once, while the suite is collected, and both tests read it, so a relative import whose
 * file can't be read throws before either test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const REGISTRY = resolve(__dirname, 'family-rows.ts');
const SRC = resolve(__dirname, '../..');

/** The file an import names, or the package name for a bare one. */
function target(from: string, source: string): string {
  if (!source.startsWith('.')) return source;
  const base = resolve(dirname(from), source);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync) ?? base;
}

/** Every module the file reaches through its imports (type imports too), with the imports of each. */
function importGraph(start: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [start];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // The graph check ends import cycles. A bare package name gets no entry of its own but stays
    // in its importer's list, where the package test looks for it.
    if (graph.has(file) || !file.startsWith('/')) continue;
    const imports = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.map((i) => target(file, i.fileName));
    graph.set(file, imports);
    pending.push(...imports);
  }
  return graph;
}

describe('the family registry imports', () => {
  const graph = importGraph(REGISTRY);
  const reached = [...graph.keys()].map((file) => relative(SRC, file));

  it('reach only the core: no screen, no framework package', () => {
    expect(reached.filter((file) => !file.startsWith('core/'))).toEqual([]);
    expect([...graph.values()].flat().filter((source) => !source.startsWith('/'))).toEqual([]);
  });

  it('never lead back to the registry, so the router, the flows and the log book may import it', () => {
    // The walk survives a cycle, so a path back to the registry shows up only in these lists.
    expect([...graph].filter(([, imports]) => imports.includes(REGISTRY)).map(([file]) => relative(SRC, file))).toEqual([]);
    expect(reached.filter((file) => /^core\/(log-book|nfc\/(routing|discover-flow|nfc-layer))|page-model/.test(file))).toEqual([]);
  });
});
