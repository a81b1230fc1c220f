/*
 * Checks when `SealedRecord` calls its sealing function, by tracking the calls while `qrData` is
 * read repeatedly.
 */
import { describe, expect, it } from 'vitest';

import { SealedRecord } from './sealed-record';

describe('SealedRecord', () => {
  it('encrypts on first use only and keeps the code', () => {
    const sealed: string[] = [];
    const record = new SealedRecord('FFF0|1;7|3', (text) => (sealed.push(text), `code of ${text}`));
    expect(sealed).toEqual([]);
    expect([record.qrData, record.qrData]).toEqual(['code of FFF0|1;7|3', 'code of FFF0|1;7|3']);
    expect(sealed).toEqual(['FFF0|1;7|3']);
  });

  it('tries again after an empty result, so a cipher that was still loading does not leave an empty code behind', () => {
    const answers = ['', 'code'];
    let calls = 0;
    // A third call would answer `late`, so the last `code` can only come from the kept value,
    // while the empty first answer must not be kept.
    const record = new SealedRecord('FFF0|1', () => answers[calls++] ?? 'late');
    expect([record.qrData, record.qrData, record.qrData]).toEqual(['', 'code', 'code']);
    expect(calls).toBe(2);
  });
});
