import { describe, expect, it } from 'vitest';

import { Localizer } from '../i18n/l10n';
import { discoverResultLine, pageResultLine } from './result-lines';

const en = new Localizer().load({ languageCode: 'en' });
const zh = new Localizer().load({ languageCode: 'zh' });

describe('result lines', () => {
  it.each([
    [{ flow: 'write', kind: 'confirmed', fields: 3 } as const, 'Written and confirmed by the re-read: 3 fields', '已写入并经回读确认：3 项', true],
    [{ flow: 'write', kind: 'confirmed', fields: 0 } as const, 'Nothing to write: the tag holds these values', '无需写入：标签已保存这些值', true],
    [{ flow: 'write', kind: 'tag-lost', before: [['daliFadeTime'], ['switchButton', { text: '6 A' }]] } as const, 'The tag left the field during the write. Written before it left: Fade time, Button 6 A', '写入时标签离开了感应区. 离开前已写入：渐变时间, 按键 6 A', false],
    [{ flow: 'write', kind: 'refused', code: 0x12 } as const, 'The tag refused a block: it is locked', '标签拒绝写入数据块：已锁定', false],
    [{ flow: 'write', kind: 'refused', code: 0x10 } as const, 'The tag refused a block (error 0x10)', '标签拒绝写入数据块（错误 0x10）', false],
    [{ flow: 'write', kind: 'other-tag' } as const, 'Another device is in the field: writing stopped', '感应区内是另一台设备：已停止写入', false],
    [{ flow: 'import', kind: 'not-matched' } as const, 'This configuration belongs to another model', '此配置属于另一型号', false],
  ])('%o', (result, english, chinese, ok) => {
    expect(pageResultLine(result, en)).toEqual({ text: english, ok });
    expect(pageResultLine(result, zh).text).toBe(chinese);
  });

  it.each([
    [{ kind: 'opened', family: 'PANEL', name: 'PANEL8' } as const, 'Read: PANEL8', true],
    [{ kind: 'not-supported', reason: 'magic' } as const, 'Not a device this app configures: no configuration image on the tag', false],
    [{ kind: 'no-tag' } as const, 'No tag found', false],
  ])('%o on the NFC tab', (result, english, ok) => {
    expect(discoverResultLine(result, en)).toEqual({ text: english, ok });
  });
});
