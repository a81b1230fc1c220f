/*
 * Pins the byte-level rules of the 48-byte page: how the checksum is summed, what an outgoing
 * frame holds and which byte sequences are accepted. Most rejected pages start out good and are
 * then spoiled in one respect, so that a failure points at a single rule. Acceptance allows
 * trailing bytes, while the check for one stored page demands the exact length.
 */
import { describe, expect, it } from 'vitest';

import { buildFrame, bytesToSpacedHex, isExactPage, isValidPage, pageChecksum, PirCommand } from './frame';

/**
 * The checksum goes in after `fill`, so a caller's edits are covered by it; a case that needs a
 * bad checksum has to change the page afterwards.
 */
function page(fill: (p: number[]) => void = () => undefined, length = 48): number[] {
  const p = new Array<number>(length).fill(0);
  p[0] = 0xb2;
  p[1] = 0x95;
  fill(p);
  p[47] = pageChecksum(p);
  return p;
}

describe('page checksum', () => {
  it('is the low 8 bits of the sum of bytes 0..46 and ignores byte 47 and beyond', () => {
    const p = new Array<number>(50).fill(0);
    // 0x1234 spread over bytes 0..46
    p[0] = 0xff;
    for (let i = 1; i <= 17; i++) p[i] = 0xff;
    // Eighteen bytes of 0xff make 4590, so byte 18 takes the remaining 70 to reach 4660 (0x1234),
    // whose low byte is 0x34.
    p[18] = 0x1234 - 18 * 0xff;
    p[47] = 0x99;
    p[48] = 0x77;
    expect(p.slice(0, 47).reduce((a, b) => a + b, 0)).toBe(0x1234);
    expect(pageChecksum(p)).toBe(0x34);
  });
});

describe('outgoing frame', () => {
  it.each([
    [PirCommand.read, false, 0x00],
    [PirCommand.write, false, 0x07],
    [PirCommand.write, true, 0x06],
    [PirCommand.outputTest, false, 0x00],
  ])('command 0x%s with the address bit cleared=%s carries byte 7 = %s', (command, clear, byte7) => {
    // Bytes 0..7 and 47 hold 0x5a here too, so the frame would show it there if they were copied.
    const params = new Uint8Array(48).fill(0x5a);
    const frame = buildFrame(command, params, clear);
    expect([...frame.slice(0, 8)]).toEqual([0xb2, 0x95, 0x30, 0x00, 0x22, 0x29, command, byte7]);
    expect([...frame.slice(8, 47)]).toEqual(new Array(39).fill(0x5a));
    expect(frame[47]).toBe(pageChecksum(frame));
    expect(isValidPage(frame)).toBe(true);
  });
});

describe('page acceptance', () => {
  it.each([
    ['a good page', page(), true],
    ['an empty value', [], false],
    ['47 bytes', page().slice(0, 47), false],
    ['a wrong first header byte', (() => { const p = page(); p[0] = 0xb3; p[47] = pageChecksum(p); return p; })(), false],
    ['a wrong second header byte', (() => { const p = page(); p[1] = 0x94; p[47] = pageChecksum(p); return p; })(), false],
    ['a wrong checksum', (() => { const p = page((q) => (q[20] = 9)); p[47] ^= 1; return p; })(), false],
    ['a longer page with a good header and checksum', [...page((q) => (q[9] = 8)), 1, 2, 3], true],
  ])('%s → %s', (_name, bytes, valid) => {
    expect(isValidPage(bytes)).toBe(valid);
  });

  it('counts only a page of exactly 48 bytes with the header as one stored page', () => {
    expect(isExactPage(page())).toBe(true);
    expect(isExactPage([...page(), 0])).toBe(false);
    expect(isExactPage([])).toBe(false);
  });
});

describe('received data log text', () => {
  it('writes bytes as spaced upper-case pairs', () => {
    expect(bytesToSpacedHex([0xb2, 0x05, 0x00, 0xff])).toBe('B2 05 00 FF');
  });
});
