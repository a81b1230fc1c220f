// Generates the native projects into a temporary folder (never into the repository) and checks
// the permissions, entitlements and permission texts the stores and the radios need.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkAppFace } from './app-face-check.mjs';
import { checkNativeProjects } from './native-config-check.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// What the app config reads; everything else of the repository stays out of the copy.
const configInputs = ['app.config.ts', 'package.json', 'assets'];
// The native template that ships inside the expo package: no download.
const template = join(repo, 'node_modules', 'expo', 'template.tgz');

// A developer's own `expo run:*` leaves android/ and ios/ in the checkout (ignored by git); only new ones count.
const nativeFolders = ['android', 'ios'].filter((folder) => !existsSync(join(repo, folder)));
const work = mkdtempSync(join(tmpdir(), 'brightwork-prebuild-'));
let failed = true;
try {
  for (const input of configInputs) cpSync(join(repo, input), join(work, input), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
  const prebuild = spawnSync(
    process.execPath,
    [join(repo, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    { cwd: work, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (prebuild.status !== 0) {
    console.error('expo prebuild failed');
  } else {
    const { version } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
    // The permission texts the app itself gives, per language, as its config hands them to iOS.
    const { exp } = createRequire(import.meta.url)('expo/config').getConfig(work, { skipSDKVersionRequirement: true });
    const ownTexts = Object.fromEntries(Object.entries(exp.locales ?? {}).map(([language, texts]) => [language, texts.ios ?? {}]));
    const problems = [...(await checkNativeProjects(work, ownTexts, version)), ...checkAppFace(work, readFileSync(join(repo, 'assets', 'images', 'icon.png')))];
    for (const problem of problems) console.error(`native config: ${problem}`);
    if (problems.length === 0) console.log('native config: every permission, entitlement, permission text, icon and splash is in place');
    failed = problems.length > 0;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
// The generated projects belong to the build machine, never to the repository.
for (const folder of nativeFolders) {
  if (existsSync(join(repo, folder))) {
    console.error(`native config: ${folder}/ appeared in the repository`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
