import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.resolve(here, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|tsx)$/.test(e.name) ? [p] : [];
  });
}

/** Every module specifier a file imports or re-exports, static or dynamic. */
function specifiers(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g))
    out.push(m[1]);
  return out;
}

describe('layering', () => {
  it('nothing under src/interactor, tests included, imports the UI or the app shell, directly or through a test helper', () => {
    const interactor = path.join(src, 'interactor');
    const ui = path.join(src, 'ui');
    // The screens and the app shell (the modules at the top of src/).
    const isUi = (target: string) => target.startsWith(ui + path.sep) || path.dirname(target) === src;
    const offending: string[] = [];
    const seen = new Set<string>();
    const visit = (file: string, from: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const spec of specifiers(fs.readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        const target = path.resolve(path.dirname(file), spec);
        if (isUi(target)) {
          offending.push(`${path.relative(src, from)} -> ${path.relative(src, file)} -> ${spec}`);
          continue;
        }
        // Shared test helpers are followed, since an interactor test reaching
        // the UI through one depends on the UI just the same.
        if (target.startsWith(path.join(src, 'testing') + path.sep)) {
          const resolved = [target, `${target}.ts`, `${target}.tsx`].find(
            (c) => fs.existsSync(c) && fs.statSync(c).isFile(),
          );
          if (resolved) visit(resolved, from);
        }
      }
    };
    for (const file of sources(interactor)) visit(file, file);
    expect(offending).toEqual([]);
  });
});
