/**
 * Lint rule: a module that ships may not import test code. Test code is what
 * lives under src/testing/ or devservice/testing/, in a __fixtures__ folder,
 * or in a file whose name holds ".test" or "TestKit". Only relative imports
 * are judged (the project names its own files that way); static imports,
 * re-exports and lazy import() alike, type-only ones included, since a test
 * helper that a shipped file depends on is shipped code in disguise.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TEST_FOLDERS = [path.join(ROOT, 'src', 'testing'), path.join(ROOT, 'devservice', 'testing')];

/** Whether the file at `target` (absolute, extension optional) is test code. */
export function isTestCode(target) {
  if (TEST_FOLDERS.some((dir) => target === dir || target.startsWith(dir + path.sep))) return true;
  if (target.split(path.sep).includes('__fixtures__')) return true;
  const name = path.basename(target);
  return /\.test(\.|$)/.test(name) || name.includes('TestKit');
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'A shipped module imports no test code' },
    schema: [],
    messages: {
      testCode:
        "'{{spec}}' is test code, which the app does not ship: move what this module needs out of it, or this module into the test helpers.",
    },
  },
  create(context) {
    const dir = path.dirname(context.filename);
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      if (!spec.startsWith('./') && !spec.startsWith('../')) return;
      if (isTestCode(path.resolve(dir, spec)))
        context.report({ node: source, messageId: 'testCode', data: { spec } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'no-test-code': rule } };
