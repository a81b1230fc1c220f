// The Node versions the project runs on: package.json's `engines.node`, checked before anything is
// installed, so no package can do it here. The range is kept to `^major.minor[.patch]` alternatives
// joined by `||`; any other form is refused rather than guessed at.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = new URL('..', import.meta.url);

/** The lowest version of each `^` alternative of a range; throws on a form it does not read. */
export function parseEngines(range) {
  return range.split('||').map((part) => {
    const match = /^\^(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(part.trim());
    if (match === null) throw new Error(`Node range "${range}": only ^major.minor alternatives joined by || are read, not "${part.trim()}"`);
    return match.slice(1).map((n) => Number(n ?? 0));
  });
}

/** Whether a version text ("24.3.0" or "v24.3.0") falls in the range: the same major, at or above its lowest. */
export function satisfies(version, range) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  return parseEngines(range).some(([lowMajor, lowMinor, lowPatch]) => major === lowMajor && (minor > lowMinor || (minor === lowMinor && patch >= lowPatch)));
}

/** package.json's Node range and the major version .nvmrc names. */
export function projectNode() {
  const { engines } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
  const nvmrc = readFileSync(new URL('.nvmrc', root), 'utf8').trim();
  return { range: engines.node, nvmrc };
}

/** What to do on a Node outside the range, as lines for the terminal. */
export function upgradeAdvice(version, { range, nvmrc }) {
  const folder = '.tmp/node';
  return [
    `Brightwork needs Node ${range}; this is Node ${version.replace(/^v/, '')} (${process.execPath}).`,
    `Use Node ${nvmrc}:`,
    `  with nvm:  nvm install        (reads .nvmrc and switches to it)`,
    `  or from the npm registry, without root:`,
    `    npm install --no-save --no-package-lock --prefix ${folder} node@${nvmrc}`,
    `    export PATH="$PWD/${folder}/node_modules/.bin:$PATH"`,
    `then run the command again (node -v should say v${nvmrc}.x).`,
  ];
}

/** Stops the process with the advice above when the running Node is outside the project's range. */
export function requireSupportedNode() {
  const project = projectNode();
  if (satisfies(process.versions.node, project.range)) return;
  for (const line of upgradeAdvice(process.versions.node, project)) console.error(line);
  process.exit(1);
}

// `node scripts/node-version.mjs`: exit 0 on a supported Node, else the advice and exit 1.
if (process.argv[1] === fileURLToPath(import.meta.url)) requireSupportedNode();
