/*
 * Checks a preset's file from both sides: a preset written to text reads back the same apart from
 * its id, and damaged, foreign or mislabelled files give their own refusal. Most bad files are a
 * good one with a single field replaced or its end cut off. The last part follows a record to the
 * import array that another flow applies.
 */
import { describe, expect, it } from 'vitest';

import { encryptData } from '../qr/qr-crypto';
import { QrRecord } from '../qr/qr-record';
import { presetFileName, presetFileText, readPresetFile } from './preset-file';
import { presetConfiguration } from './preset-record';
import { dt8Image, dt8Record, open, otherKeys, pirRecord, presetOf, seal } from './test-support/preset-fixtures';

/**
 * The size limit counts bytes, not characters, so the length is taken from the UTF-8 form.
 */
const read = (text: string) => readPresetFile(text, new TextEncoder().encode(text).length, open);
const fileOf = (fields: Record<string, unknown>) => {
  const good = JSON.parse(presetFileText(presetOf(dt8Record(dt8Image())))) as Record<string, unknown>;
  // JSON.stringify drops a key whose value is undefined, which is how a file without its record is
  // made.
  return JSON.stringify({ ...good, ...fields });
};

describe('the preset file', () => {
  it.each([
    ['a DT8 preset', presetOf(dt8Record(dt8Image()), { name: '大堂 Lobby' })],
    ['a sensor preset', presetOf(pirRecord(), { family: 'PIR', model: 'MOTUS-A', dataVersion: '48' })],
  ])('reads back %s as it was written', (_name, preset) => {
    const { id: _id, ...fields } = preset;
    expect(read(presetFileText(preset))).toEqual({ ok: true, preset: fields });
  });

  it('names the file after the family and the preset', () => {
    // A run of other characters becomes one underscore: the space, slash and space before "east"
    // give a single one.
    expect(presetFileName({ family: 'DT8', name: 'Floor 2 / east' })).toBe('DT8-Floor_2_east.brightwork-preset.json');
  });

  const good = presetFileText(presetOf(dt8Record(dt8Image())));
  const noMagic = seal(new QrRecord(1).add(0, 1).add(1, 2).text());
  // Cut texts do not parse, but they still open with a brace and hold the quoted kind, which is
  // written first, so they are cut-short rather than not-ours. The family LAMP fails the field
  // check, passes when retried as DT8, and so counts as other-family.
  it.each([
    ['a text that is no JSON', 'hello', 'not-ours'],
    ['another JSON document', '{"name":"Lobby","family":"DT8"}', 'not-ours'],
    ['a picture', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'not-ours'],
    ['a file of a later format', fileOf({ version: 2 }), 'not-ours'],
    ['our file cut in half', good.slice(0, good.length / 2), 'cut-short'],
    ['our file cut inside its record', good.slice(0, good.indexOf('"record"') + 20), 'cut-short'],
    ['our file without its record', fileOf({ record: undefined }), 'cut-short'],
    ['a record under another key', fileOf({ record: encryptData(new QrRecord(1).add(352, 0x6f).text(), otherKeys) }), 'foreign-record'],
    ['a record that is not Base64', fileOf({ record: 'not a record!' }), 'foreign-record'],
    ['another text under our key', fileOf({ record: seal('hello world') }), 'foreign-record'],
    ['a record of no device the app configures', fileOf({ record: noMagic }), 'foreign-record'],
    ['a DT8 record named a V230 preset', fileOf({ family: 'V230' }), 'other-family'],
    ['a sensor record named a DT8 preset', fileOf({ record: pirRecord() }), 'other-family'],
    ['a family the app does not configure', fileOf({ family: 'LAMP' }), 'other-family'],
    ['a name of 61 characters', fileOf({ name: 'x'.repeat(61) }), 'bad-name'],
  ])('refuses %s', (_name, text, refusal) => {
    expect(read(text)).toEqual({ ok: false, refusal });
  });

  it('refuses a file too large to be a preset without reading it', () => {
    // The text is good; only the stated 65,537 bytes, one over the limit, bring the refusal.
    expect(readPresetFile(good, 64 * 1024 + 1, open)).toEqual({ ok: false, refusal: 'too-large' });
  });
});

describe('a preset configuration for another flow', () => {
  it('is the import array of its record, or null when the record does not fit its family', () => {
    const image = dt8Image(9);
    const array = presetConfiguration(presetOf(dt8Record(image)), open);
    expect(array?.length).toBe(2048);
    expect(array?.[7]).toBe(9);
    // The bytes still name DT8, so the record decrypts and then fails the comparison with PIR.
    expect(presetConfiguration(presetOf(dt8Record(image), { family: 'PIR' }), open)).toBeNull();
    expect(presetConfiguration(presetOf('garbage'), open)).toBeNull();
  });
});
