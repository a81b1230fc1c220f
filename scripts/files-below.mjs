// The files of a folder tree, for the build steps and the local server.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Every regular file below `dir` (links are not followed), as paths relative to it with forward slashes, sorted. */
export function filesBelow(dir) {
  const out = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}
