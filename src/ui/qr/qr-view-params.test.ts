/*
 * Checks that route parameters of any shape come out as five strings, with complete input passed
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';

import { qrViewTexts } from './qr-view-params';

const full = { deviceName: 'PANEL8', dataVersion: '2', createDate: '2026-12-19 22:40:00', qrData: 'q+/=', imageUrl: 'assets/images/devices/panel8.png' };
const empty = { deviceName: '', dataVersion: '', createDate: '', qrData: '', imageUrl: '' };

describe('qrViewTexts', () => {
  it('keeps the five texts a page hands over', () => {
    expect(qrViewTexts(full)).toEqual(full);
  });

  it.each([
    ['no parameters at all', undefined],
    ['null', null],
    ['a text instead of parameters', 'qr'],
    ['an empty object', {}],
  ])('reads %s as five empty texts', (_name, params) => {
    // A bare string is not an object, so it is read like missing parameters.
    expect(qrViewTexts(params)).toEqual(empty);
  });

  it('reads a missing or non-text field as the empty text and keeps the others', () => {
    // The number 3 is dropped rather than turned into '3', and the absent createDate reads as
    // empty too.
    expect(qrViewTexts({ deviceName: 'ROT', dataVersion: 3, qrData: ['a'], imageUrl: null })).toEqual({ ...empty, deviceName: 'ROT' });
  });
});
