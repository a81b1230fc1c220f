/*
 * Pins the exact wording that flow results and dialog states turn into. Each table row hands a
 * literal and a message accessor to a formatter and compares whole strings, so a changed catalogue
 * text, joiner or order of parts fails a row. The accessors read the real catalogues and are
 * shared by both suites. Page results and progress texts are checked in English and Chinese,
 * results of the NFC tab in English alone.
 */
import { describe, expect, it } from 'vitest';

import { Localizer } from '../i18n/l10n';
import type { PageSnapshot } from '../pages/page-model';
import { discoverResultLine, pageResultLine, progressLine } from './result-lines';

/**
 * Each language needs its own Localizer: the accessor returned by `load` looks every text up in
 * its instance's active catalogue, so loading "zh" on this same instance would turn `en` Chinese
 * as well.
 */
const en = new Localizer().load({ languageCode: 'en' });
const zh = new Localizer().load({ languageCode: 'zh' });

/** No field in any verdict. */
const none = { fresh: [], old: [], replied: [], unchecked: [], other: [] } as const;

// The count picks the wording of a confirmed write: 0 returns the nothing-to-write text at once
// and is still a success, 1 takes the singular message, and 2 or 3 is filled into the plural one.
// A refusal with code 0x12 has a message of its own; another code is printed in hex, so 16 becomes
// "0x10".
describe('result lines', () => {
  // Verdict groups print in the fixed order of `verdictTexts`, not in the order a row lists them.
  // The timeout row names replied, unchecked and old, yet its text runs old, replied, unchecked,
  // and the empty fresh and other groups leave no sentence. With `sent: false` the groups are not
  // consulted and "Nothing was written" stands instead. A recheck succeeds with fresh fields
  // alone, but one old field beside them makes `ok` false.
  it.each([
    [{ flow: 'write', kind: 'confirmed', fields: 3 } as const, 'Written and confirmed by the re-read: 3 fields', '已写入并经回读确认：3 项', true],
    [{ flow: 'write', kind: 'confirmed', fields: 0 } as const, 'Nothing to write: the tag holds these values', '无需写入：标签已保存这些值', true],
    [{ flow: 'write', kind: 'tag-lost', before: [['daliFadeTime'], ['switchButton', { text: '6 A' }]] } as const, 'The tag left the field during the write. Written before it left: Fade time, Button 6 A', '写入时标签离开了感应区。离开前已写入：渐变时间、按键 6 A', false],
    [{ flow: 'write', kind: 'refused', code: 0x12 } as const, 'The tag refused a block: it is locked, or its password is not the one this app uses', '标签拒绝写入数据块：已锁定，或其密码与本应用使用的密码不同', false],
    [{ flow: 'write', kind: 'refused', code: 0x10 } as const, 'The tag refused a block (error 0x10)', '标签拒绝写入数据块（错误 0x10）', false],
    [{ flow: 'write', kind: 'other-tag' } as const, 'Another device is in the field: writing stopped', '感应区内是另一台设备：已停止写入', false],
    [{ flow: 'write', kind: 'confirmed', fields: 1 } as const, 'Written and confirmed by the re-read: 1 field', '已写入并经回读确认：1 项', true],
    [{ flow: 'write', kind: 'confirmed', fields: 1, restored: true } as const, 'Restored and confirmed by the re-read: 1 field', '已恢复并经回读确认：1 项', true],
    [{ flow: 'write', kind: 'confirmed', fields: 2, restored: true } as const, 'Restored and confirmed by the re-read: 2 fields', '已恢复并经回读确认：2 项', true],
    [
      { flow: 'write', kind: 'confirmed', fields: 1, forced: [['switchButton', { text: '2' }, 'alternatingCommands']] } as const,
      'Written and confirmed by the re-read: 1 field. Rewritten as the device requires: Button 2 Alternating Commands',
      '已写入并经回读确认：1 项。按设备要求改写：按键 2 交替指令',
      true,
    ],
    [
      { flow: 'write', kind: 'tag-lost', before: [['powerOn', 'level'], ['press', { text: '/' }, 'syncDimmingSpeed']] } as const,
      'The tag left the field during the write. Written before it left: PowerON Level, Press / Synchronize dimming speed',
      '写入时标签离开了感应区。离开前已写入：上电亮度、按压 / 同步调光速度',
      false,
    ],
    [
      { flow: 'write', kind: 'cut', cause: 'tag-lost', sent: false, ...none } as const,
      'The tag left the field during the write. Nothing was written',
      '写入时标签离开了感应区。未写入任何内容',
      false,
    ],
    [
      { flow: 'write', kind: 'cut', cause: 'timeout', sent: true, ...none, replied: [['outputCurrentSetting']], unchecked: [['daliShortAddress']], old: [['daliFadeTime']] } as const,
      'The tag did not answer in time during the write. Old values kept: Fade time. Written (the tag replied), not checked: Output current setting. Maybe written, not checked: Short Address (lay the tag again to check)',
      '写入时标签未及时应答。仍为原值：渐变时间。已写入（标签已应答），未核对：输出电流设置。可能已写入，未核对：短地址（再次放上标签以核对）',
      false,
    ],
    [
      { flow: 'write', kind: 'cut', cause: 'cancelled', sent: true, ...none, fresh: [['daliFadeTime']], other: [['outputCurrentSetting']] } as const,
      'Writing stopped before the next exchange. New values on the device: Fade time. Other values on the tag: Output current setting',
      '写入已在下一次通信前停止。设备已保存新值：渐变时间。标签中为其他值：输出电流设置',
      false,
    ],
    [{ flow: 'read', kind: 'rechecked', ...none, fresh: [['daliFadeTime']] } as const, 'Checked again: New values on the device: Fade time', '已重新核对：设备已保存新值：渐变时间', true],
    [
      { flow: 'read', kind: 'rechecked', ...none, fresh: [['daliFadeTime']], old: [['daliShortAddress']] } as const,
      'Checked again: New values on the device: Fade time. Old values kept: Short Address',
      '已重新核对：设备已保存新值：渐变时间。仍为原值：短地址',
      false,
    ],
    [
      { flow: 'write', kind: 'refused', code: 0x12, ...none, fresh: [['daliFadeTime']], old: [['outputCurrentSetting']] } as const,
      'The tag refused a block: it is locked, or its password is not the one this app uses. New values on the device: Fade time. Old values kept: Output current setting',
      '标签拒绝写入数据块：已锁定，或其密码与本应用使用的密码不同。设备已保存新值：渐变时间。仍为原值：输出电流设置',
      false,
    ],
    [{ flow: 'import', kind: 'not-matched' } as const, 'This configuration belongs to another model', '此配置属于另一型号', false],
  ])('%o', (result, english, chinese, ok) => {
    expect(pageResultLine(result, en)).toEqual({ text: english, ok });
    // Only the text is compared here: `ok` is worked out from the result without the messages, so
    // the English check already covers it.
    expect(pageResultLine(result, zh).text).toBe(chinese);
  });

  // An opened device is announced by its `name`, PANEL8, not by its family. For an unsupported tag
  // the reason code selects a second message, which is filled into the first after the colon.
  it.each([
    [{ kind: 'opened', family: 'PANEL', name: 'PANEL8' } as const, 'Read: PANEL8', true],
    [{ kind: 'not-supported', reason: 'magic' } as const, 'Not a device this app configures: no configuration image on the tag', false],
    [{ kind: 'no-tag' } as const, 'No tag found', false],
  ])('%o on the NFC tab', (result, english, ok) => {
    expect(discoverResultLine(result, en)).toEqual({ text: english, ok });
  });
});

describe('the progress dialog text', () => {
  // The order of the checks in `progressLine` decides these rows. A null dialog wins over
  // everything, then `stopping`, then the phase: group 1 of 3 with `stopping` set gives the
  // stopping text, not "Writing group 1 of 3...". The phase "wait" matches no check, so it ends at
  // the dialog's ready text just as null progress does.
  it.each<[Pick<PageSnapshot, 'dialog' | 'progress' | 'stopping'>, string | null, string | null]>([
    [{ dialog: null }, null, null],
    [{ dialog: 'write', progress: null }, 'Ready to write...', '准备写入...'],
    [{ dialog: 'write', progress: { phase: 'wait' } }, 'Ready to write...', '准备写入...'],
    [{ dialog: 'read', progress: { phase: 'wait' } }, 'Ready to read...', '准备读取...'],
    [{ dialog: 'read', progress: { phase: 'read' } }, 'Reading...', '读取中...'],
    [{ dialog: 'write', progress: { phase: 'group', step: 2, of: 3 } }, 'Writing group 2 of 3...', '正在写入第 2 组，共 3 组...'],
    [{ dialog: 'write', progress: { phase: 'check' } }, 'Checking what the tag holds...', '正在核对标签内容...'],
    [{ dialog: 'write', progress: { phase: 'group', step: 1, of: 3 }, stopping: true }, 'Stopping after the exchange in flight...', '当前通信结束后停止...'],
    [{ dialog: 'recheck', progress: null }, 'Lay the tag again...', '再次放上标签...'],
  ])('%o', (snapshot, english, chinese) => {
    expect([progressLine(snapshot, en), progressLine(snapshot, zh)]).toEqual([english, chinese]);
  });
});
