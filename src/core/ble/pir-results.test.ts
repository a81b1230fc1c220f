/*
 * Pins the text and the success flag that `pirResultLine` gives for the sensor page's read, write
 * and import results. A single table drives it: a row holds a result, the English line, the
 * Chinese line and the expected flag. Both message sets are loaded once through `Localizer` and
 * shared by the rows, so the comparison runs against the app's real texts and not against keys.
 */
import { describe, expect, it } from 'vitest';

import { Localizer } from '../i18n/l10n';
import type { PirResult } from '../results/flow-results';
import { pirResultLine } from './pir-results';

const en = new Localizer().load({ languageCode: 'en' });
const zh = new Localizer().load({ languageCode: 'zh' });

describe('result lines of the sensor page', () => {
  // The two `rechecked` rows show what decides the flag: with fresh, old and other fields the line
  // gets three sentences and `ok` is false, while a fresh field alone gives one sentence and `ok`
  // is true. `unanswered-check` belongs to the read flow although its text speaks of the write
  // before it.
  it.each<[PirResult, string, string, boolean]>([
    [{ flow: 'read', kind: 'read' }, 'Read from the sensor', '已从传感器读取', true],
    [{ flow: 'write', kind: 'written' }, 'Written and confirmed by the sensor', '已写入并经传感器确认', true],
    [{ flow: 'write', kind: 'written', restored: true }, 'Restored and confirmed by the sensor', '已恢复并经传感器确认', true],
    [{ flow: 'read', kind: 'out-of-range' }, 'Failed: the sensor is out of range', '失败：传感器超出范围', false],
    [{ flow: 'write', kind: 'out-of-range' }, 'Failed: the sensor is out of range', '失败：传感器超出范围', false],
    [{ flow: 'read', kind: 'no-answer' }, 'Read failed: the sensor did not answer', '读取失败：传感器无应答', false],
    [{ flow: 'read', kind: 'unanswered-check' }, 'Sent, but the sensor did not confirm the write, and did not answer when asked again', '已发送，但传感器未确认写入，再次询问时也无应答', false],
    [{ flow: 'read', kind: 'bad-answer' }, 'Read failed: the sensor answered with a damaged page', '读取失败：传感器的应答数据有误', false],
    [{ flow: 'write', kind: 'unconfirmed' }, 'Sent, but the sensor did not confirm the write', '已发送，但传感器未确认写入', false],
    [{ flow: 'write', kind: 'mismatch', fields: [['presenceLevel']] }, 'Written, but the sensor holds other values for: Presence level', '已写入，但传感器中以下项的值不同：存在状态亮度等级', false],
    [{ flow: 'write', kind: 'not-sent' }, 'Failed: nothing could be sent to the sensor', '失败：无法向传感器发送数据', false],
    [
      { flow: 'read', kind: 'rechecked', fresh: [['daliShortAddress']], old: [['presenceLevel']], other: [['fadeTime']], replied: [], unchecked: [] },
      'Checked again: New values on the device: Short Address. Old values kept: Presence level. Other values on the sensor: Fade time',
      '已重新核对：设备已保存新值：短地址。仍为原值：存在状态亮度等级。传感器中为其他值：渐变时间',
      false,
    ],
    [{ flow: 'read', kind: 'rechecked', fresh: [['daliShortAddress']], old: [], other: [], replied: [], unchecked: [] }, 'Checked again: New values on the device: Short Address', '', true],
    [{ flow: 'import', kind: 'imported' }, 'Imported: write to store it on the device', '', true],
    [{ flow: 'import', kind: 'cancelled' }, 'No picture chosen', '', false],
    [{ flow: 'import', kind: 'other-kind' }, 'This configuration belongs to another kind of device', '', false],
    [{ flow: 'import', kind: 'not-matched' }, 'This configuration belongs to another model', '', false],
  ])('%o', (result, english, chinese, ok) => {
    // The flag is compared here, together with the English text; the Chinese check below looks at
    // the text alone.
    expect(pirResultLine(result, en)).toEqual({ text: english, ok });
    // An empty Chinese text in a row means that the row is checked in English only.
    if (chinese !== '') expect(pirResultLine(result, zh).text).toBe(chinese);
  });
});
