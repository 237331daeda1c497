// The libraries the app's code imports on one platform: the import graph is walked from the
// entry with the bundler's platform extensions, so the baseline loads exactly those modules.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SPECIFIER =
  /\b(import|export)\s+(type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const CODE = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'];

function platformSuffixes(platform) {
  return platform === 'web' ? ['.web', ''] : [`.${platform}`, '.native', ''];
}

function resolveLocal(from, specifier, platform) {
  const base = join(dirname(from), specifier);
  const candidates = [];
  for (const suffix of platformSuffixes(platform)) {
    for (const ext of CODE) candidates.push(base + suffix + ext);
  }
  candidates.push(base);
  for (const suffix of platformSuffixes(platform)) {
    for (const ext of CODE) candidates.push(join(base, `index${suffix}${ext}`));
  }
  return candidates.find((file) => existsSync(file) && statSync(file).isFile());
}

/** Bare specifiers (in first-seen order) and the app's own files reached from `entry`. */
export function libraryImports(entry, platform) {
  const libraries = new Set();
  const files = new Set();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    if (!CODE.some((ext) => file.endsWith(ext)) || file.endsWith('.json')) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      if (match[2]) continue; // `import type` leaves nothing at run time
      const specifier = match[3] ?? match[4] ?? match[5] ?? match[6];
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier, platform);
        if (target && CODE.some((ext) => target.endsWith(ext))) pending.push(target);
      } else if (!specifier.startsWith('node:')) {
        libraries.add(specifier);
      }
    }
  }
  return { libraries: [...libraries].sort(), files: [...files] };
}

/** The baseline's generated module: every library imported whole and kept reachable. */
export function librariesModule(libraries) {
  const lines = libraries.map((name, i) => `import * as library${i} from '${name}';`);
  const list = libraries.map((_, i) => `library${i}`).join(', ');
  return `${lines.join('\n')}\n\nexport const libraries = [${list}];\n`;
}

export function describeFiles(root, files) {
  return files.map((file) => relative(root, file));
}
