/*
 * Collects the records logRenderError writes through a sink, so channel, level and exact text are
 * compared at once.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { LogRecord } from '../../core';
import { configureLogging } from '../../core';
import { logRenderError } from './render-error';

afterEach(() => configureLogging({ enabled: false }));

describe('logRenderError', () => {
  // With the stack undefined, `componentStack ?? ''` adds nothing, so the second line ends at
  // 'boop'-style text alone: 'Error render : boom'.
  it.each([
    ['an Error', new Error('boom'), '\n    in Broken\n    in Screen', 'Error render : boom\n    in Broken\n    in Screen'],
    ['a thrown text without a stack', 'boom', undefined, 'Error render : boom'],
  ])('writes %s to the general log at error level with the operation prefix', (_case, error, stack, message) => {
    const records: LogRecord[] = [];
    configureLogging({ enabled: true, sink: (record) => records.push(record) });
    logRenderError(error, stack);
    expect(records).toEqual([{ channel: 'general', level: 'error', message }]);
  });
});
