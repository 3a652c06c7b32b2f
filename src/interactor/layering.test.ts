import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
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

/** The file a relative specifier names, as the bundler resolves it. */
function resolveFrom(file: string, spec: string): string | undefined {
  const target = path.resolve(path.dirname(file), spec);
  return [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    path.join(target, 'index.ts'),
    path.join(target, 'index.tsx'),
  ].find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

/**
 * The files a module needs evaluated before its own body runs: its static
 * imports and re-exports, leaving out those the compiler erases (`import type`,
 * `export type`, and lists whose every name is marked `type`). A lazy
 * `import()` is not an edge, since it runs after loading.
 */
function valueImports(file: string, text: string): string[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const out: string[] = [];
  for (const st of sf.statements) {
    let spec: string | undefined;
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const clause = st.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      if (
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue;
      spec = st.moduleSpecifier.text;
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      if (st.isTypeOnly) continue;
      const named = st.exportClause;
      if (
        named &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue;
      spec = st.moduleSpecifier.text;
    }
    if (!spec?.startsWith('.')) continue;
    const resolved = resolveFrom(file, spec);
    if (resolved) out.push(resolved);
  }
  return out;
}

/** Every circle in a graph of files (each strongly connected part of more than one file, or a file importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('value imports', () => {
  it('finds a circle through plain imports and re-exports, and none through type-only or lazy edges', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    try {
      const files: Record<string, string> = {
        'a.ts': "import { b } from './b';\nexport const a = () => b;",
        'b.ts': "export { c as b } from './c';",
        'c.ts': "import { a } from './a';\nexport const c = () => a;",
        'd.ts':
          "import type { E } from './e';\nimport { type F } from './f';\nexport type { G } from './g';\nexport const d = () => import('./e');",
        'e.ts': "import { d } from './d';\nexport type E = number;\nexport const e = d;",
        'f.ts': "import './d';\nexport type F = number;",
        'g.ts': "import * as d from './d';\nexport type G = typeof d;",
      };
      for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
      const graph = new Map(
        Object.entries(files).map(([name, text]) => [
          path.join(dir, name),
          valueImports(path.join(dir, name), text),
        ]),
      );
      const names = circles(graph).map((part) => part.map((f) => path.basename(f)));
      expect(names).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('no module under src/ reaches itself again through value imports', () => {
    const graph = new Map(sources(src).map((f) => [f, valueImports(f, fs.readFileSync(f, 'utf8'))]));
    const found = circles(graph).map((part) => part.map((f) => path.relative(src, f)).join(' , '));
    expect(found).toEqual([]);
  });

  // Node's own module loader, one process per module: an import circle only
  // fails on the order real ES modules link in, which the test runner's
  // module graph does not reproduce.
  it('every module of src/interactor loads first, alone, in a fresh process', async () => {
    // The worker's entry runs only inside a worker (it serves on `self`).
    const workerEntry = path.join(src, 'interactor', 'platform', 'sqliteWorker.ts');
    const modules = sources(path.join(src, 'interactor')).filter(
      (f) => !/\.test\.tsx?$|\.d\.ts$/.test(f) && f !== workerEntry,
    );
    // The account table is a module the build makes; an empty one stands in here.
    const hooks = `export async function resolve(s, c, next) {
      return s === 'virtual:sealed-account-table'
        ? { url: 'data:text/javascript,export default null', shortCircuit: true }
        : next(s, c);
    }`;
    const script = `import { register } from 'node:module';
      register('data:text/javascript,' + encodeURIComponent(${JSON.stringify(hooks)}));
      await import(process.argv[1]);`;
    const load = (file: string) =>
      new Promise<string | null>((resolve) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', script, pathToFileURL(file).href],
          { cwd: path.resolve(src, '..'), env: { ...process.env, NODE_OPTIONS: '' }, timeout: 60_000 },
          (err, _out, stderr) => {
            const line = stderr.split('\n').find((l) => /Error/.test(l));
            resolve(err ? `${path.relative(src, file)}: ${line ?? err.message}` : null);
          },
        );
      });
    const failures: string[] = [];
    const queue = [...modules];
    const lanes = Math.max(2, Math.min(6, os.availableParallelism() - 1));
    await Promise.all(
      Array.from({ length: lanes }, async () => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          const failure = await load(file);
          if (failure) failures.push(failure);
        }
      }),
    );
    expect(failures.sort()).toEqual([]);
  }, 180_000);
});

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
