import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint keeps test doubles out of the app and the bench out of src/ui. Each case lints one
// import as if it sat in the given file, so a block added later that replaces the rule's
// options for some folder (the options do not add up across blocks) shows up here.
const eslint = new ESLint({ cwd: process.cwd() });

/** The messages of the import restriction for `source` linted as the file at `path`. */
async function restrictions(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = probe;\n`, { filePath: path });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// The first lint loads the whole config and its parsers, which takes seconds on a busy machine.
describe('import boundaries', { timeout: 60_000 }, () => {
  it.each<[string, string, string]>([
    ['src/core/ble/pir-link.ts', "import { FakeCentral as probe } from './test-support/fake-central';", 'test double'],
    ['src/core/pages/engine.ts', "import { makeImage as probe } from './test-support/page-doubles';", 'test double'],
    ['src/core/pages/engine.ts', "import { makeImage as probe } from './__tests__/support';", 'test double'],
    ['src/platform/nfc/nfc-reader.web.ts', "import { TagReader as probe } from '../../core/pages/test-support/tag-reader';", 'test double'],
    ['src/bench/nfc/nfc-bench.ts', "import { benchRig as probe } from '../../core/nfc/test-support/nfc-rig';", 'test double'],
    ['src/bench/panel/bench-panel.tsx', "import { qrPng as probe } from '../../ui/qr/test-support/qr-png';", 'test double'],
    ['src/ui/qr/qr-view.tsx', "import { qrPng as probe } from './test-support/qr-png';", 'test double'],
    ['src/ui/qr/qr-matrix.ts', "import { qrPng as probe } from './test-support/qr-png';", 'test double'],
    ['src/ui/qr/qr-view.tsx', "import { QrBenchSection as probe } from '../../bench/panel/qr-bench-section';", 'src/bench'],
    ['src/ui/services/app-services.ts', "import { tagFixture as probe } from '../../bench/fixtures';", 'src/bench'],
  ])('%s may not %s', async (path, source, said) => {
    const messages = await restrictions(path, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(said);
  });

  it.each<[string, string]>([
    ['src/core/ble/pir-link.test.ts', "import { FakeCentral as probe } from './test-support/fake-central';"],
    ['src/core/nfc/test-support/nfc-rig.ts', "import { tagFixture as probe } from '../../../bench/fixtures';"],
    ['src/core/pages/__tests__/pages.bench.ts', "import { FakePageNfc as probe } from '../test-support/page-doubles';"],
    ['src/ui/qr/qr-matrix.test.ts', "import { qrPng as probe } from './test-support/qr-png';"],
    ['src/ui/frame/app-frame.web.tsx', "import { BenchPanel as probe } from '../../bench/panel/bench-panel';"],
    ['e2e/qr.e2e.ts', "import { launchBrowser as probe } from './test-support/app';"],
  ])('%s may %s', async (path, source) => {
    expect(await restrictions(path, source)).toEqual([]);
  });
});
